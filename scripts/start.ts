import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const appIndex = join('app', 'dist', 'index.html');
const serverMain = join('server', 'dist', 'main.js');

function newestChange(path: string): number {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return readdirSync(path).reduce((latest, name) => Math.max(latest, newestChange(join(path, name))), 0);
}

function isStale(output: string, sources: readonly string[]): boolean {
  if (!existsSync(output)) return true;
  return Math.max(...sources.map(newestChange)) > statSync(output).mtimeMs;
}

function build(what: string, args: readonly string[]): void {
  console.log(`Building ${what}…`);
  const result = spawnSync('npm', ['run', '--silent', ...args], { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (isStale(appIndex, ['app/src', 'app/index.html', 'app/vite.config.ts'])) build('the app', ['build']);
if (isStale(serverMain, ['server/src', 'server/tsconfig.json', 'server/tsconfig.build.json'])) {
  build('the account service', ['build', '-w', 'server']);
}

// The parent of a process, from /proc (Linux); undefined where there is none.
function parentOf(pid: number): number | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return undefined;
  }
}

// The service reads PORT, HOST and VELMORA_* itself, prints its address and serves app/dist.
const service = spawn(process.execPath, [serverMain], { stdio: 'inherit' });
let stopping = false;
// Once is enough: the service finishes what is in flight, and a second signal would cut that short.
const stop = (signal: NodeJS.Signals) => {
  if (stopping) return;
  stopping = true;
  service.kill(signal);
};
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stop(signal));
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

// npm runs this script through `sh -c`, which does not pass on a SIGTERM sent to npm: it just ends, and
// so does npm. When whoever started us is gone like that, the service is stopped as if signalled.
const parent = process.ppid;
const grandparent = parentOf(parent);
if (grandparent !== undefined) {
  setInterval(() => {
    if (process.ppid !== parent || parentOf(parent) !== grandparent) stop('SIGTERM');
  }, 500).unref();
}
