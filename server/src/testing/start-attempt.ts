import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { StoreLocation } from '../store/open-store.js';
import { storeEnv } from './child-service.js';

const repoRoot = fileURLToPath(new URL('../../../', import.meta.url));

export interface StartAttempt {
  readonly code: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

export interface OtherUser {
  readonly uid: number;
  readonly gid: number;
  // A copy of the service this user can read (see readableServiceCopy); the checkout may lie where
  // only its owner can enter.
  readonly serviceRoot: string;
}

// The service as an operator starts it on a store, ended as soon as it says it runs: for what it says
// when it cannot start. `user` runs it as another user (root may write anything).
export function attemptStart(location: StoreLocation, user?: OtherUser): Promise<StartAttempt> {
  const root = user?.serviceRoot ?? repoRoot;
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
      cwd: root,
      env: { ...storeEnv(location), PORT: '0', HOST: '127.0.0.1' },
      ...(user && { uid: user.uid, gid: user.gid }),
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      if (stdout.includes('running')) child.kill('SIGKILL');
    });
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    child.on('exit', (code) => resolve({ code, stderr, stdout }));
  });
}
