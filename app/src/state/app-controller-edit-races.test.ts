/*
 * Checks what happens when a slow store answers an edit or an undo after the user has left the
 * account. The SQL driver is wrapped so that a test can hold its work: hold, start the change
 * without awaiting it, wait until it has arrived, sign out, then release. Awaiting the change
 * before the release would block the test. The tests look at what the controller shows afterwards,
 * and several sign in to the first account again to see what was kept there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestService } from '../../../server/src/testing/test-service';
import { startTestService } from '../../../server/src/testing/test-service';
import type { FinanceTransaction } from '../data/models/finance-transaction';
import type { PlatformPorts } from '../platform/ports';
import { expenseOf, registrationOf, testPassword } from '../test-support/account-fixtures';
import type { HoldingSqlDriver } from '../test-support/holding-sql-driver';
import { holdingSqlDriver } from '../test-support/holding-sql-driver';
import { testPorts } from '../test-support/test-ports';
import { AppController } from './app-controller';
import type { RemovedTransaction } from './record-operations';

// An edit or an undo answered after its account was let go places nothing in the account bound
// since; an undo asked for after the account was left does nothing at all.

let service: TestService;
let ports: PlatformPorts;
let store: HoldingSqlDriver;

beforeEach(async () => {
  service = await startTestService();
  const base = testPorts({ accountServiceUrl: service.url });
  store = holdingSqlDriver(base.sqlDriver);
  // Every controller a test makes gets these ports, so its work on the SQL driver passes through
  // the wrapper that can hold it.
  ports = { ...base, sqlDriver: store.sqlDriver };
});

afterEach(async () => {
  await service.close();
});

async function registered(email: string): Promise<AppController> {
  const controller = new AppController(ports);
  await controller.initialize();
  await controller.registerAccount(registrationOf(email));
  return controller;
}

// Settles once the controller has bound the next account to its records store.
function nextBinding(controller: AppController): Promise<void> {
  // Bracket access reaches the controller's private member, which TypeScript refuses with a dot.
  const records = controller['_databaseService'];
  const useAccount = records.useAccount.bind(records);
  return new Promise((resolve) => {
    // Stands in for one call only: it puts the real method back first, then resolves after the
    // account is bound. Ask for this promise before starting the switch, or the call may already
    // have gone by.
    records.useAccount = async (accountId) => {
      records.useAccount = useAccount;
      await useAccount(accountId);
      resolve();
    };
  });
}

const amounts = (controller: AppController) => controller.transactions.map((entry) => entry.amount);

/**
 * Each row gives the words for the test's title, the step after the sign-out and the email
 * expected to be bound. The first row's step does nothing, as the test signs out itself, and so it
 * expects undefined.
 */
const leavings = [
  ['signs out', async () => undefined, undefined],
  [
    'switches to another account',
    (controller: AppController) => controller.registerAccount(registrationOf('baraka@example.com')),
    'baraka@example.com',
  ],
] as const;

describe('an edit answered late', () => {
  async function heldEdit() {
    const controller = await registered('asha@example.com');
    await controller.addTransaction(expenseOf(12));
    store.hold();
    const editing = controller.editTransaction(
      controller.transactions[0] as FinanceTransaction,
      expenseOf(30),
    );
    // Without this wait the sign-out could overtake the edit, which would be another case than an
    // answer that comes late.
    await store.arrived();
    await controller.signOut();
    // The pending edit travels inside an object, since an async function that returned the promise
    // itself would wait for it, and it is still held.
    return { controller, editing };
  }

  // The edit was stored for the account that made it, and shows there once it is back.
  async function expectKeptFor(controller: AppController) {
    await controller.signOut();
    await controller.signIn('asha@example.com', testPassword);
    expect(amounts(controller)).toEqual([30]);
  }

  it('after the user signed out places nothing', async () => {
    const { controller, editing } = await heldEdit();
    store.release();
    await editing;
    expect([controller.user, controller.transactions]).toEqual([undefined, []]);
    await expectKeptFor(controller);
  });

  it('after the user switched to another account places nothing in that one', async () => {
    const { controller, editing } = await heldEdit();
    const bound = nextBinding(controller);
    const switching = controller.registerAccount(registrationOf('baraka@example.com'));
    await bound;
    // Released only now, so that the edit is answered while the second account is bound.
    store.release();
    await Promise.all([editing, switching]);
    expect([controller.user?.email, controller.transactions]).toEqual(['baraka@example.com', []]);
    await expectKeptFor(controller);
  });
});

describe('an undo', () => {
  async function deletedIn(controller: AppController): Promise<RemovedTransaction> {
    await controller.addTransaction(expenseOf(12));
    const removed = await controller.deleteTransaction(controller.transactions[0] as FinanceTransaction);
    if (!removed) throw new Error('nothing deleted');
    return removed;
  }

  it.each(leavings)('after the user %s puts nothing back anywhere', async (_, next, bound) => {
    const controller = await registered('asha@example.com');
    const removed = await deletedIn(controller);
    await controller.signOut();
    await next(controller);
    await controller.undoDelete(removed);
    expect([controller.user?.email, controller.transactions]).toEqual([bound, []]);
    await controller.signOut();
    await controller.signIn('asha@example.com', testPassword);
    // Signing in to the same account again does not revive the undo: the removed record belongs to
    // the stay that ended with the first sign-out.
    await controller.undoDelete(removed);
    expect(controller.transactions).toEqual([]);
  });

  it('answered after the user signed out places nothing', async () => {
    const controller = await registered('asha@example.com');
    const removed = await deletedIn(controller);
    store.hold();
    const undoing = controller.undoDelete(removed);
    await store.arrived();
    await controller.signOut();
    store.release();
    await undoing;
    expect(controller.transactions).toEqual([]);
  });
});
