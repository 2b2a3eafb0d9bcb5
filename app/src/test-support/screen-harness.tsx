import '../app.css';
import type { ReactNode } from 'react';
import { PageStack } from '../screens/navigation/page-stack';
import { AppController } from '../state/app-controller';
import type { PhoneAccount } from './browser-test-ports';
import { browserTestPorts, signedInAccount } from './browser-test-ports';
import { renderOnPhone } from './phone-render';

type PlatformPorts = ReturnType<typeof browserTestPorts>;
type SqlDriver = PlatformPorts['sqlDriver'];

// Puts a screen on a set-up phone, as the shell shows it: a real controller over the browser's
// SQLite, the account's language installed, and the stack that full pages are pushed on.

const writeCalls = new Set(['execute', 'insert', 'transaction']);

// Statements go through execute, insert and query alike (a delete reads back what it removed).
function isWrite(call: string, args: readonly unknown[]): boolean {
  if (writeCalls.has(call)) return true;
  const [sql] = args;
  return typeof sql === 'string' && !/^\s*SELECT\b/iu.test(sql);
}

/** The record store's writes, held back or refused on request; reads always go through. */
export class WriteGate {
  refusing = false;
  private _held: Promise<void> | undefined;

  hold(): () => void {
    let release = () => {};
    this._held = new Promise((resolve) => {
      release = resolve;
    });
    return () => {
      this._held = undefined;
      release();
    };
  }

  async pass(): Promise<void> {
    await this._held;
    if (this.refusing) throw new Error('disk I/O error');
  }
}

function gated<T extends object>(target: T, gate: WriteGate): T {
  return new Proxy(target, {
    get(object, property) {
      const value: unknown = Reflect.get(object, property);
      if (typeof value !== 'function') return value;
      return async (...args: unknown[]) => {
        if (isWrite(String(property), args)) await gate.pass();
        return value.apply(object, args);
      };
    },
  });
}

function gatedDriver(driver: SqlDriver, gate: WriteGate): SqlDriver {
  return new Proxy(driver, {
    get(object, property) {
      const value: unknown = Reflect.get(object, property);
      if (typeof value !== 'function') return value;
      if (property !== 'open') return value.bind(object);
      return async (...args: Parameters<SqlDriver['open']>) => gated(await object.open(...args), gate);
    },
  });
}

export interface ScreenOptions {
  readonly languageCode?: string;
  readonly currencyCode?: string;
  /** Device parts of the test's own, such as a notification recorder it holds on to. */
  readonly ports?: Partial<PlatformPorts>;
  readonly notificationsEnabled?: boolean;
}

export interface OpenedScreen {
  readonly controller: AppController;
  readonly ports: PlatformPorts;
  readonly account: PhoneAccount;
  readonly writes: WriteGate;
}

export async function openScreen(screen: ReactNode, options: ScreenOptions = {}): Promise<OpenedScreen> {
  const { languageCode = 'en', currencyCode = 'TZS', notificationsEnabled = true } = options;
  const writes = new WriteGate();
  const base = browserTestPorts(options.ports);
  const ports = { ...base, sqlDriver: gatedDriver(base.sqlDriver, writes) };
  const account = await signedInAccount(ports);
  await account.preferences.completeSetup('TZS', 'en', 'Asha Juma', notificationsEnabled, 'pass');
  const controller = new AppController(ports);
  await controller.initialize();
  // Each start takes the name, language and currency from the account; the user then changes them.
  if (languageCode !== controller.languageCode) await controller.setLanguage(languageCode);
  if (currencyCode !== controller.currencyCode) await controller.setCurrency(currencyCode);
  await controller.refreshData();
  renderOnPhone(
    controller,
    <PageStack>
      <div style={{ position: 'fixed', inset: 0, overflowY: 'auto' }}>{screen}</div>
    </PageStack>,
  );
  return { controller, ports, account, writes };
}
