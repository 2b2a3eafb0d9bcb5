/*
 * Runs the controller against a started test service and moves a faked clock to see which
 * repeating entries get posted. Each test registers an account, adds a rule at 31 January 2028,
 * sets a later date and calls postDueRepeats, then compares the transactions and the
 * repeatedEntriesAdded counter. The ports are shared by the controllers of one test, so a second
 * controller sees what the first one stored. The SQL driver can be held to stop a posting halfway,
 * and the notification recorder shows which alerts and reminders came of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestService } from '../../../server/src/testing/test-service';
import { startTestService } from '../../../server/src/testing/test-service';
import { calendarDayOf } from '../data/models/recurring-schedule';
import type { PlatformPorts } from '../platform/ports';
import { RecordingLocalNotifications } from '../platform/recorder/recording-local-notifications';
import { expenseOf, registrationOf, testPassword } from '../test-support/account-fixtures';
import type { HoldingSqlDriver } from '../test-support/holding-sql-driver';
import { holdingSqlDriver } from '../test-support/holding-sql-driver';
import { testPorts } from '../test-support/test-ports';
import { AppController } from './app-controller';
import type { RepeatChoice } from './recurring-operations';

// Repeating entries posted as the calendar moves on: each due occurrence once, through the same
// path as any entry, and only into the account that the posting started for.

let service: TestService;
let ports: PlatformPorts;
let store: HoldingSqlDriver;
let recorder: RecordingLocalNotifications;

const monthly: RepeatChoice = {
  frequency: 'monthly',
  endsOn: undefined,
  occurrenceLimit: undefined,
  isBill: true,
};

beforeEach(async () => {
  // Faking Date alone leaves setTimeout and the other timers real, so calls to the service and the
  // waits in these tests still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so this is 31 January, and 2028 is a leap year. The hour matters too:
  // an entry at nine on this day already lies in the past.
  vi.setSystemTime(new Date(2028, 0, 31, 10, 30));
  service = await startTestService();
  recorder = new RecordingLocalNotifications();
  const base = testPorts({ accountServiceUrl: service.url, notifications: recorder });
  store = holdingSqlDriver(base.sqlDriver);
  // The holding driver takes the place of the plain one here, so controllers built from these
  // ports read and write through it and a test can stop them.
  ports = { ...base, sqlDriver: store.sqlDriver };
});

afterEach(async () => {
  await service.close();
  vi.useRealTimers();
});

async function registered(email = 'asha@example.com'): Promise<AppController> {
  const controller = new AppController(ports);
  await controller.initialize();
  await controller.registerAccount(registrationOf(email));
  return controller;
}

/**
 * The entry is dated by the faked clock at the moment of the call, so a test must set its date
 * before it calls this.
 */
function rent(amount = 450) {
  return { ...expenseOf(amount), category: 'Bills', note: 'Rent', occurredAt: new Date() };
}

const postedDays = (controller: AppController) =>
  controller.transactions.map(({ occurredAt }) => calendarDayOf(occurredAt));

describe('posting under a moving clock', () => {
  it('posts the 31st as the last day of each shorter month, leap day included, each once', async () => {
    const controller = await registered();
    await controller.addRepeatingTransaction(rent(), monthly);
    // The entry the user typed is the first occurrence, but the counter leaves it out because it
    // counts what was posted by itself.
    expect([controller.transactions.length, controller.repeatedEntriesAdded]).toEqual([1, 0]);

    vi.setSystemTime(new Date(2028, 1, 29, 7));
    // Two overlapping calls see the same due date. The count of 1 shows that 29 February was
    // posted once and not by both.
    await Promise.all([controller.postDueRepeats(), controller.postDueRepeats()]);
    expect(controller.repeatedEntriesAdded).toBe(1);
    // Dismissing sets the counter back, so the 2 expected below stands for March and April alone.
    controller.dismissRepeatedEntriesNotice();

    // On 2 May the 31 March and 30 April occurrences are due and 31 May is not. March is back on
    // the 31st after February's 29th, so the day follows from the rule's start and not from the
    // last posting.
    vi.setSystemTime(new Date(2028, 4, 2, 7));
    await controller.postDueRepeats();
    expect(controller.repeatedEntriesAdded).toBe(2);
    expect(postedDays(controller)).toEqual(['2028-04-30', '2028-03-31', '2028-02-29', '2028-01-31']);

    // A fresh start of the app reads what was posted and posts nothing twice.
    const reopened = new AppController(ports);
    await reopened.initialize();
    await reopened.postDueRepeats();
    expect([reopened.transactions.length, reopened.repeatedEntriesAdded]).toEqual([4, 0]);
  });

  it('posts what fell due since an entry dated back, when the rule is made', async () => {
    const controller = await registered();
    // The limit of 2 includes the typed entry: 30 November is the first, 30 December the second.
    // 30 January has passed as well by 31 January, but the limit keeps it out. Nothing calls
    // postDueRepeats here, so adding the rule has to catch up by itself.
    await controller.addRepeatingTransaction(
      { ...rent(), occurredAt: new Date(2027, 10, 30, 9) },
      { ...monthly, occurrenceLimit: 2 },
    );
    expect(postedDays(controller)).toEqual(['2027-12-30', '2027-11-30']);
    expect(controller.repeatedEntriesAdded).toBe(1);
  });

  it('alerts a budget the posted expenses fill, as a typed entry would', async () => {
    const controller = await registered();
    await controller.saveBudget('Bills', 500);
    // Yesterday's 200 is 40% of the 500 budget and raises no alert. The daily rule then posts
    // today's 200, which makes 400 of 500, the 80% in the one alert expected.
    await controller.addRepeatingTransaction(
      { ...rent(200), occurredAt: new Date(2028, 0, 30, 9) },
      { ...monthly, frequency: 'daily' },
    );
    const alerts = recorder.callsOf('show').filter((call) => call.notification.payload === 'budget_alert');
    expect(alerts.map((call) => call.notification.body)).toEqual([expect.stringContaining('80%')]);
  });

  it('changes future occurrences only, and keeps what was posted when the rule goes', async () => {
    const controller = await registered();
    await controller.addRepeatingTransaction(rent(450), { ...monthly, frequency: 'weekly' });
    vi.setSystemTime(new Date(2028, 1, 14, 9));
    const [rule] = controller.recurringRules;
    if (!rule) throw new Error('no rule');
    // The weekly entries of 7 and 14 February are due but not yet posted. The edit has to post
    // them at the old 450 before the new amount counts, hence three times 450; 21 February is the
    // first at 480.
    await controller.editRecurringRule(rule, { ...rule, amount: 480 });
    expect(controller.transactions.map(({ amount }) => amount)).toEqual([450, 450, 450]);
    vi.setSystemTime(new Date(2028, 1, 21, 9));
    await controller.postDueRepeats();
    expect(controller.transactions.map(({ amount }) => amount)).toEqual([480, 450, 450, 450]);
    // The edited rule is read again from the controller, as `rule` still holds the state before
    // the edit.
    await controller.deleteRecurringRule(controller.recurringRules[0] ?? rule);
    vi.setSystemTime(new Date(2028, 2, 21, 9));
    await controller.postDueRepeats();
    expect([controller.recurringRules, controller.transactions.length]).toEqual([[], 4]);
  });
});

