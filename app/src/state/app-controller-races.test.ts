/*
 * Runs AppController against a test service behind a proxy that can hold answers back, so a test
 * decides which of two overlapping operations ends last. The usual order is to hold, start a call
 * without awaiting it, wait until it has arrived, change the account, then release and await the
 * call. Notifications and database reads are held in a similar way. Controllers started in one
 * test share the module's ports, so a later one finds what an earlier one left in the stores. Some
 * tests swap those ports for ones that refuse a write or a deletion.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestService } from '../../../server/src/testing/test-service';
import { startTestService } from '../../../server/src/testing/test-service';
import type { PlatformPorts } from '../platform/ports';
import { RecordingLocalNotifications } from '../platform/recorder/recording-local-notifications';
import { expenseOf, registrationOf, testPassword } from '../test-support/account-fixtures';
import type { HoldingProxy } from '../test-support/holding-proxy';
import { startHoldingProxy } from '../test-support/holding-proxy';
import { holdingSqlDriver } from '../test-support/holding-sql-driver';
import { testPorts } from '../test-support/test-ports';
import { AppController } from './app-controller';
import { AuthGateState } from './auth-gate-state';

// Users who tap twice, sign out while the app still talks to the service, and switch accounts
// quickly: whatever arrives late for an account that was left changes nothing.

const password = testPassword;
const account = registrationOf;
const expense = expenseOf;

let service: TestService;
let proxy: HoldingProxy;
let notifications: RecordingLocalNotifications;
let ports: PlatformPorts;

beforeEach(async () => {
  service = await startTestService();
  proxy = await startHoldingProxy(service.url);
  notifications = new RecordingLocalNotifications();
  // The controller gets the proxy's address and not the service's, otherwise hold would have no
  // account traffic to keep back.
  ports = testPorts({ accountServiceUrl: proxy.url, notifications });
});

afterEach(async () => {
  // The proxy goes first, since it forwards to the service.
  await proxy.close();
  await service.close();
});

/**
 * Reads ports at the moment of the call, so a test that replaces them affects only the controllers
 * it starts afterwards.
 */
async function started(): Promise<AppController> {
  const controller = new AppController(ports);
  await controller.initialize();
  return controller;
}

async function registered(email: string): Promise<AppController> {
  const controller = await started();
  await controller.registerAccount(account(email));
  // Checked here so that a failed registration stops the test at its cause and not at a later
  // expectation.
  expect(controller.authState).toBe(AuthGateState.active);
  return controller;
}

/**
 * Looks at the stored token itself, which is what a restart would start from, whatever the running
 * controller shows.
 */
async function storedToken(): Promise<string | undefined> {
  return ports.secureStore.read('velmora_auth_token');
}

// The check the start begins in the background, run here so the test can wait for its end.
function checkSession(controller: AppController): Promise<void> {
  const session = controller.session;
  if (!session) throw new Error('no session to check');
  return (
    controller as unknown as { _validateCachedSession(s: typeof session): Promise<void> }
  )._validateCachedSession(session);
}

