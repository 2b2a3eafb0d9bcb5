/*
 * Drives the error view through the real error boundary, with a component that throws on demand.
 * Signed-in cases run a full controller over in-memory settings and files and a record store in a
 * temporary directory, so a refused or accepted backup acts on actual records. Each helper
 * registers what it opens in shared lists, which the clean-up after each test empties. A test must
 * clear `broken.now` before the step that redraws the part, or the part throws again.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenErrorBoundary } from './app';
import { TransactionType } from './data/models/finance-transaction';
import { MemoryKeyValueStore } from './platform/memory/memory-key-value-store';
import { MemorySecureStore } from './platform/memory/memory-secure-store';
import { chosenText, MemoryUserFiles } from './platform/memory/memory-user-files';
import { NodeSqlDriver } from './platform/node/node-sql-driver';
import { AppController } from './state/app-controller';
import { AuthGateState } from './state/auth-gate-state';
import { ControllerScope } from './state/controller-scope';
import { testPorts } from './test-support/test-ports';

const directories: string[] = [];
const controllers: AppController[] = [];

// A phone with a signed-in, set-up account on a record store of its own.
async function signedInPhone() {
  // A fresh directory for each call keeps one test's records out of the next.
  const directory = mkdtempSync(join(tmpdir(), 'velmora-error-view-'));
  directories.push(directory);
  const settings = new MemoryKeyValueStore();
  const secureStore = new MemorySecureStore();
  // The token, the cached user and the set-up flag must be in place before `initialize` reads
  // them; the flag's key ends in the same id the cached user carries.
  await secureStore.write('velmora_auth_token', 'token-amina01');
  await settings.setString(
    'velmora_cached_user',
    JSON.stringify({ id: 'amina01', full_name: 'Amina Said', email: 'amina@example.com', status: 'active' }),
  );
  await settings.setBool('setup_complete_amina01', true);
  const files = new MemoryUserFiles();
  const controller = new AppController(
    testPorts({
      openSettingsStore: async () => settings,
      secureStore,
      sqlDriver: new NodeSqlDriver(directory),
      userFiles: files,
    }),
  );
  // Registered before it is initialized, so a start that fails is still closed afterwards.
  controllers.push(controller);
  await controller.initialize();
  await controller.refreshData();
  return { controller, files };
}

// The open backup with one change, its checksum made right again.
function crafted(text: string, change: (content: Record<string, unknown>) => void): string {
  const file = JSON.parse(text) as { content: Record<string, unknown>; sha256: string };
  change(file.content);
  // The hash covers the content as serialized again after the change. Without this step the backup
  // could be turned down for its checksum, and the tests would never reach the rule they are
  // about.
  file.sha256 = createHash('sha256').update(JSON.stringify(file.content), 'utf8').digest('hex');
  return JSON.stringify(file);
}

// A screen part that fails while `broken.now` holds.
const broken = { now: true };
function Part() {
  if (broken.now) throw new Error('render failed');
  return <p>The screen is back</p>;
}

function shown(controller: AppController) {
  return render(
    <ControllerScope.Provider controller={controller}>
      <ScreenErrorBoundary>
        <Part />
      </ScreenErrorBoundary>
    </ControllerScope.Provider>,
  );
}

beforeEach(() => {
  broken.now = true;
  // React and the boundary may log the errors thrown here on purpose; the spy keeps them out of
  // the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  cleanup();
  // `splice(0)` hands over the entries and empties the list in one go, so no later test closes
  // them again. Databases are closed before their directories are removed, since an open file can
  // block removal on some systems.
  for (const controller of controllers.splice(0)) await controller['_databaseService'].close();
  for (const directory of directories.splice(0)) rmSync(directory, { recursive: true, force: true });
  vi.restoreAllMocks();
});

describe('the view shown when a screen part fails', () => {
  it('offers only Try again without a signed-in account, and trying again draws the part anew', () => {
    // This controller is never initialized, so it has no user and the view has nothing to sign out
    // of or restore into.
    shown(new AppController(testPorts()));
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['Try again']);
    broken.now = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('The screen is back')).toBeTruthy();
  });

  it('lets a signed-in account sign out', async () => {
    const { controller } = await signedInPhone();
    shown(controller);
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
      'Try again',
      'Restore a backup',
      'Sign out',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    // Signing out is asynchronous and the click does not wait for it, so the state is polled.
    await waitFor(() => expect(controller.authState).toBe(AuthGateState.signedOut));
    expect(controller.user).toBeUndefined();
  });

  // Each case gives the words for the test's title, the part of the backup to spoil, and the
  // detail the refusal must show.
  it.each([
    [
      'dated in the year 275760',
      'transactions',
      /"occurred_at" must be an ISO 8601 date and time in the years/,
    ],
    [
      'in the currency "EURO"',
      'settings',
      /"currency_code" must be a three-letter currency code, not "EURO"/,
    ],
  ])(
    'refuses a backup %s with a clear reason, then restores a sound one and draws the part again',
    async (_name, part, detail) => {
      const { controller, files } = await signedInPhone();
      // One record goes in before the backup is made: it gives the dated case a row to spoil and
      // the last check a note to find.
      await controller.addTransaction({
        category: 'Food',
        note: 'lunch',
        occurredAt: new Date(2025, 2, 3, 12),
        paymentMethod: 'Cash',
        type: TransactionType.expense,
        amount: 12.5,
      });
      expect(await controller.backUpToFile(undefined)).toBe('offered');
      const sound = await files.lastOfferedText();
      const bad = crafted(sound, (content) => {
        // Index 6 of the first row is replaced in place, so the row keeps its length and only the
        // date is wrong.
        if (part === 'settings') (content.settings as Record<string, unknown>).currency_code = 'EURO';
        else (content.transactions as { rows: unknown[][] }).rows[0]?.splice(6, 1, '+275760-09-14T00:00:00');
      });
      shown(controller);

      // The file is lined up before the click, because the click is what asks for it.
      files.lineUp(chosenText('backup.json', bad));
      fireEvent.click(screen.getByRole('button', { name: 'Restore a backup' }));
      const refusal = await screen.findByRole('status');
      expect(refusal.textContent).toContain(
        'This backup cannot be restored. The backup holds a record that breaks a rule of the records.',
      );
      expect(refusal.textContent).toMatch(detail);
      expect(refusal.textContent).toContain('Nothing was changed.');
      // The refusal's words are not enough: the setting itself must be untouched.
      expect(controller.currencyCode).not.toBe('EURO');

      // Cleared ahead of the restore, since a successful one redraws the part without a press of
      // Try again.
      broken.now = false;
      files.lineUp(chosenText('backup.json', sound));
      fireEvent.click(screen.getByRole('button', { name: 'Restore a backup' }));
      fireEvent.click(await screen.findByRole('button', { name: 'Replace my records' }));
      expect(await screen.findByText('The screen is back')).toBeTruthy();
      // The list holds exactly the one saved note, so the restore replaced the records rather than
      // adding a second copy.
      expect(controller.transactions.map((entry) => entry.note)).toEqual(['lunch']);
    },
  );
});
