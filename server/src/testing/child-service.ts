import type { ChildProcessWithoutNullStreams } from 'node:child_process';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { StoreLocation } from '../store/open-store.js';

const entry = fileURLToPath(new URL('./service-process.ts', import.meta.url));
const repoRoot = fileURLToPath(new URL('../../../', import.meta.url));

// The environment that points the service and the accounts command at a store, and at no other.
export function storeEnv(location: StoreLocation): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  delete env.VELMORA_DATA_DIR;
  delete env.VELMORA_DATABASE_URL;
  if (location.kind === 'sqlite') env.VELMORA_DATA_DIR = location.dataDir;
  else env.VELMORA_DATABASE_URL = location.url;
  return env;
}

export interface ChildService {
  readonly child: ChildProcessWithoutNullStreams;
  readonly url: string;
  readonly exited: Promise<void>;
}

// The service in a process of its own on the given store, once it listens.
export function startChildService(location: StoreLocation): Promise<ChildService> {
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: repoRoot,
    env: storeEnv(location),
  });
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const url = /listening (\S+)/.exec(output)?.[1];
      if (url) resolve({ child, url, exited });
    });
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.on('exit', (code) => reject(new Error(`the service ended with ${code}: ${output}`)));
  });
}
