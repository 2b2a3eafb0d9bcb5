import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { configWarnings, readConfig } from './config.js';
import { serviceLogger } from './logging.js';
import type { RunningService } from './service.js';
import { startAccountService } from './service.js';
import { StartupProblem } from './startup-problem.js';
import { describeLocation } from './store/open-store.js';

// The built app sits beside the server in the repository, both from src/ and from dist/.
const appRoot = fileURLToPath(new URL('../../app/dist/', import.meta.url));

// A problem the operator can fix (or a refused port) is one line; anything else keeps its stack.
function describeFailure(error: unknown): string {
  if (error instanceof StartupProblem) return error.message;
  if (error instanceof Error && 'syscall' in error) return error.message;
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

async function start(): Promise<RunningService> {
  const config = readConfig(process.env, process.cwd());
  for (const warning of configWarnings(config)) console.warn(`Warning: ${warning}`);
  const service = await startAccountService({
    ...config,
    appRoot: existsSync(appRoot) ? appRoot : undefined,
    logger: serviceLogger(config.logLevel),
  });
  const where =
    config.store.kind === 'sqlite'
      ? `data in ${config.store.dataDir}`
      : `accounts in ${describeLocation(config.store)}`;
  console.log(`Velmora is running at ${service.url} (${where})`);
  return service;
}

let service: RunningService;
try {
  service = await start();
} catch (error) {
  console.error(`Velmora could not start: ${describeFailure(error)}`);
  process.exit(1);
}

// Requests in flight are answered before the port is let go; new ones are refused meanwhile. A terminal
// delivers Ctrl-C to the launcher and the service alike, so a repeated signal does not cut that short.
let closing = false;
function shutDown(): void {
  if (closing) return;
  closing = true;
  setTimeout(() => {
    console.error('Velmora did not stop within 20 s; stopping now.');
    process.exit(1);
  }, 20_000).unref();
  service.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(`Velmora did not stop cleanly: ${describeFailure(error)}`);
      process.exit(1);
    },
  );
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, shutDown);
// Started by `npm start`, the service ends with its launcher, however the launcher ends.
process.on('disconnect', shutDown);
