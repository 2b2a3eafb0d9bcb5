import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test as base, expect } from '@playwright/test';
import type { CommandResult } from '../server/src/admin/accounts-command.ts';
import { runAccountsCommand } from '../server/src/admin/accounts-command.ts';
import { startAccountService } from '../server/src/service.ts';

export interface AccountServiceFixture {
  readonly url: string;
  readonly dataDir: string;
  // The operator's accounts command on this worker's store: list | suspend <email> | activate <email> | delete <email>.
  accounts(...args: string[]): Promise<CommandResult>;
}

// Each worker runs the real account service, serving the built app, on a port and data directory of its own.
export const test = base.extend<object, { appRoot: string; accountService: AccountServiceFixture }>({
  // The build the service serves: the app as `npm run build` made it, unless a journey brings its own.
  appRoot: [resolve('app', 'dist'), { scope: 'worker', option: true }],
  accountService: [
    async ({ appRoot }, use) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
      const service = await startAccountService({
        host: '127.0.0.1',
        port: 0,
        store: { kind: 'sqlite', dataDir },
        appRoot,
      });
      await use({
        url: service.url,
        dataDir,
        accounts: (...args) => runAccountsCommand(service.store, args, new Date().toISOString()),
      });
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ accountService }, use) => {
    await use(accountService.url);
  },
  // A journey fails when the page throws or leaves a rejection unhandled, even if every step passed.
  page: async ({ page }, use) => {
    const failures: string[] = [];
    page.on('pageerror', (error) => failures.push(error.stack ?? error.message));
    await page.addInitScript(() => {
      window.addEventListener('unhandledrejection', (event) => {
        const reason: unknown = event.reason;
        throw new Error(`Unhandled rejection: ${reason instanceof Error ? reason.message : String(reason)}`);
      });
    });
    await use(page);
    expect(failures, 'errors the page left unhandled').toEqual([]);
  },
});

export { expect };
