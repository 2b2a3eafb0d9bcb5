/*
 * Plays one merge from start to end on the browser's SQL driver: two phones share a goal,
 * contribute to it apart, and must then hold equal records. Both use the same worker and driver,
 * and are kept apart by random account ids that name their databases.
 */
import { afterAll, expect, it } from 'vitest';
import { BrowserSqlDriver, startSqliteWorker } from '../../platform/browser/sqlite-driver';
import { MessageList, TestPhone, testKeys, testSecret } from '../../test-support/sync-phones';
import { databaseFileName } from '../services/database-service';

// The same engine on the phone's own parts: Chromium's Web Crypto and SQLite in its worker.
const worker = startSqliteWorker();
const driver = new BrowserSqlDriver(worker);

afterAll(() => worker.terminate());

function newAccountId(): string {
  // Padding keeps a byte such as 5 as 05, so eight bytes give 16 digits.
  return Array.from(crypto.getRandomValues(new Uint8Array(8)), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('');
}

it('merges two phones in the browser, their contributions added up', async () => {
  const [first, second] = [newAccountId(), newAccountId()];
  for (const account of [first, second]) await driver.deleteDatabase(databaseFileName(account));
  const { wrapped } = await testKeys.create(testSecret);
  // Unwrapped instead of taken from create, so that the browser's unwrapping is exercised too.
  const key = await testKeys.unwrap(wrapped, testSecret);
  const service = new MessageList();
  const [a, b] = [await TestPhone.open(driver, first), await TestPhone.open(driver, second)];
  try {
    for (const phone of [a, b]) await phone.start(key, wrapped.keyId);
    await a.addGoal('Bike');
    await a.saveBudget('Food', 90);
    await a.push(service);
    await b.pull(service);
    await a.contribute('Bike', 100);
    await b.contribute('Bike', 100);
    await b.addExpense(4.2, 'tea');
    // Both push before either pulls, so neither contribution was made knowing the other.
    for (const phone of [a, b]) await phone.push(service);
    for (const phone of [a, b]) await phone.pull(service);
    expect(await b.records()).toEqual(await a.records());
    expect((await b.store.getSavingsGoals())[0]?.savedAmount).toBe(200);
  } finally {
    for (const phone of [a, b]) await phone.close();
  }
});
