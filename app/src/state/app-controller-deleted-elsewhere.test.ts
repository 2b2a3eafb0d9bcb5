/*
 * Runs two phones against one test account service, to see what the second does with its records
 * once the first has deleted the account they share. A phone is a set of ports, and opening the
 * app is a new controller over them, so whatever a later controller finds comes from those ports
 * or the service. The helpers build on each other: one makes the account and stores a record of
 * 4500 on the second phone, the next deletes the account and waits until that phone has noticed.
 * The last test ends only the session, for contrast.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestService } from '../../../server/src/testing/test-service';
import { startTestService } from '../../../server/src/testing/test-service';
import { TransactionType } from '../data/models/finance-transaction';
import { databaseFileName } from '../data/services/database-service';
import { MemoryUserFiles } from '../platform/memory/memory-user-files';
import type { PlatformPorts } from '../platform/ports';
import { testPorts } from '../test-support/test-ports';
import { AppController } from './app-controller';
import { AuthGateState } from './auth-gate-state';

const password = 'pass word';

describe('an account deleted while another phone holds its records', () => {
  let service: TestService;
  let phoneA: PlatformPorts;
  let phoneB: PlatformPorts;
  // Held under its own type as well as inside the ports, because a test reads the offered file
  // back through lastOfferedText.
  let filesB: MemoryUserFiles;

  async function started(ports: PlatformPorts): Promise<AppController> {
    const controller = new AppController(ports);
    await controller.initialize();
    return controller;
  }

  // Phone A made the account; phone B signed in and keeps a record of it. Phone B is closed.
  async function accountOnTwoPhones(): Promise<{ controllerA: AppController; accountId: string }> {
    const controllerA = await started(phoneA);
    await controllerA.registerAccount({
      acceptedLegal: true,
      countryCode: 'TZ',
      currencyCode: 'TZS',
      email: 'asha@example.com',
      fullName: 'Asha Juma',
      languageCode: 'en',
      password,
      phone: '+255712345678',
    });
    const controllerB = await started(phoneB);
    await controllerB.signIn('asha@example.com', password);
    await controllerB.addTransaction({
      type: TransactionType.expense,
      amount: 4500,
      category: 'Food',
      note: '',
      paymentMethod: 'Cash',
      occurredAt: new Date(),
    });
    return { controllerA, accountId: controllerB.user?.id ?? '' };
  }

  // Phone B opens again after phone A deleted the account, and its session check hears of it.
  async function deletedOnPhoneA(): Promise<{ controllerB: AppController; accountId: string }> {
    const { controllerA, accountId } = await accountOnTwoPhones();
    // Checked here so that a refused deletion shows as such, not as the poll below running out of
    // time.
    expect(await controllerA.deleteAccount(password)).toBeUndefined();
    const controllerB = await started(phoneB);
    // Starting may settle before the session check has its answer, so the id is polled for; read
    // at once it could still be undefined.
    await expect.poll(() => controllerB.deletedAccountId).toBe(accountId);
    return { controllerB, accountId };
  }

  beforeEach(async () => {
    service = await startTestService();
    filesB = new MemoryUserFiles();
    phoneA = testPorts({ accountServiceUrl: service.url });
    phoneB = testPorts({ accountServiceUrl: service.url, userFiles: filesB });
  });

  afterEach(async () => {
    await service.close();
  });

  it('asks rather than saying the session expired, and a backup can still be made', async () => {
    const { controllerB } = await deletedOnPhoneA();
    expect(controllerB.authState).toBe(AuthGateState.active);
    expect(controllerB.statusMessage).toBeUndefined();
    expect(controllerB.transactions.map((transaction) => transaction.amount)).toEqual([4500]);
    // No answer has been given yet, so the account is still bound and its records can be read.
    expect(await controllerB.backUpToFile(undefined)).toBe('offered');
    expect(await filesB.lastOfferedText()).toContain('4500');
  });

  it('removes the records from the phone on yes', async () => {
    const { controllerB, accountId } = await deletedOnPhoneA();
    await controllerB.settleDeletedAccount(true);
    expect(controllerB.authState).toBe(AuthGateState.signedOut);
    expect(controllerB.statusMessage).toBe('Your Velmora account was deleted.');
    expect(await phoneB.sqlDriver.databaseExists(databaseFileName(accountId))).toBe(false);
    const settings = await phoneB.openSettingsStore();
    expect(settings.keys().filter((key) => key.endsWith(`_${accountId}`))).toEqual([]);
    // Another controller over the same ports finds no session, which shows that the sign-out
    // reached the phone's storage and not just the first controller's memory.
    expect((await started(phoneB)).session).toBeUndefined();
  });

  it('keeps the records on no, and signs out all the same', async () => {
    const { controllerB, accountId } = await deletedOnPhoneA();
    await controllerB.settleDeletedAccount(false);
    expect(controllerB.authState).toBe(AuthGateState.signedOut);
    expect(controllerB.statusMessage).toBe('Your Velmora account was deleted.');
    expect(controllerB.deletedAccountId).toBeUndefined();
    expect(await phoneB.sqlDriver.databaseExists(databaseFileName(accountId))).toBe(true);
    // The records' database is still there at this start, yet with no session left the question
    // does not come back.
    const reopened = await started(phoneB);
    expect(reopened.session).toBeUndefined();
    expect(reopened.deletedAccountId).toBeUndefined();
  });

  it('asks again at the next start when the phone closed before an answer', async () => {
    const { accountId } = await deletedOnPhoneA();
    const reopened = await started(phoneB);
    await expect.poll(() => reopened.deletedAccountId).toBe(accountId);
  });

  it('still says a plain expired session expired, and asks nothing', async () => {
    await accountOnTwoPhones();
    const token = (await started(phoneB)).session?.token ?? '';
    // The session is ended at the service directly, so the phone still holds its token while the
    // account itself exists; that is the difference from a deletion.
    await service.call('POST', '/auth/logout.php', {}, token);
    const controllerB = await started(phoneB);
    await expect.poll(() => controllerB.authState).toBe(AuthGateState.signedOut);
    expect(controllerB.statusMessage).toBe('Your session expired. Please sign in again.');
    expect(controllerB.deletedAccountId).toBeUndefined();
  });
});
