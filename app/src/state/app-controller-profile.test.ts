/*
 * Checks that the language and currency a user picks last through restarts, time offline, account
 * switches and a move to a second phone. AppController runs here against an account service on a
 * local port, backed by a SQLite store. One ports object stands for one phone: a new controller on
 * the same ports is a restart, while fresh ports are another phone. Tests compare what a
 * controller shows with the row in the accounts table. Service and store are made anew before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RunningService } from '../../../server/src/service';
import { startAccountService } from '../../../server/src/service';
import type { StoreLocation } from '../../../server/src/store/open-store';
import { testCost } from '../../../server/src/testing/test-service';
import { sqliteStore } from '../../../server/src/testing/test-stores';
import type { PlatformPorts } from '../platform/ports';
import { testPorts } from '../test-support/test-ports';
import { AppController } from './app-controller';
import { AuthGateState } from './auth-gate-state';

const password = 'pass word';

/**
 * Registers with 'en' and 'TZS', so a later 'sw' or 'USD' can only come from a choice made after
 * registration.
 */
function account(email: string) {
  return {
    acceptedLegal: true,
    countryCode: 'TZ',
    currencyCode: 'TZS',
    email,
    fullName: 'Asha Juma',
    languageCode: 'en',
    password,
    phone: '+255712345678',
  };
}

// The account service on a port of its own that a test can stop and start again, its accounts kept.
class StoppableService {
  private _running: RunningService | undefined;
  private _port = 0;

  constructor(private readonly _location: StoreLocation) {}

  get url(): string {
    return `http://127.0.0.1:${this._port}`;
  }

  async start(): Promise<void> {
    this._running = await startAccountService({
      host: '127.0.0.1',
      port: this._port,
      store: this._location,
      passwordCost: testCost,
    });
    // The first start asks for port 0, which lets the system pick a free port. Keeping the number
    // makes a later start bind the same one, so the accountServiceUrl already given to a phone
    // still works after a stop.
    this._port = Number(new URL(this._running.url).port);
  }

  async stop(): Promise<void> {
    // Does nothing when the service is already stopped, so afterEach may call it even if a test
    // failed between stop and start.
    await this._running?.close();
    this._running = undefined;
  }

  /**
   * Reads the row from the store and not through the service, so it shows what was saved whatever
   * a controller believes.
   */
  async profileOf(email: string): Promise<unknown[]> {
    return sqliteStore.query(
      this._location,
      'SELECT full_name, language_code, currency_code FROM accounts WHERE email = ?',
      email,
    );
  }
}

