/*
 * Runs the repository's own `start` command in a temporary checkout and checks that the service
 * stops listening once npm or the launcher is ended by a signal. The checkout is made once and
 * shared. Each test launches its own process group, waits for the printed address, sends the
 * signal, waits for the output to close and only then tries to connect. The latest launch is kept
 * in `running`, so that cleanup can end what a failed test leaves. Finding the launcher needs
 * Linux's `/proc`.
 */
import type { ChildProcessWithoutNullStreams } from 'node:child_process';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeAll, expect, it } from 'vitest';

const repoRoot = fileURLToPath(new URL('../', import.meta.url));
const startScript: string = JSON.parse(readFileSync(join(repoRoot, 'package.json'), 'utf8')).scripts.start;

let checkout: string;
let running: ChildProcessWithoutNullStreams | undefined;

// A checkout whose app and service count as built, so `npm start` starts at once: its server/dist
// entry runs the service's sources, and the launcher is the repository's own.
beforeAll(() => {
  checkout = mkdtempSync(join(tmpdir(), 'velmora-launcher-'));
  for (const source of ['app/src', 'server/src']) mkdirSync(join(checkout, source), { recursive: true });
  for (const source of [
    'app/index.html',
    'app/vite.config.ts',
    'server/tsconfig.json',
    'server/tsconfig.build.json',
  ]) {
    writeFileSync(join(checkout, source), '');
  }
  // The outputs are written after the sources, because the launcher rebuilds when a source is
  // newer than its output; equal times count as fresh.
  mkdirSync(join(checkout, 'app/dist'));
  writeFileSync(join(checkout, 'app/dist/index.html'), '');
  mkdirSync(join(checkout, 'server/dist'));
  writeFileSync(
    join(checkout, 'server/dist/main.js'),
    `import { tsImport } from 'tsx/esm/api';\nawait tsImport(${JSON.stringify(join(repoRoot, 'server/src/main.ts'))}, import.meta.url);\n`,
  );
  writeFileSync(
    join(checkout, 'package.json'),
    JSON.stringify({ type: 'module', scripts: { start: startScript } }),
  );
  // The launcher looks for `app` and `server` under its working directory, so the linked script
  // still acts on this checkout.
  symlinkSync(join(repoRoot, 'scripts'), join(checkout, 'scripts'));
  symlinkSync(join(repoRoot, 'node_modules'), join(checkout, 'node_modules'));
  // Vitest runs a function returned from `beforeAll` as the teardown after the tests.
  return () => rmSync(checkout, { recursive: true, force: true });
});

afterEach(() => {
  // Whatever is left of the group started below, should a test fail.
  if (running?.pid !== undefined) {
    // A negative pid addresses the whole process group, which npm leads because it was spawned
    // detached.
    try {
      process.kill(-running.pid, 'SIGKILL');
    } catch {
      // The group has ended.
    }
  }
  running = undefined;
});

interface Started {
  readonly npm: ChildProcessWithoutNullStreams;
  readonly url: string;
  // Settles once no process of the launch holds its output any more: npm, the launcher and the service
  // have all ended.
  readonly allEnded: Promise<void>;
}

function npmStart(): Promise<Started> {
  const dataDir = mkdtempSync(join(checkout, 'data-'));
  // Port 0 lets the system choose a free port, so the address can only be learned from the output.
  const npm = spawn('npm', ['start', '--silent'], {
    cwd: checkout,
    detached: true,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', VELMORA_DATA_DIR: dataDir },
  });
  running = npm;
  // The service inherits these pipes through the launcher, so npm's own `exit` would come too
  // early to show that the service has ended.
  const allEnded = Promise.all([
    new Promise((resolve) => npm.stdout.on('close', resolve)),
    new Promise((resolve) => npm.stderr.on('close', resolve)),
  ]).then(() => undefined);
  return new Promise((resolve, reject) => {
    let output = '';
    npm.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const url = /running at (http:\/\/\S+)/.exec(output)?.[1];
      if (url) resolve({ npm, url, allEnded });
    });
    npm.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    // Once the address has resolved the promise this rejection does nothing, so a test may kill
    // npm freely.
    npm.on('exit', () => reject(new Error(`npm start ended before the service ran: ${output}`)));
  });
}

function refusesConnections(url: string): Promise<boolean> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const socket = connect({ host: hostname, port: Number(port) });
    socket.on('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.on('error', () => resolve(true));
  });
}

// The launcher npm runs, read from the kernel's list of npm's children.
function launcherPid(npmPid: number): number {
  const children = readFileSync(`/proc/${npmPid}/task/${npmPid}/children`, 'utf8').trim().split(' ');
  expect(children).toHaveLength(1);
  return Number(children[0]);
}

it.each(['SIGHUP', 'SIGQUIT', 'SIGKILL', 'SIGTERM'] as const)(
  'ends the service when npm is sent %s',
  async (signal) => {
    const { npm, url, allEnded } = await npmStart();
    // Only npm is signalled, not its group. When npm does not pass the signal on, the launcher
    // sees its parent change at its 200 ms check and stops the service.
    npm.kill(signal);
    await allEnded;
    expect(await refusesConnections(url)).toBe(true);
  },
  20_000,
);

it('ends the service when its launcher is killed outright', async () => {
  const { npm, url, allEnded } = await npmStart();
  // SIGKILL gives the launcher no chance to run its own stop, so the service has to notice its IPC
  // channel closing.
  process.kill(launcherPid(npm.pid ?? 0), 'SIGKILL');
  await allEnded;
  expect(await refusesConnections(url)).toBe(true);
}, 20_000);
