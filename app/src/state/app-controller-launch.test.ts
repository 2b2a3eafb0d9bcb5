import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestService } from '../../../server/src/testing/test-service';
import { startTestService } from '../../../server/src/testing/test-service';
import { DatabaseService } from '../data/services/database-service';
import { NodeSqlDriver } from '../platform/node/node-sql-driver';
import type { PlatformPorts } from '../platform/ports';
import { RecordingLocalNotifications } from '../platform/recorder/recording-local-notifications';
import { expenseOf, registrationOf, testPassword } from '../test-support/account-fixtures';
import type { HoldingSqlDriver } from '../test-support/holding-sql-driver';
import { holdingSqlDriver } from '../test-support/holding-sql-driver';
import { testPorts } from '../test-support/test-ports';
import { AppController } from './app-controller';

// The schedule placed two seconds after start is built from the lists the start read: at tens of
// thousands of records a read of its own would replace every list with equal ones and draw every
// screen again, just as the user begins to scroll or search.

const launchDelayMs = 2000;

let directory: string;
let service: TestService;
let records: HoldingSqlDriver;
let notifications: RecordingLocalNotifications;
let ports: PlatformPorts;

// Macrotask boundary: work started without waiting has run by then.
const settled = () => new Promise<void>((resolve) => setImmediate(resolve));

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  directory = mkdtempSync(join(tmpdir(), 'velmora-launch-'));
  service = await startTestService();
  records = holdingSqlDriver(new NodeSqlDriver(directory));
  notifications = new RecordingLocalNotifications();
  ports = testPorts({ accountServiceUrl: service.url, notifications, sqlDriver: records.sqlDriver });
});

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await service.close();
  rmSync(directory, { recursive: true, force: true });
});

async function started(): Promise<AppController> {
  const controller = new AppController(ports);
  await controller.initialize();
  return controller;
}

// Two accounts registered on this phone, each with its own expense, both signed out; the launch
// step of the controller given back has not run yet.
async function twoAccounts(): Promise<AppController> {
  const controller = await started();
  for (const [email, amount] of [
    ['asha@example.com', 10],
    ['baraka@example.com', 20],
  ] as const) {
    await controller.registerAccount({ ...registrationOf(email), fullName: email });
    await controller.addTransaction(expenseOf(amount));
    await controller.signOut();
  }
  notifications.calls.length = 0;
  return controller;
}

describe('the launch step', () => {
  it.each([
    ['unlocked', false],
    ['locked', true],
  ])('places the schedule of a %s start from the lists the start read', async (_start, locked) => {
    const first = await started();
    await first.registerAccount(registrationOf('asha@example.com'));
    await first.addTransaction(expenseOf(10));
    await first.setLockEveryTime(locked);
    vi.clearAllTimers();
    notifications.scheduled.clear();
    const reads = vi.spyOn(DatabaseService.prototype, 'getRecordLists');

    const controller = await started();
    expect(controller.isLocked).toBe(locked);
    await expect.poll(() => controller.transactions.length).toBe(1);
    const lists = [
      controller.transactions,
      controller.budgets,
      controller.savingsGoals,
      controller.categories,
    ];
    await vi.advanceTimersByTimeAsync(launchDelayMs);

    await expect.poll(() => notifications.scheduled.size).toBeGreaterThan(0);
    expect(reads).toHaveBeenCalledTimes(1);
    const after = [
      controller.transactions,
      controller.budgets,
      controller.savingsGoals,
      controller.categories,
    ];
    expect(after.every((list, index) => list === lists[index])).toBe(true);
  });

  // The sign-in's read is held after it was made, so the launch step waits on it; the account
  // that read was for is left meanwhile.
  it.each([
    ['signed out', async (_controller: AppController) => {}, []],
    [
      'another account signed in',
      (controller: AppController) => controller.signIn('asha@example.com', testPassword).then(() => {}),
      [10],
    ],
  ])('places nothing for an account left while it waits for its lists, %s', async (_how, next, amounts) => {
    const controller = await twoAccounts();
    const waiting = vi.spyOn(controller['_records'], 'readFor');
    records.hold();
    const signingIn = controller.signIn('baraka@example.com', testPassword);
    await records.arrived();
    await vi.advanceTimersByTimeAsync(launchDelayMs);
    await expect.poll(() => waiting.mock.calls.length).toBe(1);
    await settled();

    await controller.signOut();
    await next(controller);
    records.release();
    await signingIn;
    await settled();

    expect(notifications.callsOf('schedule')).toEqual([]);
    expect(controller.transactions.map((transaction) => transaction.amount)).toEqual(amounts);
  });
});