describe('the profile chosen on a phone', () => {
  let location: StoreLocation;
  let service: StoppableService;

  async function started(ports: PlatformPorts): Promise<AppController> {
    const controller = new AppController(ports);
    await controller.initialize();
    return controller;
  }

  // The session check a start runs behind the first screen, run here to its end.
  function checkSession(controller: AppController): Promise<void> {
    // The cast reaches a private method. Taken off its object it loses its receiver, so the call
    // below passes the controller as this.
    const check = (controller as unknown as { _validateCachedSession(session: unknown): Promise<void> })
      ._validateCachedSession;
    return check.call(controller, controller.session);
  }

  function shown(controller: AppController): string[] {
    return [controller.profileName, controller.languageCode, controller.currencyCode];
  }

  beforeEach(async () => {
    location = await sqliteStore.create();
    service = new StoppableService(location);
    await service.start();
  });

  afterEach(async () => {
    // The service closes before its store is removed, so it does not run on a store that is gone.
    await service.stop();
    await sqliteStore.remove(location);
  });

  it('stays after a restart and follows the account to a second phone', async () => {
    const ports = testPorts({ accountServiceUrl: service.url });
    const phone = await started(ports);
    await phone.registerAccount(account('asha@example.com'));
    await phone.setCurrency('USD');
    await phone.setLanguage('sw');
    await phone.recordActiveUse();

    const restarted = await started(ports);
    expect(shown(restarted)).toEqual(['Asha Juma', 'sw', 'USD']);
    // The choices must show before this check and still show after it, when the service has
    // answered.
    await checkSession(restarted);
    expect(shown(restarted)).toEqual(['Asha Juma', 'sw', 'USD']);

    const second = await started(testPorts({ accountServiceUrl: service.url }));
    await second.signIn('asha@example.com', password);
    expect(second.authState).toBe(AuthGateState.active);
    expect(shown(second)).toEqual(['Asha Juma', 'sw', 'USD']);
  });

  it('keeps a choice made offline and sends it once the service is back', async () => {
    const ports = testPorts({ accountServiceUrl: service.url });
    const phone = await started(ports);
    await phone.registerAccount(account('asha@example.com'));
    await service.stop();
    // With the service down these calls must still resolve; a rejection would end the test here.
    await phone.setCurrency('USD');
    await phone.setLanguage('sw');
    await phone.recordActiveUse();

    const offline = await started(ports);
    expect(shown(offline)).toEqual(['Asha Juma', 'sw', 'USD']);
    await checkSession(offline);
    expect(shown(offline)).toEqual(['Asha Juma', 'sw', 'USD']);

    await service.start();
    // Coming back sends nothing by itself: the row still holds the registration values until the
    // next recordActiveUse.
    expect(await service.profileOf('asha@example.com')).toEqual([
      { full_name: 'Asha Juma', language_code: 'en', currency_code: 'TZS' },
    ]);
    await offline.recordActiveUse();
    expect(await service.profileOf('asha@example.com')).toEqual([
      { full_name: 'Asha Juma', language_code: 'sw', currency_code: 'USD' },
    ]);
    const second = await started(testPorts({ accountServiceUrl: service.url }));
    await second.signIn('asha@example.com', password);
    expect(shown(second)).toEqual(['Asha Juma', 'sw', 'USD']);
  });

  it('sends a waiting change only with its own account’s session', async () => {
    const ports = testPorts({ accountServiceUrl: service.url });
    const phone = await started(ports);
    await phone.registerAccount(account('baraka@example.com'));
    await phone.signOut();
    await phone.registerAccount(account('asha@example.com'));
    await service.stop();
    await phone.setCurrency('USD');
    await phone.recordActiveUse();
    await service.start();
    // Signs out with Asha's USD still unsent, so the change has to wait while Baraka uses the same
    // phone.
    await phone.signOut();

    await phone.signIn('baraka@example.com', password);
    await phone.recordActiveUse();
    expect(phone.currencyCode).toBe('TZS');
    expect(await service.profileOf('baraka@example.com')).toEqual([
      expect.objectContaining({ currency_code: 'TZS' }),
    ]);
    // Baraka's activity must neither send Asha's USD nor apply it to his own row, so both rows
    // stay at TZS.
    expect(await service.profileOf('asha@example.com')).toEqual([
      expect.objectContaining({ currency_code: 'TZS' }),
    ]);
    await phone.signOut();

    // Signing in is enough to send the waiting change; no recordActiveUse follows before the row
    // is read.
    await phone.signIn('asha@example.com', password);
    expect(phone.currencyCode).toBe('USD');
    expect(await service.profileOf('asha@example.com')).toEqual([
      expect.objectContaining({ currency_code: 'USD' }),
    ]);
  });

  it('takes a later choice made on another phone over an older one sent late', async () => {
    const ports = testPorts({ accountServiceUrl: service.url });
    const phone = await started(ports);
    await phone.registerAccount(account('asha@example.com'));
    await service.stop();
    await phone.setCurrency('USD');
    await phone.recordActiveUse();
    await service.start();

    const other = await started(testPorts({ accountServiceUrl: service.url }));
    await other.signIn('asha@example.com', password);
    await other.setCurrency('EUR');
    await other.recordActiveUse();

    // USD was chosen first but would reach the service last. The check must give way to EUR both
    // on this phone and in the row.
    await checkSession(phone);
    expect(phone.currencyCode).toBe('EUR');
    expect(await service.profileOf('asha@example.com')).toEqual([
      expect.objectContaining({ currency_code: 'EUR' }),
    ]);
  });
});
