import { readConfig } from '../config.js';
import { AccountStore } from '../store/account-store.js';
import { openDatabase } from '../store/database.js';
import { runAccountsCommand } from './accounts-command.js';

const { dataDir } = readConfig(process.env, process.cwd());
const db = openDatabase(dataDir);
try {
  const result = runAccountsCommand(new AccountStore(db), process.argv.slice(2), new Date().toISOString());
  if (result.ok) console.log(result.text);
  else console.error(result.text);
  process.exitCode = result.ok ? 0 : 1;
} finally {
  db.close();
}
