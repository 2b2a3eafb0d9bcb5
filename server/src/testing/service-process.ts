// The account service in a process of its own with the tests' cheap password cost, for tests that end
// it the hard way. Prints its address once it listens.
import { startAccountService } from '../service.js';
import { testCost } from './test-service.js';

const service = await startAccountService({
  host: '127.0.0.1',
  port: 0,
  dataDir: process.env.VELMORA_DATA_DIR ?? '',
  passwordCost: testCost,
});
process.stdout.write(`listening ${service.url}\n`);
