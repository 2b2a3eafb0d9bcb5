import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestService } from '../../../server/src/testing/test-service';
import { loginBody, registrationBody, startTestService } from '../../../server/src/testing/test-service';
import { accountRequiredMessage } from '../data/services/database-service';
import { PreferencesService } from '../data/services/preferences-service';
import { MemoryKeyValueStore } from '../platform/memory/memory-key-value-store';
import type { PlatformPorts } from '../platform/ports';
import { RecordingLocalNotifications } from '../platform/recorder/recording-local-notifications';
import type { SecureStore } from '../platform/secure-store';
import { expenseOf, registrationOf, testPassword } from '../test-support/account-fixtures';
import { testPorts } from '../test-support/test-ports';
import { AppController } from './app-controller';
import { AuthGateState } from './auth-gate-state';

// Work belongs to the account that started it: what is still under way when the user signs out
// or switches accounts ends for that account, and what follows a stored change never undoes it.

const password = testPassword;
const account = registrationOf;
const expense = expenseOf;

let service: TestService;
let notifications: RecordingLocalNotifications;
let ports: PlatformPorts;

// The ports are built again for each test, so a port replaced by one test does not reach the next.
beforeEach(async () => {
  service = await startTestService();
  notifications = new RecordingLocalNotifications();
  ports = testPorts({ accountServiceUrl: service.url, notifications });
});

afterEach(async () => {
  await service.close();
});

/**
 * Reads the shared ports at the moment of the call, so replacements must be in place by then. A
 * second call in one test is a restart of the same phone.
 */
async function started(): Promise<AppController> {
  const controller = new AppController(ports);
  await controller.initialize();
  return controller;
}

async function registered(email: string): Promise<AppController> {
  const controller = await started();
  await controller.registerAccount(account(email));
  expect(controller.authState).toBe(AuthGateState.active);
  return controller;
}

// A promise the test opens when it wants, and a way to know the code reached it.
function gate() {
  let open = () => {};
  let reached = () => {};
  // The executor runs at once, so both functions are the real resolvers before the gate is
  // returned.
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  const arrival = new Promise<void>((resolve) => {
    reached = resolve;
  });
  // A settled promise stays settled: a gate opened early holds nobody, and reaching it twice does
  // no harm.
  return { opened, open: () => open(), reached: () => reached(), arrived: () => arrival };
}

// The system's permission prompt, answered when the test says.
class HeldPermission extends RecordingLocalNotifications {
  /**
   * One gate serves the whole life of the object, so after it is opened later prompts are answered
   * without waiting.
   */
  readonly prompt = gate();

  override async requestPermission(): Promise<boolean | undefined> {
    this.prompt.reached();
    await this.prompt.opened;
    return super.requestPermission();
  }
}

/**
 * A separate service reads the stored values, so the check does not rest on what the controller
 * holds in memory.
 */
function settingsOf(accountId: string | undefined) {
  const settings = new PreferencesService(ports.openSettingsStore);
  return settings.initialize().then(() => settings.of(accountId ?? ''));
}

describe('a permission prompt answered after the account changed', () => {
  it('leaves the switch of the account signed in meanwhile as it was', async () => {
    const held = new HeldPermission();
    ports = { ...ports, notifications: held };
    const controller = await registered('baraka@example.com');
    // Both accounts start with the switch off, so a wrongly placed true would show in either.
    // Turning it off asks no permission and does not touch the gate.
    await controller.setNotificationsEnabled(false);
    const baraka = controller.user?.id;
    await controller.signOut();
    await controller.registerAccount(account('asha@example.com'));
    const asha = controller.user?.id;
    await controller.setNotificationsEnabled(false);

    // The account's turn is taken before the prompt is awaited, so the answer still belongs to
    // this account after the next one has signed in.
    const turningOn = controller.setNotificationsEnabled(true);
    await held.prompt.arrived();
    await controller.signOut();
    await controller.signIn('baraka@example.com', password);
    held.prompt.open();
    await turningOn;

    expect(controller.notificationsEnabled).toBe(false);
    expect((await settingsOf(baraka)).notificationsEnabled).toBe(false);
    expect((await settingsOf(asha)).notificationsEnabled).toBe(false);
  });

  it('sets up nothing, and no password, for the account signed in meanwhile', async () => {
    const held = new HeldPermission();
    ports = { ...ports, notifications: held };
    // The account is made at the service alone, so this phone has no finished setup for it.
    await service.call(
      'POST',
      '/auth/register.php',
      registrationBody({ email: 'asha@example.com', password }),
    );
    const login = await service.call('POST', '/auth/login.php', loginBody('asha@example.com', password));
    const user = { ...(login.body.user as object), ...(login.body.settings as object) };
    // Token and cached user must both be stored before the controller starts, because initialize
    // restores the session from them.
    await ports.secureStore.write('velmora_auth_token', String(login.body.token));
    await (await ports.openSettingsStore()).setString('velmora_cached_user', JSON.stringify(user));
    const controller = await started();
    const asha = controller.user?.id;
    expect(controller.isSetupComplete).toBe(false);

    const settingUp = controller.completeSetup({
      currencyCode: 'USD',
      notificationsEnabled: true,
      languageCode: 'en',
      name: 'Asha on this phone',
      password: 'asha local',
    });
    await held.prompt.arrived();
    await controller.signOut();
    await controller.registerAccount(account('baraka@example.com'));
    held.prompt.open();
    await settingUp;

    // These are the second account's own values; the name and USD chosen in the interrupted setup
    // must not appear.
    expect([controller.user?.email, controller.profileName, controller.currencyCode]).toEqual([
      'baraka@example.com',
      'Asha Juma',
      'TZS',
    ]);
    // The password chosen in the setup must not open the second account, while the one it
    // registered with still does.
    expect(await controller.unlock('asha local')).toBe(false);
    expect(await controller.unlock(password)).toBe(true);
    expect((await settingsOf(asha)).isSetupComplete).toBe(false);
  });
});

