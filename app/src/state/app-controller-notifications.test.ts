/*
 * Records expenses, income and contributions through an AppController and checks which
 * notifications reach a recorder standing in for the phone's service. Alerts and encouragement are
 * read from its log of show calls, the daily schedule from what it holds as scheduled. The
 * schedule is rebuilt without the record operation waiting for it, so tests let a macrotask pass
 * before reading it. Most groups use a controller bound by hand to an account with a frozen date;
 * the last group starts controllers through initialize against a test account service and steps
 * the launch delay by hand.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestService } from '../../../server/src/testing/test-service';
import { startTestService } from '../../../server/src/testing/test-service';
import { formatMoney } from '../core/utils/money-formatter';
import { TransactionType } from '../data/models/finance-transaction';
import type { SavingsGoal } from '../data/models/savings-goal';
import { NodeSqlDriver } from '../platform/node/node-sql-driver';
import { RecordingLocalNotifications } from '../platform/recorder/recording-local-notifications';
import { testPorts } from '../test-support/test-ports';
import { AppController } from './app-controller';

let directory: string;
let recorder: RecordingLocalNotifications;
let controller: AppController;
/**
 * Counts the calls to the controller's listeners. Tests set it back to zero just before the step
 * they measure.
 */
let notified: number;

// Macrotask boundary: work started without waiting (the rescheduling) has run by then.
const settled = () => new Promise<void>((resolve) => setImmediate(resolve));

// A set-up account with every notification switch on, as after setup on a phone.
async function setUpController(): Promise<AppController> {
  const created = new AppController(
    testPorts({ sqlDriver: new NodeSqlDriver(directory), notifications: recorder }),
  );
  await created['_preferencesService'].initialize();
  await created['_session']['_bind']('amina');
  created['_state'].isSetupComplete = true;
  created.addListener(() => notified++);
  return created;
}

/**
 * The default time is worked out at each call, so a record without a time of its own gets the
 * faked clock's present moment.
 */
function record(type: TransactionType, amount: number, category: string, occurredAt = new Date()) {
  return controller.addTransaction({ category, note: '', occurredAt, paymentMethod: 'Cash', type, amount });
}

const spend = (amount: number, category = 'Food', occurredAt = new Date()) =>
  record(TransactionType.expense, amount, category, occurredAt);

/**
 * Reads the log, which keeps repeats and their order. The recorder's shown map is keyed by id and
 * could not tell a second alert from the first.
 */
function shownIds(): number[] {
  return recorder.callsOf('show').map((call) => call.notification.id);
}

/**
 * Builds the saved amount with a real contribution, so creating the goal may already post a
 * milestone. The goal is read again afterwards, because the first object does not stand for the
 * new balance.
 */
async function goal(targetAmount: number, savedAmount: number): Promise<SavingsGoal> {
  await controller.addSavingsGoal({ name: 'School fees', targetDate: undefined, targetAmount });
  const created = controller.savingsGoals[0];
  if (!created) throw new Error('goal not stored');
  if (savedAmount === 0) return created;
  await controller.contributeToGoal(created, savedAmount);
  const saved = controller.savingsGoals.find((candidate) => candidate.id === created.id);
  if (!saved) throw new Error('goal not stored');
  return saved;
}

beforeEach(async () => {
  // Faking only Date leaves setImmediate real, which settled() needs to resolve.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 2, 17, 10, 30));
  directory = mkdtempSync(join(tmpdir(), 'velmora-notifications-'));
  recorder = new RecordingLocalNotifications();
  notified = 0;
  controller = await setUpController();
});

afterEach(async () => {
  await controller['_databaseService'].close();
  vi.useRealTimers();
  rmSync(directory, { recursive: true, force: true });
});