describe('a session check answered late', () => {
  it('does not sign back in a user who signed out meanwhile, now or after a restart', async () => {
    await registered('asha@example.com');
    const meAnswers = proxy.hold('/auth/me.php');
    const controller = await started();
    const check = checkSession(controller);
    // Two requests are expected: one from the check that initialize began in the background and
    // one from the check started by the test.
    await meAnswers.arrived(2);

    await controller.signOut();
    meAnswers.release();
    // Waiting for the check to end gives a late answer its chance to do harm before the
    // expectations run.
    await check;

    expect([controller.authState, controller.session, controller.user]).toEqual([
      AuthGateState.signedOut,
      undefined,
      undefined,
    ]);
    // A late check could write the token back without any change on screen; that would only show
    // at the next start, so both the store and a restart are looked at.
    expect(await storedToken()).toBeUndefined();
    expect((await started()).authState).toBe(AuthGateState.signedOut);
  });

  it('leaves the account signed in meanwhile bound, with its own records', async () => {
    const first = await registered('asha@example.com');
    // The amounts 100 and 7 tell the two accounts' lists apart below.
    await first.addTransaction(expense(100));
    await first.signOut();
    const second = await registered('baraka@example.com');
    await second.addTransaction(expense(7));
    // Read before the sign-out, after which user is undefined.
    const secondId = second.user?.id;
    await second.signOut();
    // Leaves Asha's session as the cached one, so the controller started next checks hers.
    await first.signIn('asha@example.com', password);

    const meAnswers = proxy.hold('/auth/me.php');
    const controller = await started();
    const check = checkSession(controller);
    await meAnswers.arrived(2);
    await controller.signOut();
    await controller.signIn('baraka@example.com', password);
    // Taken before the release, so it is Baraka's token that the store must still hold once Asha's
    // answer has come in.
    const secondToken = controller.session?.token;
    meAnswers.release();
    await check;

    expect(controller.user?.id).toBe(secondId);
    expect(controller.transactions.map((transaction) => transaction.amount)).toEqual([7]);
    expect(await storedToken()).toBe(secondToken);
    // Shows that the record store is still bound to Baraka: after a restart his list must hold 8
    // ahead of the earlier 7.
    await controller.addTransaction(expense(8));
    const restarted = await started();
    await expect.poll(() => restarted.transactions.map((transaction) => transaction.amount)).toEqual([8, 7]);
  });
});

describe('the previous account’s sign-out', () => {
  it('answered after the next sign-in leaves that session saved', async () => {
    const controller = await registered('asha@example.com');
    await controller.signOut();
    const controllerB = await registered('baraka@example.com');
    await controllerB.signOut();

    await controller.signIn('asha@example.com', password);
    const logoutAnswers = proxy.hold('/auth/logout.php');
    // The spy still calls the real logout but keeps its result. signOut resolves while the logout
    // answer is held, so the test needs that result to know when the late answer has been handled.
    const logout = vi.spyOn(controller['_authService'], 'logout');
    await controller.signOut();
    await logoutAnswers.arrived();
    await controller.signIn('baraka@example.com', password);
    const token = controller.session?.token;
    logoutAnswers.release();
    await logout.mock.results[0]?.value;

    expect(await storedToken()).toBe(token);
    const restarted = await started();
    expect([restarted.authState, restarted.email]).toEqual([AuthGateState.active, 'baraka@example.com']);
  });
});

describe('the daily schedule', () => {
  it('placed while the user signs out is cancelled with everything else', async () => {
    const controller = await registered('asha@example.com');
    await controller.addTransaction(expense(10));
    // Polled because addTransaction may resolve before the schedule behind it has been placed.
    await expect.poll(() => notifications.scheduled.size).toBeGreaterThan(0);
    const release = notifications.pause();
    await controller.addTransaction(expense(20));
    await expect.poll(() => notifications.callsOf('cancel').length).toBeGreaterThan(0);
    // Not awaited until after release, since the sign-out may itself need the paused notification
    // calls to go on.
    const signingOut = controller.signOut();
    release();
    await signingOut;
    expect(notifications.scheduled.size).toBe(0);
  });

  it('ends as the last of quick switch changes says', async () => {
    const controller = await registered('asha@example.com');
    // The calls start without waiting for each other, and the last one says false. No id from 1000
    // to 1013 may then remain, while one from 2000 to 2013 must, which shows that the schedule was
    // rebuilt and not just emptied.
    await Promise.all([
      controller.setMorningNotifications(false),
      controller.setMorningNotifications(true),
      controller.setMorningNotifications(false),
    ]);
    const ids = [...notifications.scheduled.keys()];
    expect(ids.some((id) => id >= 2000 && id < 2014)).toBe(true);
    expect(ids.filter((id) => id >= 1000 && id < 1014)).toEqual([]);
  });
});

