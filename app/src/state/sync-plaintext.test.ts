/*
 * Runs the whole sync path against a real test service, once per store that `bothStores` gives.
 * One controller registers an account, adds records and turns sync on; a second signs in and joins
 * with the same secret, which proves the records travelled through the service. Only then are the
 * store's raw contents searched for the texts that went in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestService } from '../../../server/src/testing/test-service';
import { startTestService } from '../../../server/src/testing/test-service';
import { bothStores } from '../../../server/src/testing/test-stores';
import { contributionNote, TransactionType } from '../data/models/finance-transaction';
import { registrationOf, testPassword } from '../test-support/account-fixtures';
import { testPorts } from '../test-support/test-ports';
import { AppController } from './app-controller';

// What the service keeps of a synced account, read byte for byte (its SQLite files, a pg_dump of
// its PostgreSQL database): the account it must know, and none of the records it must not.

const email = 'plain.text@example.com';
const secret = 'the river runs east';
/**
 * Each amount is listed as typed and in hundredths, so 48731.65 is also searched for as 4873165
 * and 2468.5 as 246850.
 */
const recordTexts = {
  note: 'Zanzibar spice market',
  goal: 'Kilimanjaro trek',
  category: 'Healthcare',
  amounts: ['48731.65', '4873165', '917.35', '91735', '2468.5', '246850'],
};

async function phone(url: string): Promise<AppController> {
  const controller = new AppController(testPorts({ accountServiceUrl: url }));
  await controller.initialize();
  return controller;
}

describe.each(bothStores())('the service’s store on $name after two phones synced', (store) => {
  let service: TestService;

  beforeEach(async () => {
    service = await startTestService({ store });
  });

  afterEach(async () => {
    await service.close();
  });

  it('holds the account but no title, note, category or amount of its records', async () => {
    const first = await phone(service.url);
    await first.registerAccount(registrationOf(email));
    await first.addTransaction({
      type: TransactionType.expense,
      amount: 48731.65,
      category: recordTexts.category,
      note: recordTexts.note,
      paymentMethod: 'Card',
      occurredAt: new Date(),
    });
    await first.addSavingsGoal({ name: recordTexts.goal, targetDate: undefined, targetAmount: 2468.5 });
    const [goal] = first.savingsGoals;
    if (!goal) throw new Error('the goal was not added');
    await first.contributeToGoal(goal, 917.35);
    // The phase starts as `checking`, so the test waits until sync is known to be off before
    // turning it on.
    await expect.poll(() => first.syncStatus.phase).toBe('off');
    expect(await first.turnOnSync(secret)).toBe('done');

    const second = await phone(service.url);
    await second.signIn(email, testPassword);
    await expect.poll(() => second.syncStatus.phase).toBe('joinable');
    expect(await second.joinSync(secret)).toBe('done');
    await expect
      .poll(() => second.savingsGoals.map((saved) => [saved.name, saved.savedAmount]))
      .toEqual([[recordTexts.goal, 917.35]]);
    // Two transactions are expected from one `addTransaction`, because the contribution to the
    // goal is stored as a transaction too. Both sides are sorted, so order does not matter.
    expect(second.transactions.map((transaction) => transaction.note).sort()).toEqual(
      [recordTexts.note, contributionNote].sort(),
    );

    const kept = await store.contents(service.location);
    // Finding the email shows that the contents really were read; an empty read would otherwise
    // pass the search below.
    expect(kept.includes(email)).toBe(true);
    const texts = [
      recordTexts.note,
      recordTexts.goal,
      recordTexts.category,
      contributionNote,
      ...recordTexts.amounts,
    ];
    // A dump writes binary columns in hex, so each text is looked for in both forms.
    const found = texts.filter((text) => {
      // For example, '917.35' is also looked for as '3931372e3335'.
      const bytes = Buffer.from(text, 'utf8');
      return kept.includes(bytes) || kept.includes(Buffer.from(bytes.toString('hex'), 'utf8'));
    });
    expect(found).toEqual([]);
    // A count above zero shows that messages did reach the service. `Number` accepts a count given
    // as text, and a missing row becomes NaN, which fails.
    const [messages] = await service.query('SELECT COUNT(*) AS n FROM sync_messages');
    expect(Number(messages?.n)).toBeGreaterThan(0);
  });
});
