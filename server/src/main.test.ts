import type { ChildProcessWithoutNullStreams } from 'node:child_process';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, it } from 'vitest';
import { registrationBody } from './testing/test-service.js';

const mainPath = fileURLToPath(new URL('./main.ts', import.meta.url));
const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

/**
 * Set by startService and cleared by afterEach, so the folder goes even when the test fails.
 */
let dataDir: string | undefined;

afterEach(() => {
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  dataDir = undefined;
});

// The service as `npm start` runs it, on a port of its own choosing; gives its address once it says so.
function startService(): Promise<{ child: ChildProcessWithoutNullStreams; url: string }> {
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-main-'));
  // Node runs the service directly, so child.kill signals the service itself and not a launcher.
  // Port 0 lets the system pick a free port, which is why the address has to be read from the
  // output.
  const child = spawn(process.execPath, ['--import', 'tsx', mainPath], {
    cwd: repoRoot,
    env: { ...process.env, VELMORA_DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1' },
  });
  return new Promise((resolve, reject) => {
    let stdout = '';
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      // Depends on the wording of the start message in main.ts; the match ends at the space before
      // the bracket.
      const url = /running at (http:\/\/\S+)/.exec(stdout)?.[1];
      if (url) resolve({ child, url });
    });
    // Once the address has resolved the promise, a later exit no longer affects it.
    child.on('exit', (code) => reject(new Error(`the service ended with ${code} before it ran: ${stdout}`)));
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

// A registration the service has begun, its body held back by the client: the service answers
// "100 Continue" once the request is its own, and works on it only when sendBody is called.
function heldRegistration(url: string): {
  begun: Promise<void>;
  sendBody(): void;
  status: Promise<number | undefined>;
} {
  const body = JSON.stringify(registrationBody());
  const registering = request(`${url}/auth/register.php`, {
    method: 'POST',
    agent: false,
    headers: {
      'content-type': 'application/json',
      'content-length': Buffer.byteLength(body),
      expect: '100-continue',
    },
  });
  const begun = new Promise<void>((resolve) => registering.on('continue', resolve));
  const status = new Promise<number | undefined>((resolve, reject) => {
    registering.on('response', (answer) => {
      answer.resume();
      answer.on('end', () => resolve(answer.statusCode));
    });
    registering.on('error', reject);
  });
  registering.flushHeaders();
  return { begun, sendBody: () => registering.end(body), status };
}

it('answers the request in flight when told to stop, then lets go of its port', async () => {
  const { child, url } = await startService();
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  const registration = heldRegistration(url);
  await registration.begun;
  // A terminal's Ctrl-C reaches the launcher and the service alike, so a signal may come twice: the
  // second arrives once the service is closing.
  child.kill('SIGTERM');
  await expect.poll(() => refusesConnections(url)).toBe(true);
  child.kill('SIGTERM');
  registration.sendBody();
  expect(await registration.status).toBe(201);
  const answeredAt = performance.now();
  expect(await exited).toBe(0);
  expect(performance.now() - answeredAt).toBeLessThan(2000);
  expect(await refusesConnections(url)).toBe(true);
}, 20_000);
