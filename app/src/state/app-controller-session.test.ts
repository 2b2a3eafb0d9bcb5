/*
 * Takes AppController through registration, sign-in, session checks, suspension, deletion and
 * sign-out against a running account service. Controllers built from the same ports behave like
 * one phone whose app is started again: they share settings, secure store and databases, which
 * separates what is stored from what one controller holds in memory. Several tests call the
 * service directly to change an account without the phone knowing. The check of a cached session
 * goes on after initialize has returned, so its outcome is polled for or the check is awaited by
 * hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runAccountsCommand } from '../../../server/src/admin/accounts-command';
import type { TestService } from '../../../server/src/testing/test-service';
import { loginBody, registrationBody, startTestService } from '../../../server/src/testing/test-service';
import { TransactionType } from '../data/models/finance-transaction';
import { databaseFileName } from '../data/services/database-service';
import { inactivityReminderId } from '../data/services/notification-ids';
import { catalogues } from '../data/services/notification-messages';
import { PreferencesService } from '../data/services/preferences-service';
import type { PlatformPorts } from '../platform/ports';
import { RecordingLocalNotifications } from '../platform/recorder/recording-local-notifications';
import { testPorts } from '../test-support/test-ports';
import { AppController } from './app-controller';
import { AuthGateState } from './auth-gate-state';

const password = 'pass word';

/**
 * The language and currency differ from the 'en' and 'TZS' a controller starts with, so finding
 * 'sw' and 'KES' later proves that they came from the account. The currency also differs from what
 * the country code would suggest.
 */
function account(email: string, fullName = 'Asha Juma') {
  return {
    acceptedLegal: true,
    countryCode: 'TZ',
    currencyCode: 'KES',
    email,
    fullName,
    languageCode: 'sw',
    password,
    phone: '+255712345678',
  };
}

