// The account service in a process of its own with the tests' cheap password cost, for tests that end
// it the hard way. Takes its store from VELMORA_DATA_DIR or VELMORA_DATABASE_URL; prints its address
// once it listens.
import { readConfig } from '../config.js';
import { startAccountService } from '../service.js';
import { testCost } from './test-service.js';

const service = await startAccountService({
  host: '127.0.0.1',
  port: 0,
  store: readConfig(process.env, process.cwd()).store,
  passwordCost: testCost,
});
process.stdout.write(`listening ${service.url}\n`);
