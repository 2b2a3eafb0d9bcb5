/*
 * Runs several AppControllers, each acting as one phone, against a service and proxy started anew
 * for each test. An entry stored by one controller travels through its sync to the service and
 * from there into the other controller's lists, figures and reminders. Sync works behind the
 * calls, so the tests poll for a state before taking the next step. Where timing matters, a test
 * holds both the pull's answer and the sign-out, then lets them go in a chosen order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestService } from '../../../server/src/testing/test-service';
import { startTestService } from '../../../server/src/testing/test-service';
import { FinanceTransaction, TransactionType } from '../data/models/finance-transaction';
import { inactivityReminderId } from '../data/services/notification-ids';
import { ManualAppLifecycle } from '../platform/memory/manual-app-lifecycle';
import type { PlatformPorts } from '../platform/ports';
import { RecordingLocalNotifications } from '../platform/recorder/recording-local-notifications';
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

// The proxy needs the service's address, so the service starts first. A new service for each test
// lets the same email be registered again.
beforeEach(async () => {
  service = await startTestService();
  proxy = await startHoldingProxy(service.url);
});

afterEach(async () => {
  await proxy.close();
  await service.close();
});

/**
 * The default ports are built at each call, so two plain calls give two separate phones. Passing
 * the same ports twice opens the same phone again.
 */
async function phone(ports = testPorts({ accountServiceUrl: proxy.url })): Promise<AppController> {
  const controller = new AppController(ports);
  await controller.initialize();
  return controller;
}

/**
 * Another phone must already have registered the account and turned sync on with the same secret.
 * Sign-in does not wait for sync to learn this, hence the poll before joining.
 */
