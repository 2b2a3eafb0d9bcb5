import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { startStaticServer } from './static-server.ts';

const distIndex = join('app', 'dist', 'index.html');

function newestChange(path: string): number {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return readdirSync(path).reduce((latest, name) => Math.max(latest, newestChange(join(path, name))), 0);
}

function buildIsStale(): boolean {
  if (!existsSync(distIndex)) return true;
  const sources = ['app/src', 'app/index.html', 'app/vite.config.ts'].map(newestChange);
  return Math.max(...sources) > statSync(distIndex).mtimeMs;
}

if (buildIsStale()) {
  console.log('Building the app…');
  const build = spawnSync('npm', ['run', '--silent', 'build'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const host = process.env.HOST ?? '127.0.0.1';
const port = Number(process.env.PORT ?? 8080);
const server = await startStaticServer(join('app', 'dist'), host, port);
console.log(`Velmora is running at ${server.url}`);
