import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestService } from '../../../server/src/testing/test-service';
import { startTestService } from '../../../server/src/testing/test-service';
import { TransactionType } from '../data/models/finance-transaction';
import { registrationOf, testPassword } from '../test-support/account-fixtures';
import type { HoldingProxy } from '../test-support/holding-proxy';
import { startHoldingProxy } from '../test-support/holding-proxy';
import { testPorts } from '../test-support/test-ports';
import { AppController } from './app-controller';

// Phones of one account as whole controllers, with their own SQLite files and the real engine,
// syncing through the real service behind a proxy that holds a route's answers while a test acts.

const secret = 'a long walk to the market';

let service: TestService;
let proxy: HoldingProxy;

beforeEach(async () => {
  service = await startTestService();
  proxy = await startHoldingProxy(service.url);
});

afterEach(async () => {
  await proxy.close();
  await service.close();
});

async function phone(): Promise<AppController> {
  const controller = new AppController(testPorts({ accountServiceUrl: proxy.url }));
  await controller.initialize();
  return controller;
}

async function joined(email: string): Promise<AppController> {
  const controller = await phone();
  await controller.signIn(email, testPassword);
  await expect.poll(() => controller.syncStatus.phase).toBe('joinable');
  expect(await controller.joinSync(secret)).toBe('done');
  return controller;
}

function spent(note: string, amount: number) {
  return {
    type: TransactionType.expense,
    amount,
    category: 'Food',
    note,
    paymentMethod: 'Cash',
    occurredAt: new Date(),
  };
}

const notes = (controller: AppController) =>
  controller.transactions.map((transaction) => transaction.note).sort();

describe('sync between whole phones', () => {
  it('brings one phone’s change into the other’s lists and figures', async () => {
    const first = await phone();
    await first.registerAccount(registrationOf('asha@example.com'));
    await first.addTransaction(spent('samosa stall', 12.5));
    await expect.poll(() => first.syncStatus.phase).toBe('off');
    expect(await first.turnOnSync(secret)).toBe('done');

    const second = await joined('asha@example.com');
    await expect.poll(() => notes(second)).toEqual(['samosa stall']);
    await second.addTransaction(spent('bus fare', 2.25));
    await expect.poll(() => notes(first)).toEqual(['bus fare', 'samosa stall']);
    expect(first.summary.monthExpense).toBe(14.75);
    expect(second.summary.monthExpense).toBe(14.75);
  });

  it('lets a pull answered after sign-out reach neither account, and gives it to the first at its next sign-in', async () => {
    await (await phone()).registerAccount(registrationOf('baraka@example.com'));
    const first = await phone();
    await first.registerAccount(registrationOf('asha@example.com'));
    await expect.poll(() => first.syncStatus.phase).toBe('off');
    await first.turnOnSync(secret);
    const shared = await joined('asha@example.com');
    await expect.poll(() => shared.syncStatus.lastSyncedAt).toBeInstanceOf(Date);

    const pulls = proxy.hold('/sync/pull.php');
    // Read again (a pull to refresh), so its loop ends the wait under way and asks anew, into the hold.
    await shared.refreshData();
    await pulls.arrived(1);
    await first.addTransaction(spent('rent', 300));
    await expect.poll(() => first.syncStatus.pending).toBe(0);
    await shared.signOut();
    await shared.signIn('baraka@example.com', testPassword);
    pulls.release();
    await expect.poll(() => shared.syncStatus.phase).toBe('off');
    await shared.refreshData();
    expect(notes(shared)).toEqual([]);

    await shared.signOut();
    await shared.signIn('asha@example.com', testPassword);
    await expect.poll(() => notes(shared)).toEqual(['rent']);
    expect(shared.syncStatus.phase).toBe('on');
  });
});
