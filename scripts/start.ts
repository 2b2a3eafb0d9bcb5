import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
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

// The service reads PORT, HOST and VELMORA_* itself, prints its address and serves app/dist. Its IPC
// channel closes whenever this launcher ends, even killed outright, and the service then stops itself.
const service = spawn(process.execPath, [serverMain], { stdio: ['inherit', 'inherit', 'inherit', 'ipc'] });
let stopping = false;
// Once is enough: the service finishes what is in flight, and a second signal would cut that short.
const stop = () => {
  if (stopping) return;
  stopping = true;
  service.kill('SIGTERM');
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP', 'SIGQUIT'] as const) process.on(signal, stop);
// npm passes on only SIGINT and SIGTERM; when it ends otherwise this launcher is handed to another parent.
const launchedBy = process.ppid;
setInterval(() => {
  if (process.ppid !== launchedBy) stop();
}, 200).unref();
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