describe('AppController with the account service', () => {
  let service: TestService;
  let ports: PlatformPorts;

  // Calling this twice in a test stands for a restart of the app, since the new controller shares
  // just the ports with the earlier one.
  async function startedController(): Promise<AppController> {
    const controller = new AppController(ports);
    await controller.initialize();
    return controller;
  }

  // Registration ends signed in, with no separate sign-in; the check here stops a test early if
  // its starting point is wrong.
  async function registered(email: string): Promise<AppController> {
    const controller = await startedController();
    await controller.registerAccount(account(email));
    expect(controller.authState).toBe(AuthGateState.active);
    return controller;
  }

  async function addExpense(controller: AppController, amount: number): Promise<void> {
    await controller.addTransaction({
      type: TransactionType.expense,
      amount,
      category: 'Food',
      note: '',
      paymentMethod: 'Cash',
      occurredAt: new Date(),
    });
  }

  let notifications: RecordingLocalNotifications;

  beforeEach(async () => {
    service = await startTestService();
    notifications = new RecordingLocalNotifications();
    ports = testPorts({ accountServiceUrl: service.url, notifications });
  });

  afterEach(async () => {
    vi.useRealTimers();
    await service.close();
  });

  it('skips setup on the first sign-in and makes the sign-in password the unlock password', async () => {
    const first = await registered('asha@example.com');
    await first.signOut();

    const controller = await startedController();
    // The spaces around the address have to be dropped before it goes to the service, or the
    // account would not be found.
    await controller.signIn('  asha@example.com ', password);

    expect(controller.authState).toBe(AuthGateState.active);
    expect([controller.isSetupComplete, controller.isLocked, controller.isBusy]).toEqual([
      true,
      false,
      false,
    ]);
    expect([controller.profileName, controller.languageCode, controller.currencyCode]).toEqual([
      'Asha Juma',
      'sw',
      'KES',
    ]);
    expect([
      controller.notificationsEnabled,
      controller.morningNotifications,
      controller.smartInsights,
    ]).toEqual([true, true, true]);
    // The unlock password is the one typed at sign-in, compared exactly: a capital P is enough to
    // be refused.
    expect(await controller.unlock(password)).toBe(true);
    expect(await controller.unlock('Pass word')).toBe(false);
  });

  it('keeps the local password and switches of a phone set up before, while the profile follows the account', async () => {
    // The account is created at the service directly, so the phone has settings for it but has
    // never signed in to it.
    const registration = await service.call(
      'POST',
      '/auth/register.php',
      registrationBody({ email: 'asha@example.com', password, currency_code: 'KES' }),
    );
    // Settings are kept per account under the service's id, so the id must be known before the
    // phone can be prepared.
    const accountId = String((registration.body.user as { id: string }).id);
    const phone = new PreferencesService(ports.openSettingsStore);
    await phone.initialize();
    phone.activeAccountId = accountId;
    // Currency, language and name all differ from the account's. After sign-in these three must
    // follow the account, while the password and the morning switch, which belong to the phone,
    // must stay.
    await phone.of(accountId).completeSetup('TZS', 'en', 'Old name', true, 'local secret');
    await phone.of(accountId).setMorningNotifications(false);

    const controller = await startedController();
    await controller.signIn('asha@example.com', password);

    expect([controller.profileName, controller.languageCode, controller.currencyCode]).toEqual([
      'Asha Juma',
      'sw',
      'KES',
    ]);
    expect(controller.morningNotifications).toBe(false);
    expect(await controller.unlock('local secret')).toBe(true);
    expect(await controller.unlock(password)).toBe(false);
  });

  it('stays signed out with the service’s message after a wrong password', async () => {
    (await registered('asha@example.com')).returnToSignIn();
    // These ports are built apart from the first controller's, so the sign-in starts from a phone
    // with nothing cached and just the service in common.
    const controller = new AppController(testPorts({ accountServiceUrl: service.url }));
    await controller.initialize();
    const busyStates: boolean[] = [];
    // Added after initialize, so the start's own notification is not in the list. The expected
    // [true, false] then means exactly two notifications: one as the attempt begins, one when it
    // has failed and the message is set.
    controller.addListener(() => busyStates.push(controller.isBusy));

    await controller.signIn('asha@example.com', 'wrong password');

    expect(controller.authState).toBe(AuthGateState.signedOut);
    expect(controller.errorMessage).toEqual(expect.any(String));
    expect(controller.errorMessage?.length).toBeGreaterThan(0);
    expect(controller.session).toBeUndefined();
    expect(busyStates).toEqual([true, false]);
  });

  it('signs out a cached session the service no longer knows, and the next sign-in finds its records', async () => {
    const first = await registered('asha@example.com');
    await addExpense(first, 1200);
    const token = first.session?.token ?? '';
    // Ends the session at the service while the phone keeps its token, so the next start finds a
    // cached session that is no longer valid.
    await service.call('POST', '/auth/logout.php', {}, token);

    const controller = await startedController();
    // The start trusts the cached status and opens as active at once; the service's answer comes
    // later and signs the account out, hence the poll on the next line.
    expect(controller.authState).toBe(AuthGateState.active);
    await expect.poll(() => controller.authState).toBe(AuthGateState.signedOut);
    expect(controller.statusMessage).toBe('Your session expired. Please sign in again.');
    expect([controller.isSetupComplete, controller.isLocked, controller.session]).toEqual([
      false,
      false,
      undefined,
    ]);

    // An expired session clears the lists but not the account's database, so the 1200 is there
    // again after sign-in.
    await controller.signIn('asha@example.com', password);
    expect(controller.transactions.map((transaction) => transaction.amount)).toEqual([1200]);
  });

  it('changes nothing at start when the service cannot be reached', async () => {
    const first = await registered('asha@example.com');
    // Written to the shared settings, so the next controller starts locked and the test can see
    // whether the check changes that.
    await first.setLockEveryTime(true);
    await service.close();

    const controller = await startedController();
    // The check is called by hand because the one begun at start runs unawaited, and a test could
    // not tell when it had ended. It is taken off the object as a plain function, so `call` has to
    // give it its `this` again.
    const check = (controller as unknown as { _validateCachedSession(session: unknown): Promise<void> })
      ._validateCachedSession;
    const session = controller.session;
    await check.call(controller, session);

    expect(controller.authState).toBe(AuthGateState.active);
    // No answer from the service is not the same as a refusal: the session object is the same one,
    // the lock stays on and no message appears.
    expect([controller.session, controller.isLocked, controller.statusMessage]).toEqual([
      session,
      true,
      undefined,
    ]);
    // The first service is closed already; afterEach closes whatever `service` holds, so it gets a
    // running one.
    service = await startTestService();
  });

  it('keeps the lock after a successful session check', async () => {
    const first = await registered('asha@example.com');
    await first.setLockEveryTime(true);

    const controller = await startedController();
    const check = (controller as unknown as { _validateCachedSession(session: unknown): Promise<void> })
      ._validateCachedSession;
    // The service is up this time and confirms the session. That proves the account, not the
    // person holding the phone, so the lock has to outlast it.
    await check.call(controller, controller.session);
    expect([controller.authState, controller.isLocked]).toEqual([AuthGateState.active, true]);
  });

  it('shows a suspended account as suspended, at start and at sign-in', async () => {
    const first = await registered('asha@example.com');
    const at = new Date().toISOString();
    // The command works on the running service's own store, so the suspension holds for its very
    // next request.
    expect(
      (await runAccountsCommand(service.store, ['suspend', 'asha@example.com'], at, service.url)).ok,
    ).toBe(true);

    // The cached user still says active, so suspension becomes visible once the background check
    // has its answer.
    const started = await startedController();
    await expect.poll(() => started.authState).toBe(AuthGateState.suspended);
    expect(started.statusMessage).toBe('Your account is currently suspended.');

    first.returnToSignIn();
    // The second way in: the controller that registered learns of the suspension from the sign-in
    // itself.
    await first.signIn('asha@example.com', password);
    expect(first.authState).toBe(AuthGateState.suspended);
    expect(first.statusMessage).toBe('Your account is currently suspended.');
  });

  it('keeps everything when deletion is refused', async () => {
    const controller = await registered('asha@example.com');
    await addExpense(controller, 50);
    // A refusal comes back as a message instead of an exception; a successful deletion gives
    // undefined, as the next test shows. Nothing local may go before the service has agreed.
    const message = await controller.deleteAccount('not my password');
    expect(message).toEqual(expect.any(String));
    expect(controller.authState).toBe(AuthGateState.active);
    expect(controller.transactions).toHaveLength(1);
    const id = controller.user?.id ?? '';
    expect(await ports.sqlDriver.databaseExists(databaseFileName(id))).toBe(true);
  });

  it('deletes the account’s database and settings and nothing of another account on the phone', async () => {
    // The other account registers first and signs out, which leaves its database and settings on
    // the phone beside those of the account to be deleted.
    const other = await registered('baraka@example.com');
    await addExpense(other, 10);
    const otherId = other.user?.id ?? '';
    await other.signOut();

    const controller = await startedController();
    await controller.registerAccount(account('asha@example.com'));
    await addExpense(controller, 20);
    const id = controller.user?.id ?? '';

    expect(await controller.deleteAccount(password)).toBeUndefined();

    expect(controller.authState).toBe(AuthGateState.signedOut);
    expect(controller.statusMessage).toBe('Your Velmora account was deleted.');
    expect(await ports.sqlDriver.databaseExists(databaseFileName(id))).toBe(false);
    expect(await ports.sqlDriver.databaseExists(databaseFileName(otherId))).toBe(true);
    const settings = await ports.openSettingsStore();
    // Per-account settings end in an underscore and the account id, so this finds leftovers
    // whatever the setting is called. The same search for the other account must still find some.
    expect(settings.keys().filter((key) => key.endsWith(`_${id}`))).toEqual([]);
    expect(settings.keys().filter((key) => key.endsWith(`_${otherId}`)).length).toBeGreaterThan(0);
    // A new start reads the stored session afresh, which shows that it was removed from the phone
    // and not just from this controller.
    expect((await startedController()).session).toBeUndefined();

    // The same controller goes on to the other account. Its list holds the 10 alone, so neither
    // the deleted 20 nor an open deleted database is carried over.
    await controller.signIn('baraka@example.com', password);
    expect(controller.transactions.map((transaction) => transaction.amount)).toEqual([10]);
  });

  it('keeps the language and the e-mail through sign-out and empties the lists', async () => {
    const controller = await registered('asha@example.com');
    await addExpense(controller, 75);
    await controller.signOut();
    expect(controller.authState).toBe(AuthGateState.signedOut);
    // The address and language stay for the sign-in screen; the name belongs to the account and is
    // emptied.
    expect([controller.email, controller.languageCode, controller.profileName]).toEqual([
      'asha@example.com',
      'sw',
      '',
    ]);
    expect(controller.transactions).toEqual([]);
    expect((await startedController()).authState).toBe(AuthGateState.signedOut);
  });

  it('stores the system’s refusal when notifications are switched on', async () => {
    const controller = await registered('asha@example.com');
    await controller.setNotificationsEnabled(false);
    // Set after the switch went off, so the refusal meets the attempt to switch on.
    notifications.permissionAnswer = false;
    await controller.setNotificationsEnabled(true);
    expect(controller.notificationsEnabled).toBe(false);
    // The count covers the whole test, so registering and switching off have asked for nothing.
    expect(notifications.callsOf('requestPermission')).toHaveLength(1);
    // Read through a second service on the same store: the refusal must be stored, or the next
    // start would show notifications as on.
    const settings = new PreferencesService(ports.openSettingsStore);
    await settings.initialize();
    expect(settings.of(controller.user?.id ?? '').notificationsEnabled).toBe(false);
  });

  // The last value of each row says whether the setting affects what is scheduled. Budget alerts
  // and the lock do not, so changing them must leave the scheduler alone.
  it.each<[string, (controller: AppController) => Promise<void>, boolean]>([
    ['setLanguage', (controller) => controller.setLanguage('en'), true],
    ['setCurrency', (controller) => controller.setCurrency('TZS'), true],
    ['setMorningNotifications', (controller) => controller.setMorningNotifications(false), true],
    ['setAfternoonNotifications', (controller) => controller.setAfternoonNotifications(false), true],
    ['setEveningNotifications', (controller) => controller.setEveningNotifications(false), true],
    ['setSmartInsights', (controller) => controller.setSmartInsights(false), true],
    ['setNotificationsEnabled', (controller) => controller.setNotificationsEnabled(false), true],
    ['setBudgetAlerts', (controller) => controller.setBudgetAlerts(false), false],
    ['setLockEveryTime', (controller) => controller.setLockEveryTime(true), false],
  ])('%s reschedules before notifying: %s', async (_setter, change, reschedules) => {
    const controller = await registered('asha@example.com');
    const before = notifications.calls.length;
    // -1 can equal no number of calls, so a setter that never notifies fails the last check even
    // in the rows that expect no rescheduling.
    let callsWhenNotified = -1;
    controller.addListener(() => {
      callsWhenNotified = notifications.calls.length;
    });
    await change(controller);
    expect(callsWhenNotified > before).toBe(reschedules);
    // No recorder call may follow the last notification; listeners would otherwise be told of the
    // change before the schedule matched it.
    expect(notifications.calls.length).toBe(callsWhenNotified);
  });

  it('places the daily messages again in a newly chosen language', async () => {
    const controller = await registered('asha@example.com');
    const startsOf = (language: 'en' | 'fr') => Object.values(catalogues[language].titles).flat();
    // The daily messages have ids below inactivityReminderId, which keeps the inactivity reminder
    // and later ids out of the comparison.
    const scheduledTitles = () =>
      [...notifications.scheduled.values()]
        .filter((scheduled) => scheduled.id < inactivityReminderId)
        .map((scheduled) => scheduled.title);
    // A title counts when it begins with a catalogue title, so text added behind it does no harm.
    // `every` is true for an empty list, which is why the length is checked first and a French
    // title is looked for by name at the end.
    const inLanguage = (language: 'en' | 'fr') =>
      scheduledTitles().every((title) => startsOf(language).some((start) => title.startsWith(start)));
    await controller.setLanguage('en');
    expect(scheduledTitles().length).toBeGreaterThan(0);
    expect(inLanguage('en')).toBe(true);
    await controller.setLanguage('fr');
    // One English title left over would make this false, so the old messages must be replaced and
    // not just added to.
    expect(inLanguage('fr')).toBe(true);
    expect(scheduledTitles()).toContain('Une pensée calme pour ce soir');
  });

  it('asks for permission at setup only when notifications are wanted', async () => {
    for (const [email, wanted] of [
      ['asha@example.com', true],
      ['baraka@example.com', false],
    ] as const) {
      // A sign-in through the controller would complete setup by itself. To reach the setup
      // screen, the test gets a token from the service and writes it with the user to the phone,
      // as a cached session that has not been set up.
      await service.call(
        'POST',
        '/auth/register.php',
        registrationBody({ email, password, currency_code: 'KES' }),
      );
      const login = await service.call('POST', '/auth/login.php', loginBody(email, password));
      // User and settings come as separate objects and are cached as one; for a key in both, the
      // settings win because they are spread last.
      const user = { ...(login.body.user as object), ...(login.body.settings as object) };
      await ports.secureStore.write('velmora_auth_token', String(login.body.token));
      await (await ports.openSettingsStore()).setString('velmora_cached_user', JSON.stringify(user));

      const controller = await startedController();
      expect([controller.authState, controller.isSetupComplete]).toEqual([AuthGateState.active, false]);
      // The recorder is shared by both rounds, so the second has to subtract the request made in
      // the first.
      const asked = notifications.callsOf('requestPermission').length;
      await controller.completeSetup({
        currencyCode: 'KES',
        notificationsEnabled: wanted,
        languageCode: 'sw',
        name: 'Asha',
        password: 'local',
      });
      expect(notifications.callsOf('requestPermission').length - asked).toBe(wanted ? 1 : 0);
      expect([controller.isSetupComplete, controller.notificationsEnabled]).toEqual([true, wanted]);
      expect(await controller.unlock('local')).toBe(true);
    }
  });

  it('signs out even when the notification system fails, and stops using it', async () => {
    const controller = await registered('asha@example.com');
    // Set after registration, so the failure first meets the sign-out. Cancelling reminders must
    // not be able to keep a user signed in.
    notifications.failWith(new Error('notification service gone'));
    await controller.signOut();
    expect(controller.authState).toBe(AuthGateState.signedOut);
    expect(controller.notificationsAvailable).toBe(false);
  });

  it('clears isBusy when sign-in fails unexpectedly, and lets the failure reach the caller', async () => {
    // Creates the account at the service; the controller under test then has correct credentials
    // and fails on its own record store alone.
    (await registered('asha@example.com')).returnToSignIn();
    const brokenStore = new Error('disk full');
    const controller = new AppController(
      testPorts({
        accountServiceUrl: service.url,
        sqlDriver: {
          open: () => Promise.reject(brokenStore),
          deleteDatabase: () => Promise.reject(brokenStore),
          databaseExists: async () => false,
        },
      }),
    );
    await controller.initialize();
    // The very same error object has to arrive, neither wrapped nor turned into errorMessage as a
    // wrong password is. Busy must be cleared on this path too, or the sign-in screen would stay
    // blocked.
    await expect(controller.signIn('asha@example.com', password)).rejects.toBe(brokenStore);
    expect(controller.isBusy).toBe(false);
  });
});
