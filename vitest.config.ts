import { execFileSync } from 'node:child_process';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';

// Vitest's reporter calls Map.groupBy, which Node 20 lacks; without it a failing test crashes the
// report instead of showing why it failed.
if (!Map.groupBy) {
  Map.groupBy = <K, T>(items: Iterable<T>, keyOf: (item: T, index: number) => K): Map<K, T[]> => {
    const groups = new Map<K, T[]>();
    let index = 0;
    for (const item of items) {
      const key = keyOf(item, index++);
      const group = groups.get(key);
      if (group) group.push(item);
      else groups.set(key, [item]);
    }
    return groups;
  };
}

// The device zone of the phone the app is built for; a second project reruns the zone-sensitive
// suites where clocks jump for daylight saving.
const homeZone = 'Africa/Dar_es_Salaam';
const daylightSavingZone = 'Europe/Berlin';

function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

export default defineConfig({
  plugins: [react()],
  test: {
    // Password derivations and hashing run at their real cost in many tests; on a machine busy with
    // every test file at once they take seconds, which is slowness, not a fault.
    testTimeout: 20_000,
    expect: { poll: { timeout: 10_000 } },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: [
            'app/src/**/*.test.ts',
            'server/src/**/*.test.ts',
            'scripts/**/*.test.mjs',
            'scripts/**/*.test.ts',
          ],
          exclude: ['**/*.browser.test.ts', '**/*.dst.test.ts'],
          env: { TZ: homeZone },
        },
      },
      {
        extends: true,
        test: {
          name: 'unit-dst',
          environment: 'node',
          include: ['app/src/**/*.dst.test.ts'],
          env: { TZ: daylightSavingZone },
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['app/src/**/*.test.tsx'],
          exclude: ['**/*.browser.test.tsx'],
          env: { TZ: homeZone },
        },
      },
      {
        extends: true,
        optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
        worker: { format: 'es' },
        test: {
          name: 'browser',
          // A page of Ionic components driven through every case of a form takes many seconds in a
          // Chromium shared with every other test file.
          testTimeout: 60_000,
          include: ['app/src/**/*.browser.test.{ts,tsx}'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: chromiumPath() },
              // Notification tests need the permission a user would grant.
              contextOptions: { permissions: ['notifications'] },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