describe('budget alerts', () => {
  // With a budget of 100, an amount spent equals its percentage. Smart insights are off, so no
  // encouragement mixes with the alerts.
  beforeEach(async () => {
    controller['_state'].smartInsights = false;
    await controller.saveBudget('Food', 100);
  });

  // The share is rounded to whole percent before it is judged: 79.5 counts as 80 and warns, 100.4
  // counts as 100 and is not yet over, 100.6 counts as 101 and is. The last 5 brings no second
  // over-limit alert.
  it('warn once at 80%, stay quiet up to 100.4%, and go over at 100.6%', async () => {
    await spend(79.5);
    expect(recorder.callsOf('show').map((call) => [call.notification.id, call.notification.body])).toEqual([
      [5382, 'You have used 80% of your Food budget. You can still protect what remains.'],
    ]);
    await spend(20.9);
    expect(shownIds()).toEqual([5382]);
    await spend(0.2);
    expect(recorder.callsOf('show').at(-1)?.notification).toMatchObject({
      id: 5782,
      title: 'Budget exceeded',
    });
    expect(recorder.callsOf('show').at(-1)?.notification.body).toMatch(/^Food spending is at 101% /);
    await spend(5);
    expect(shownIds()).toEqual([5382, 5782]);
  });

  // The step to 120% passes both limits at once and posts the higher alert alone. The further 1
  // repeats nothing.
  it('jump straight from 50% to 120% with only the over-limit alert', async () => {
    await spend(50);
    await spend(70);
    await spend(1);
    expect(shownIds()).toEqual([5782]);
  });

  // 85 of 100 warns. Against 150 the same spending is about 57%, which clears the remembered
  // level, so 125 of 150, or 83%, warns again.
  it('re-arm when a larger budget brings the share below 80%', async () => {
    await spend(85);
    await controller.saveBudget('Food', 150);
    await spend(40);
    expect(shownIds()).toEqual([5382, 5382]);
    expect(recorder.callsOf('show').at(-1)?.notification.body).toContain('83%');
  });

  // 90 warns, deleting the 30 leaves 60, and 25 more makes 85, which warns a second time. Without
  // the reset on deletion the second warning would be missing.
  it('re-arm when a deleted expense brings the share below 80%', async () => {
    await spend(60);
    await spend(30);
    const larger = controller.transactions.find((transaction) => transaction.amount === 30);
    if (!larger) throw new Error('expense not stored');
    await controller.deleteTransaction(larger);
    await spend(25);
    expect(shownIds()).toEqual([5382, 5382]);
  });

  it.each([
    ['budget alerts', 'budgetAlerts'],
    ['notifications', 'notificationsEnabled'],
  ] as const)('stay away while %s are off, and only for the category spent on', async (_, field) => {
    controller['_state'][field] = false;
    await spend(95);
    controller['_state'][field] = true;
    // Food already stands at 95% when the switch comes back on. Spending on Transport must not
    // make up for the missed alert, as the check looks at the category just spent on.
    await spend(1, 'Transport');
    expect(shownIds()).toEqual([]);
  });

  it('are checked for this month’s budget only and not for income', async () => {
    await record(TransactionType.income, 500, 'Food');
    // Date month 1 is February, for which no budget was saved, so the 90 does not count against
    // March's 100.
    await spend(90, 'Food', new Date(2025, 1, 10));
    expect(shownIds()).toEqual([]);
  });
});

describe('savings milestones', () => {
  it.each([
    [200, 600, 'You reached 75% of your School fees goal. Every step brings it closer.'],
    [900, 100, 'Congratulations! You reached your School fees goal. Your consistency paid off.'],
  ])(
    'from %d saved, a contribution of %d posts the highest milestone crossed',
    async (saved, added, body) => {
      const before = await goal(1000, saved);
      // Building the goal can post notifications of its own, so the test looks only at those that
      // come after this point.
      const earlier = recorder.callsOf('show').length;
      await controller.contributeToGoal(before, added);
      expect(
        recorder
          .callsOf('show')
          .slice(earlier)
          .map((call) => [call.notification.id, call.notification.body]),
      ).toEqual([[4700, body]]);
    },
  );

  it('posts nothing without crossing one', async () => {
    // The single 4700 comes from saving the first 300. Going from 30% to 40% crosses no further
    // milestone, so there is no second one.
    const before = await goal(1000, 300);
    await controller.contributeToGoal(before, 100);
    expect(shownIds().filter((id) => id === 4700)).toEqual([4700]);
  });
});