describe('an account switch while posting', () => {
  it('places nothing in the account bound since; the posting stays with its own account', async () => {
    const controller = await registered();
    await controller.addRepeatingTransaction(rent(), { ...monthly, frequency: 'daily' });
    vi.setSystemTime(new Date(2028, 1, 3, 9));
    store.hold();
    const posting = controller.postDueRepeats();
    // Waits until the posting has reached the held store, so that the sign-out surely falls in the
    // middle of it.
    await store.arrived();
    await controller.signOut();
    // Not awaited before the release, because the registration may need the held store itself and
    // would then wait without end.
    const switching = controller.registerAccount(registrationOf('baraka@example.com'));
    store.release();
    await Promise.all([posting, switching]);
    expect([controller.user?.email, controller.transactions, controller.recurringRules]).toEqual([
      'baraka@example.com',
      [],
      [],
    ]);
    expect(controller.repeatedEntriesAdded).toBe(0);
    await controller.postDueRepeats();
    expect(controller.transactions).toEqual([]);

    await controller.signOut();
    await controller.signIn('asha@example.com', testPassword);
    await controller.postDueRepeats();
    // 31 January plus 1, 2 and 3 February make four. The interrupted posting may have written some
    // of them or none; either way each day must be there once.
    expect(controller.transactions.length).toBe(4);
  });
});

describe('bill reminders', () => {
  async function scheduledBills(controller: AppController) {
    // Scheduling runs in a queue behind the controller's calls, so the list is read when that
    // queue is idle. Read earlier, it could still show the old reminders.
    await controller['_notifications']['_schedule'].idle();
    return [...recorder.scheduled.values()]
      .filter((notification) => notification.payload === 'bill_reminder')
      .map(({ at, body }) => [at.localDateTime, body]);
  }

  it('reminds at nine the day before each bill, and follows the rule as it changes', async () => {
    const controller = await registered();
    await controller.addRepeatingTransaction(rent(), { ...monthly, frequency: 'weekly' });
    await controller.addRepeatingTransaction({ ...rent(9), note: 'Bus' }, { ...monthly, isBill: false });
    // Weekly from 31 January falls on 7 and 14 February, so the reminders stand at nine on the 6th
    // and the 13th. The bus fare repeats too but is no bill and adds none.
    expect(await scheduledBills(controller)).toEqual([
      ['2028-02-06T09:00:00', 'Pay TZS 450 for Rent.'],
      ['2028-02-13T09:00:00', 'Pay TZS 450 for Rent.'],
    ]);
    // The first rule has to be the rent: if it were the bus fare, the edit would change nothing
    // and the rent reminders would remain.
    const [rule] = controller.recurringRules;
    if (!rule) throw new Error('no rule');
    await controller.editRecurringRule(rule, { ...rule, isBill: false });
    expect(await scheduledBills(controller)).toEqual([]);
  });

  it('stays away while notifications are off', async () => {
    const controller = await registered();
    await controller.setNotificationsEnabled(false);
    // A daily bill has occurrences close ahead, so an empty list can be put down to the switch and
    // not to a lack of dates.
    await controller.addRepeatingTransaction(rent(), { ...monthly, frequency: 'daily' });
    expect(await scheduledBills(controller)).toEqual([]);
  });
});