async function joined(email: string, ports?: PlatformPorts): Promise<AppController> {
  const controller = await phone(ports);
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

/**
 * Sorting makes the comparison independent of list order, and map gives a new array, so the
 * controller's own list is not reordered.
 */
const notes = (controller: AppController) =>
  controller.transactions.map((transaction) => transaction.note).sort();

describe('sync between whole phones', () => {
  it('brings one phone’s change into the other’s lists and figures', async () => {
    const first = await phone();
    await first.registerAccount(registrationOf('asha@example.com'));
    // Stored before sync is on, so its arrival on the second phone shows that earlier records are
    // sent too.
    await first.addTransaction(spent('samosa stall', 12.5));
    await expect.poll(() => first.syncStatus.phase).toBe('off');
    expect(await first.turnOnSync(secret)).toBe('done');

    const second = await joined('asha@example.com');
    await expect.poll(() => notes(second)).toEqual(['samosa stall']);
    await second.addTransaction(spent('bus fare', 2.25));
    await expect.poll(() => notes(first)).toEqual(['bus fare', 'samosa stall']);
    // 12.5 + 2.25 = 14.75, which binary fractions hold exactly, so toBe is enough.
    expect(first.summary.monthExpense).toBe(14.75);
    expect(second.summary.monthExpense).toBe(14.75);
  });

  it('applies nothing of a pull answered while the account is being left, and gives it at the next sign-in', async () => {
    // This account only has to exist at the service, for the sign-in further down; sync is never
    // turned on for it.
    await (await phone()).registerAccount(registrationOf('baraka@example.com'));
    const first = await phone();
    await first.registerAccount(registrationOf('asha@example.com'));
    await expect.poll(() => first.syncStatus.phase).toBe('off');
    await first.turnOnSync(secret);
    // The class stands below this suite, but the test body runs only after the whole module has
    // been evaluated.
    const leaving = new LeavingNotifications();
    const lifecycle = new ManualAppLifecycle();
    const shared = await joined(
      'asha@example.com',
      testPorts({ accountServiceUrl: proxy.url, notifications: leaving, lifecycle }),
    );
    // The first sync must be over, or the hold below could catch a pull that belongs to joining.
    await expect.poll(() => shared.syncStatus.lastSyncedAt).toBeInstanceOf(Date);

    const pulls = proxy.hold('/sync/pull.php');
    // Read again (a pull to refresh), so its loop ends the wait under way and asks anew, into the hold.
    await shared.refreshData();
    await pulls.arrived(1);
    await first.addTransaction(spent('rent', 300));
    // Nothing pending means the entry has left the first phone before the other one starts to sign
    // out.
    await expect.poll(() => first.syncStatus.pending).toBe(0);
    // The account is let go, and its records file is still open, when the answer comes.
    leaving.hold();
    const signingOut = shared.signOut();
    await leaving.arrived;
    pulls.release();
    // Sync is given this same lifecycle, so an empty listener list shows from outside that it has
    // let go while sign-out is still held.
    await expect.poll(() => lifecycle.listenerCount).toBe(0);
    leaving.release();
    await signingOut;

    await shared.signIn('baraka@example.com', testPassword);
    await expect.poll(() => shared.syncStatus.phase).toBe('off');
    expect(notes(shared)).toEqual([]);
    await shared.signOut();
    // With the pull held again, an entry seen now could only have come from the answer that
    // arrived during sign-out.
    const later = proxy.hold('/sync/pull.php');
    await shared.signIn('asha@example.com', testPassword);
    await later.arrived(1);
    expect(notes(shared)).toEqual([]);
    later.release();
    // The entry still arrives, so the dropped answer was not counted as received.
    await expect.poll(() => notes(shared)).toEqual(['rent']);
    expect(shared.syncStatus.phase).toBe('on');
  });
});

// Notifications whose next clearing, as at sign-out, waits for the test: the account is let go by
// then and its records file is not yet closed.
class LeavingNotifications extends RecordingLocalNotifications {
  private _gate: { readonly arrived: () => void; readonly released: Promise<void> } | undefined;
  private _release = () => {};
  arrived: Promise<void> = Promise.resolve();

  /**
   * A promise runs its executor at once, so the local function is already the real resolver when
   * the gate stores it.
   */
  hold(): void {
    let arrived = () => {};
    this.arrived = new Promise((resolve) => {
      arrived = resolve;
    });
    this._gate = { arrived, released: new Promise((resolve) => (this._release = resolve)) };
  }

  override async cancelAll(): Promise<void> {
    // The gate is taken and cleared before the wait, so one clearing is held and later ones pass
    // straight through.
    const gate = this._gate;
    this._gate = undefined;
    gate?.arrived();
    await gate?.released;
    await super.cancelAll();
  }

  release(): void {
    this._release();
  }
}

describe('what follows sync on a whole phone', () => {
  it('reschedules the notifications for the records a merge brought in', async () => {
    const notifications = new RecordingLocalNotifications();
    const first = await phone(testPorts({ accountServiceUrl: proxy.url, notifications }));
    await first.registerAccount(registrationOf('asha@example.com'));
    await expect.poll(() => first.syncStatus.phase).toBe('off');
    await first.turnOnSync(secret);
    const reminderAt = () => notifications.scheduled.get(inactivityReminderId)?.at.localDateTime;
    await expect.poll(reminderAt).toBeDefined();
    const withoutRecords = reminderAt() ?? '';

    // An entry recorded days ago on the other phone: the reminder to record comes sooner.
    const second = await joined('asha@example.com');
    const daysAgo = new Date(Date.now() - 4 * 24 * 60 * 60 * 1000);
    // Written straight to the database so that createdAt can lie in the past as well; the later
    // occurredAt replaces the one from the spread.
    await second['_databaseService'].insertTransaction(
      new FinanceTransaction({ ...spent('old receipt', 9), occurredAt: daysAgo, createdAt: daysAgo }),
    );
    // The insert went round the controller and told no listener. Reading the lists again notifies
    // them, and sync follows that notification.
    await second.refreshData();
    await expect.poll(() => notes(first)).toEqual(['old receipt']);
    await expect.poll(() => (reminderAt() ?? '') < withoutRecords).toBe(true);
  });

  it('forgets the kept sync key of an account deleted on another phone once that is settled', async () => {
    const first = await phone();
    await first.registerAccount(registrationOf('asha@example.com'));
    await expect.poll(() => first.syncStatus.phase).toBe('off');
    await first.turnOnSync(secret);
    // Kept in a variable because the same phone, with its stored key and session, is opened again
    // below.
    const ports = testPorts({ accountServiceUrl: proxy.url });
    const second = await joined('asha@example.com', ports);
    const accountId = second.user?.id ?? '';
    const keyName = `velmora_sync_key_${accountId}`;
    expect(await ports.cryptoKeys.read(keyName)).toBeDefined();

    expect(await first.deleteAccount(testPassword)).toBeUndefined();
    // A second controller on the same ports stands for a restart. It checks its cached session in
    // the background, so the deletion is noticed only after initialize has returned.
    const reopened = await phone(ports);
    await expect.poll(() => reopened.deletedAccountId).toBe(accountId);
    // False keeps the records on the phone; the key has to go all the same.
    await reopened.settleDeletedAccount(false);
    expect(await ports.cryptoKeys.read(keyName)).toBeUndefined();
  });
});