describe('an expired session at the check', () => {
  it('ends the account as sign-out does, with the notice', async () => {
    const first = await registered('asha@example.com');
    await first.addTransaction(expense(12));
    // Ends the session on the service alone; the phone keeps its token and learns of the end only
    // at the check.
    await service.call('POST', '/auth/logout.php', {}, first.session?.token);

    const controller = await started();
    // Without something scheduled here, the size of 0 expected at the end would prove nothing.
    expect(notifications.scheduled.size).toBeGreaterThan(0);
    await checkSession(controller);

    expect(controller.statusMessage).toBe('Your session expired. Please sign in again.');
    expect([controller.authState, controller.profileName, controller.transactions]).toEqual([
      AuthGateState.signedOut,
      '',
      [],
    ]);
    expect(notifications.scheduled.size).toBe(0);
    expect(controller['_preferencesService'].activeAccountId).toBeUndefined();
  });
});

describe('a protected store that fails during the background check', () => {
  it('leaves the cached session as it was and raises nothing', async () => {
    await registered('asha@example.com');
    const secure = ports.secureStore;
    // Replaced only after registration, which needed a working write to save the token. Reads and
    // deletions still go to the original store, so only writes fail.
    ports = {
      ...ports,
      secureStore: {
        read: (key) => secure.read(key),
        write: () => Promise.reject(new Error('The protected store refused the write.')),
        delete: (key) => secure.delete(key),
      },
    };
    const controller = await started();
    // A rejection would fail the test on this line, so the plain await also proves that nothing is
    // raised.
    await checkSession(controller);
    expect(controller.authState).toBe(AuthGateState.active);
    expect(await storedToken()).toEqual(expect.any(String));
  });
});

describe('a settings change', () => {
  it('shows the new language before the schedule behind it is rebuilt', async () => {
    const controller = await registered('asha@example.com');
    const shown: string[] = [];
    // Records the language at each notification, so the test sees what the screen was told and
    // when.
    controller.addListener(() => shown.push(controller.languageCode));
    const release = notifications.pause();
    const changing = controller.setLanguage('sw');
    await expect.poll(() => shown).toContain('sw');
    // With notifications paused and 'sw' already shown, an empty list means the listeners heard of
    // the change before anything was scheduled.
    expect(notifications.callsOf('schedule')).toEqual([]);
    release();
    await changing;
    expect(notifications.scheduled.size).toBeGreaterThan(0);
  });
});

describe('an account deleted on the service', () => {
  it('ends signed out even when the session cache cannot be cleared', async () => {
    await registered('asha@example.com');
    const secure = ports.secureStore;
    ports = {
      ...ports,
      secureStore: {
        read: (key) => secure.read(key),
        write: (key, value) => secure.write(key, value),
        delete: () => Promise.reject(new Error('The protected store refused the deletion.')),
      },
    };
    const controller = await started();
    // Undefined means no error is reported to the caller, although every deletion from the
    // protected store is refused.
    expect(await controller.deleteAccount(password)).toBeUndefined();
    expect([controller.authState, controller.statusMessage]).toEqual([
      AuthGateState.signedOut,
      'Your Velmora account was deleted.',
    ]);
  });
});

describe('a pull-down read of the records', () => {
  // Each row gives the words for the title, what happens after the sign-out and the e-mail
  // expected at the end. In the first row nobody is signed in, so that e-mail is undefined.
  it.each([
    ['signs out', async () => undefined, undefined],
    [
      'signs in to another account',
      (controller: AppController) => controller.registerAccount(account('baraka@example.com')),
      'baraka@example.com',
    ],
  ])('answered after the user %s leaves the lists of the account now bound', async (_, next, bound) => {
    // The phone's store, whose next read of the three lists is held once done.
    const reads = holdingSqlDriver(ports.sqlDriver);
    // Wrapped before the controller is created, so its store is opened through the driver that can
    // hold reads.
    ports = { ...ports, sqlDriver: reads.sqlDriver };
    const controller = await registered('asha@example.com');
    await controller.addTransaction(expense(12));
    // Set after the transaction is stored, so the read that gets held is the one refreshData
    // makes.
    reads.hold();
    const refreshing = controller.refreshData();
    await reads.arrived();
    await controller.signOut();
    await next(controller);
    reads.release();
    await refreshing;
    // Asha's 12 was read before she signed out. Applied late, it would appear in a list that must
    // be empty in both rows, as Baraka has only just registered.
    expect([controller.user?.email, controller.transactions]).toEqual([bound, []]);
  });
});