// The settings store of the phone, whose alert level writes can be held or refused.
class AlertLevelStore extends MemoryKeyValueStore {
  held: ReturnType<typeof gate> | undefined;
  refused = false;

  override async setInt(key: string, value: number): Promise<void> {
    // Only alert level writes are held or refused, so the other settings are stored as usual.
    if (key.startsWith('budget_alert_level_')) {
      if (this.refused) throw new Error('The settings store refused the write.');
      const held = this.held;
      // Cleared before the wait, so a single write is held and the following ones pass.
      this.held = undefined;
      if (held) {
        held.reached();
        await held.opened;
      }
    }
    await super.setInt(key, value);
  }
}

// The protected store of the phone, whose next deletion (the session's token) can be held.
function holdableSecureStore(secure: SecureStore) {
  let held: ReturnType<typeof gate> | undefined;
  const store: SecureStore = {
    read: (key) => secure.read(key),
    write: (key, value) => secure.write(key, value),
    // The key is not looked at: whichever deletion comes next is the one held. A test therefore
    // calls hold just before signing out.
    delete: async (key) => {
      const waiting = held;
      held = undefined;
      if (waiting) {
        waiting.reached();
        await waiting.opened;
      }
      await secure.delete(key);
    },
  };
  return {
    store,
    hold: () => {
      held = gate();
      return held;
    },
  };
}

describe('an entry whose follow-up is under way when the user signs out', () => {
  it('leaves no notice and no schedule of the account behind', async () => {
    const settings = new AlertLevelStore();
    const secure = holdableSecureStore(ports.secureStore);
    ports = { ...ports, openSettingsStore: async () => settings, secureStore: secure.store };
    const controller = await registered('amina@example.com');
    await controller.saveBudget('Food', 10);
    // Placed after the budget is saved, so the held write is the one caused by the expense: 100
    // spent against a budget of 10.
    const alertLevel = gate();
    settings.held = alertLevel;

    const adding = controller.addTransaction(expense(100));
    await alertLevel.arrived();
    const sessionCleared = secure.hold();
    const signingOut = controller.signOut();
    await sessionCleared.arrived();
    // The follow-up goes on while sign-out is stopped at the deletion, which is the overlap under
    // test.
    alertLevel.open();
    await adding;
    // Waits for queued schedule work, so whatever the follow-up asked for has run before sign-out
    // continues.
    await controller['_notifications']['_schedule'].idle();
    sessionCleared.open();
    await signingOut;

    expect([...notifications.shown.values()].map((shown) => shown.title)).toEqual([]);
    expect(notifications.scheduled.size).toBe(0);
  });
});

describe('a change asked for once the account is gone', () => {
  it('is refused as the store refuses it, not dropped as if saved', async () => {
    const controller = await registered('amina@example.com');
    await controller.signOut();
    // A promise that simply resolved would tell the caller the entry was saved. Setting changes
    // differ: without an account they return quietly.
    await expect(controller.addTransaction(expense(20))).rejects.toThrow(accountRequiredMessage);
    await expect(controller.saveBudget('Food', 50)).rejects.toThrow(accountRequiredMessage);
  });
});

describe('a follow-up that fails after the change was stored', () => {
  // Each row gives a name, the change, the amounts expected after a restart and the budget's
  // amount. All start from 90 spent of 100: adding 20 makes 110, lowering the budget to 50 leaves
  // 90 above it, and deleting leaves no entries.
  it.each<[string, (controller: AppController) => Promise<void>, number[], number]>([
    ['an expense added', (controller) => controller.addTransaction(expense(20)), [20, 90], 100],
    ['a budget lowered', (controller) => controller.saveBudget('Food', 50), [90], 50],
    [
      'an expense deleted',
      async (controller) => {
        const stored = controller.transactions[0];
        if (stored) await controller.deleteTransaction(stored);
      },
      [],
      100,
    ],
  ])('leaves %s saved once and reported as saved', async (_, change, amounts, budget) => {
    const settings = new AlertLevelStore();
    ports = { ...ports, openSettingsStore: async () => settings };
    const controller = await registered('amina@example.com');
    await controller.saveBudget('Food', 100);
    await controller.addTransaction(expense(90));
    // Refusal starts only now, so the budget and the first expense are stored with their
    // follow-ups intact.
    settings.refused = true;
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    await expect(change(controller)).resolves.toBeUndefined();

    // The failure is told once on the console, while the caller sees a change that succeeded.
    expect(warned).toHaveBeenCalledTimes(1);
    warned.mockRestore();
    // The restarted controller reads the database afresh, so an entry stored twice would appear as
    // a second amount.
    const restarted = await started();
    await expect.poll(() => restarted.transactions.map((transaction) => transaction.amount)).toEqual(amounts);
    expect(restarted.budgets.map((stored) => stored.amount)).toEqual([budget]);
  });
});
