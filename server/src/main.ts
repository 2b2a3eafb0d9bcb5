import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { readConfig } from './config.js';
import { serviceLogger } from './logging.js';
import type { RunningService } from './service.js';
import { startAccountService } from './service.js';
import { StartupProblem } from './startup-problem.js';

// The built app sits beside the server in the repository, both from src/ and from dist/.
const appRoot = fileURLToPath(new URL('../../app/dist/', import.meta.url));

// A problem the operator can fix (or a refused port) is one line; anything else keeps its stack.
function startFailure(error: unknown): string {
  if (error instanceof StartupProblem) return error.message;
  if (error instanceof Error && 'syscall' in error) return error.message;
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

async function start(): Promise<RunningService> {
  const config = readConfig(process.env, process.cwd());
  const service = await startAccountService({
    ...config,
    appRoot: existsSync(appRoot) ? appRoot : undefined,
    logger: serviceLogger(),
  });
  console.log(`Velmora is running at ${service.url} (data in ${config.dataDir})`);
  return service;
}

let service: RunningService;
try {
  service = await start();
} catch (error) {
  console.error(`Velmora could not start: ${startFailure(error)}`);
  process.exit(1);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
