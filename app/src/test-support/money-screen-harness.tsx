import type { ReactNode } from 'react';
import { AppController } from '../state/app-controller';
import { browserTestPorts, signedInAccount } from './browser-test-ports';
import { renderOnPhone } from './phone-render';

type PlatformPorts = ReturnType<typeof browserTestPorts>;
type SqlDriver = PlatformPorts['sqlDriver'];
type SqlConnection = Awaited<ReturnType<SqlDriver['open']>>;

// Puts one money screen on a set-up phone with a real controller over the browser's SQLite, as
// the shell would show it, in the account's language.

export interface MoneyScreenOptions {
  readonly languageCode?: string;
  readonly currencyCode?: string;
  readonly profileName?: string;
  readonly ports?: Partial<PlatformPorts>;
  /** Runs on the ports before the controller starts, with the account's id: to store records. */
  readonly seed?: (ports: PlatformPorts, accountId: string) => Promise<void>;
}

export interface OpenedMoneyScreen {
  readonly controller: AppController;
  readonly ports: PlatformPorts;
}

export async function openMoneyScreen(
  screen: ReactNode,
  {
    languageCode = 'en',
    currencyCode = 'TZS',
    profileName = 'Asha Juma',
    ports: overrides,
    seed,
  }: MoneyScreenOptions = {},
): Promise<OpenedMoneyScreen> {
  const ports = browserTestPorts(overrides);
  const account = await signedInAccount(ports);
  // A set-up account takes its name, language and currency from the account at every start.
  const settings = await ports.openSettingsStore();
  await settings.setString(
    'velmora_cached_user',
    JSON.stringify({
      id: account.id,
      full_name: profileName,
      email: `${account.id}@example.com`,
      status: 'active',
      language_code: languageCode,
      currency_code: currencyCode,
    }),
  );
  await account.preferences.completeSetup(currencyCode, languageCode, profileName, false, 'pass');
  await seed?.(ports, account.id);
  const controller = new AppController(ports);
  await controller.initialize();
  await controller.refreshData();
  renderOnPhone(controller, <div style={{ position: 'fixed', inset: 0 }}>{screen}</div>);
  return { controller, ports };
}

// The real record store, whose writes can be made to fail (a full disk) or its inserts to wait.
export class ControlledRecordStore implements SqlDriver {
  mode: 'store' | 'fail' | 'hold' = 'store';
  private readonly _held: (() => void)[] = [];

  constructor(private readonly _inner: SqlDriver) {}

  releaseHeld(): void {
    this.mode = 'store';
    for (const release of this._held.splice(0)) release();
  }

  async open(...[name, options]: Parameters<SqlDriver['open']>): Promise<SqlConnection> {
    const connection = await this._inner.open(name, options);
    const refuse = () => Promise.reject(new Error('The disk is full.'));
    return {
      execute: (sql, args) => connection.execute(sql, args),
      query: (sql, args) => connection.query(sql, args),
      queryTable: (sql, args) => connection.queryTable(sql, args),
      queryTablePages: (sql, args, pageSize, onPage) =>
        connection.queryTablePages(sql, args, pageSize, onPage),
      insert: async (sql, args) => {
        if (this.mode === 'fail') return refuse();
        if (this.mode === 'hold') await new Promise<void>((release) => this._held.push(release));
        return connection.insert(sql, args);
      },
      transaction: (work) => (this.mode === 'fail' ? refuse() : connection.transaction(work)),
      close: () => connection.close(),
    };
  }

  deleteDatabase(name: string): Promise<void> {
    return this._inner.deleteDatabase(name);
  }

  databaseExists(name: string): Promise<boolean> {
    return this._inner.databaseExists(name);
  }
}