describe('recording encouragement', () => {
  const at = (day: number, hour = 9, minute = 0) => new Date(2025, 2, day, hour, minute);

  // Sets the clock to the moment of entry, while occurredAt can name another day. That lets the
  // tests separate the gap between entries from the days the records belong to.
  async function entryAt(entered: Date, occurredAt = entered) {
    vi.setSystemTime(entered);
    await spend(1, 'Transport', occurredAt);
  }

  it('greets only the first record ever, even when it starts a streak', async () => {
    await entryAt(at(17));
    expect(shownIds()).toEqual([4800]);
    expect(recorder.shown.get(4800)?.title).toBe('A great start!');
  });

  // The entries are made exactly 48 hours apart, which is enough, although their records lie on
  // neighbouring days. The gap is therefore measured by time of entry, not by the date of the
  // record.
  it('welcomes back after 48 hours without entries, with no streak message', async () => {
    await entryAt(at(15), at(16));
    await entryAt(at(17));
    expect(shownIds()).toEqual([4800, 4801]);
  });

  // The second entry comes a minute later and is dated the 16th, so the pause before the third is
  // 47:59. The records cover the 15th, 16th and 17th, which makes the streak of three.
  it('does not welcome back after 47 hours 59 minutes; the streak rules apply', async () => {
    await entryAt(at(15, 9, 0));
    await entryAt(at(15, 9, 1), at(16));
    await entryAt(at(17));
    expect(shownIds()).toEqual([4800, 4802]);
    expect(recorder.shown.get(4802)?.title).toBe('3-day tracking streak!');
  });

  // The third day in a row posts the streak. The later entry on the 15th does not repeat it, and
  // the one dated the 12th, though it lengthens the run, posts nothing.
  it('counts the streak once per day and never for a back-dated entry', async () => {
    await entryAt(at(13, 8));
    await entryAt(at(14, 8));
    await entryAt(at(15, 8));
    await entryAt(at(15, 20));
    await entryAt(at(16, 9), at(12));
    expect(shownIds()).toEqual([4800, 4802]);
  });

  it('says nothing, and no milestone either, with smart insights off; budget alerts still come', async () => {
    controller['_state'].smartInsights = false;
    await controller.saveBudget('Transport', 1);
    // Spending 1 of 1 is exactly 100%, so the one alert is for the Transport budget; the first
    // record and the goal reached below stay silent.
    await entryAt(at(17));
    await controller.contributeToGoal(await goal(100, 0), 100);
    expect(shownIds()).toEqual([5169]);
  });
});

describe('the daily schedule', () => {
  it('is rebuilt after a record operation with today’s figures', async () => {
    // 18 March 2025 has an even day number, so the evening sums the day up.
    vi.setSystemTime(new Date(2025, 2, 18, 10, 30));
    await record(TransactionType.income, 250_000, 'Salary');
    await spend(12_500);
    await settled();
    expect(recorder.scheduled.get(3000)?.body).toBe(
      `Today: income ${formatMoney(250_000, 'TZS', 'en', { compact: true })}, spent ${formatMoney(12_500, 'TZS', 'en', { compact: true })}, saved ${formatMoney(0, 'TZS', 'en', { compact: true })}. Keep tracking every day.`,
    );
  });

  // Yesterday's sum is the 100 dated midnight on the 17th, the first moment of that day. The 300
  // from one minute earlier must stay out. Today's 150 against 100 gives the 50% more; with the
  // 300 counted it would read as less.
  it('compares today’s spending with yesterday’s alone, whatever older records there are', async () => {
    vi.setSystemTime(new Date(2025, 2, 18, 10, 30));
    await spend(300, 'Food', new Date(2025, 2, 16, 23, 59));
    await spend(40, 'Food', new Date(2025, 1, 2));
    await spend(100, 'Transport', new Date(2025, 2, 17, 0, 0));
    await record(TransactionType.income, 250_000, 'Salary');
    await spend(150);
    await settled();
    expect(recorder.scheduled.get(3000)?.body).toMatch(/ You spent 50% more than yesterday\.$/);
  });

  it('does not hold the record operation up', async () => {
    controller['_state'].smartInsights = false;
    // While the recorder is paused its calls do not finish, yet spend() returns. Rescheduling has
    // got no further than initialize, and goes on after release().
    const release = recorder.pause();
    await spend(10);
    expect(recorder.calls.map((call) => call.operation)).toEqual(['initialize']);
    release();
    await settled();
    expect(recorder.callsOf('schedule').length).toBeGreaterThan(0);
  });

  it('is not placed before setup is complete', async () => {
    controller['_state'].isSetupComplete = false;
    await spend(10);
    await settled();
    expect(recorder.callsOf('cancel')).toEqual([]);
  });
});

