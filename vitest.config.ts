import { execFileSync } from 'node:child_process';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';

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
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['app/src/**/*.test.ts', 'server/src/**/*.test.ts'],
          exclude: ['**/*.browser.test.ts'],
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
          env: { TZ: homeZone },
        },
      },
      {
        extends: true,
        optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
        worker: { format: 'es' },
        test: {
          name: 'browser',
          include: ['app/src/**/*.browser.test.ts'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: chromiumPath() } }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
