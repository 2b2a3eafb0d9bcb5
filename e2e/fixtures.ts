import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test as base, expect } from '@playwright/test';
import type { CommandResult } from '../server/src/admin/accounts-command.ts';
import { runAccountsCommand } from '../server/src/admin/accounts-command.ts';
import { startAccountService } from '../server/src/service.ts';
import { iconsNotInFont, watchIcons } from './icon-watch.ts';
import { JourneyProblems } from './journey-problems.ts';

export interface AccountServiceFixture {
  readonly url: string;
  readonly dataDir: string;
  // The operator's accounts command on this worker's store: list | suspend <email> | activate <email> | delete <email>.
  accounts(...args: string[]): Promise<CommandResult>;
}

interface JourneyFixtures {
  // The console errors and failed requests the journey causes on purpose; see JourneyProblems.
  readonly problems: JourneyProblems;
}

let journeysInWorker = 0;

// Each worker runs the real account service, serving the built app, on a port and data directory of its own.
export const test = base.extend<JourneyFixtures, { appRoot: string; accountService: AccountServiceFixture }>({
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
        // Each journey speaks through its own forwarded address (below), as phones come from their own.
        trustProxy: '127.0.0.1',
      });
      await use({
        url: service.url,
        dataDir,
        accounts: (...args) => runAccountsCommand(service.store, args, new Date().toISOString(), service.url),
      });
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  // The service's per-address limits (ten registrations an hour) then count one journey's requests,
  // however many journeys a worker runs.
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern.
  extraHTTPHeaders: async ({}, use, testInfo) => {
    journeysInWorker += 1;
    const address = `10.${testInfo.workerIndex % 256}.${(journeysInWorker >> 8) % 256}.${journeysInWorker % 256}`;
    await use({ 'X-Forwarded-For': address });
  },
  baseURL: async ({ accountService }, use) => {
    await use(accountService.url);
  },
  problems: async ({ accountService }, use) => {
    await use(new JourneyProblems(accountService.url));
  },
  // A journey fails, even if every step passed, when the page throws or leaves a rejection unhandled, logs
  // an error or has a request fail that the journey did not cause on purpose, or shows an icon the
  // shipped icon font does not draw.
  page: async ({ page, problems, appRoot }, use) => {
    const failures: string[] = [];
    page.on('pageerror', (error) => failures.push(error.stack ?? error.message));
    await page.addInitScript(() => {
      window.addEventListener('unhandledrejection', (event) => {
        const reason: unknown = event.reason;
        throw new Error(`Unhandled rejection: ${reason instanceof Error ? reason.message : String(reason)}`);
      });
    });
    problems.watch(page);
    const icons = new Set<string>();
    await watchIcons(page, icons);
    await use(page);
    expect(failures, 'errors the page left unhandled').toEqual([]);
    expect(problems.unexpected(), 'console errors and failed requests').toEqual([]);
    expect(await iconsNotInFont(appRoot, icons), 'icons the shipped icon font lays out as letters').toEqual(
      [],
    );
  },
});

export { expect };