describe('a sign-out as soon as a saved expense shows', () => {
  it('leaves the released account without alert, encouragement or schedule', async () => {
    // signOut needs the account part of the controller set up, and setUpController does not go
    // through initialize().
    await controller['_authService'].initialize();
    await controller.saveBudget('Food', 100);
    // Lets the rescheduling started by saveBudget finish, so its calls are not counted against the
    // sign-out.
    await settled();
    const callsBefore = recorder.calls.length;
    let signingOut: Promise<void> | undefined;
    controller.addListener(() => {
      // Signs out from inside the listener, while addTransaction is still running. The ??= keeps
      // later notifications from starting a second sign-out.
      if (controller.transactions.length === 1) signingOut ??= controller.signOut();
    });
    await spend(95);
    await signingOut;
    await settled();

    expect(controller.transactions).toEqual([]);
    expect(recorder.calls.slice(callsBefore).map((call) => call.operation)).toEqual(['cancelAll']);
    // At 95% a finished check would have stored a warning level. Zero shows that nothing was
    // written for the account after it was left.
    expect(controller['_preferencesService'].of('amina').budgetAlertLevel('Food', '2025-03')).toBe(0);
  });
});

describe('a failing notification service', () => {
  it('never fails a record operation and stops all notification work for the process', async () => {
    recorder.failWith(new Error('notifications broken'));
    notified = 0;
    await expect(spend(10)).resolves.toBeUndefined();
    expect(controller.transactions).toHaveLength(1);
    expect(controller.notificationsAvailable).toBe(false);
    expect(notified).toBe(2);

    const calls = recorder.calls.length;
    // These steps would normally post an over-limit alert, a milestone and a new schedule. The
    // unchanged call count shows that the service is not tried again after its first failure.
    await controller.saveBudget('Food', 10);
    await spend(20);
    await controller.contributeToGoal(await goal(100, 0), 100);
    await settled();
    expect(recorder.calls.length).toBe(calls);
    // The contribution is stored as a transaction too, beside the expenses of 10 and 20.
    expect(controller.transactions).toHaveLength(3);
  });

  it('stops work when a rescheduling fails', async () => {
    // Only schedule fails here, so the error arises in work that saveBudget did not wait for, and
    // must still be caught there.
    recorder.failWith(new Error('alarms refused'), 'schedule');
    await controller.saveBudget('Food', 10);
    await settled();
    expect(controller.notificationsAvailable).toBe(false);
  });
});

describe('after launch', () => {
  let service: TestService;

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    service = await startTestService();
  });

  afterEach(async () => {
    vi.useRealTimers();
    await service.close();
  });

  // Goes through initialize(), unlike setUpController. Passing the ports of an earlier start lets
  // the new controller find the account left signed in there.
  async function launched(ports = testPorts({ accountServiceUrl: service.url, notifications: recorder })) {
    const launchedController = new AppController(ports);
    launchedController.addListener(() => notified++);
    await launchedController.initialize();
    return launchedController;
  }

  it('places the schedule two seconds after start for a set-up account, in its language and name', async () => {
    const ports = testPorts({ accountServiceUrl: service.url, notifications: recorder });
    const first = new AppController(ports);
    await first.initialize();
    await first.registerAccount({
      acceptedLegal: true,
      countryCode: 'TZ',
      currencyCode: 'TZS',
      email: 'asha@example.com',
      fullName: 'Asha Juma',
      languageCode: 'sw',
      password: 'pass word',
      phone: '+255712345678',
    });
    // Drops the first controller's pending launch step, which would otherwise fire as well and
    // blur whose calls are recorded.
    vi.clearAllTimers();

    await launched(ports);
    await vi.advanceTimersByTimeAsync(1999);
    expect(recorder.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Advancing the clock starts the step but does not wait for its reads, so the result is
    // polled. The titles show the first name alone and the registered language.
    await expect
      .poll(() => [recorder.scheduled.get(1001)?.title, recorder.scheduled.get(4500)?.title])
      .toEqual([expect.stringMatching(/, Asha$/), 'Usipoteze mwelekeo']);
  });

  it('only sets the service up when nobody is signed in', async () => {
    await launched();
    await vi.advanceTimersByTimeAsync(2000);
    await expect.poll(() => recorder.calls.map((call) => call.operation)).toEqual(['initialize']);
  });

  it('turns notifications off quietly when the service cannot be set up', async () => {
    recorder.failWith(new Error('no notification service'), 'initialize');
    const launchedController = await launched();
    // Starting the controller has already called the listener, so the count begins again here and
    // the one call left is for notifications turning off.
    notified = 0;
    await vi.advanceTimersByTimeAsync(2000);
    await expect.poll(() => launchedController.notificationsAvailable).toBe(false);
    expect(notified).toBe(1);
  });
});
