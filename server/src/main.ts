import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { readConfig } from './config.js';
import { serviceLogger } from './logging.js';
import { startAccountService } from './service.js';

// The built app sits beside the server in the repository, both from src/ and from dist/.
const appRoot = fileURLToPath(new URL('../../app/dist/', import.meta.url));

const config = readConfig(process.env, process.cwd());
const service = await startAccountService({
  ...config,
  appRoot: existsSync(appRoot) ? appRoot : undefined,
  logger: serviceLogger(),
});
console.log(`Velmora is running at ${service.url} (data in ${config.dataDir})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
