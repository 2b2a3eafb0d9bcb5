/*
 * Runs the operator's account commands beside a live test service and checks both the text they
 * give and what the service then does with sessions, logins and reset links. Many tests call
 * `runAccountsCommand` directly through a second connection to the store; others spawn the command
 * line, where the store is chosen, deletions are confirmed and exit codes are set. The main suite
 * repeats for the stores `bothStores` gives, with a new service for each test. Tests move the
 * service's clock by hand, so time limits need no waiting.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { describeLocation, openAccountStore } from '../store/open-store.js';
import { storeEnv } from '../testing/child-service.js';
import type { TestService } from '../testing/test-service.js';
import { loginBody, signedIn, startTestService } from '../testing/test-service.js';
import { bothStores } from '../testing/test-stores.js';
import type { CommandResult } from './accounts-command.js';
import { runAccountsCommand, usage } from './accounts-command.js';

const cli = fileURLToPath(new URL('./accounts-cli.ts', import.meta.url));
// The TypeScript loader by its location, for runs from folders outside the repository.
const tsx = new URL('../../../node_modules/tsx/dist/loader.mjs', import.meta.url).href;

let service: TestService;
const publicUrl = 'https://velmora.example';

// Works through a connection of its own, as the command does beside a running service.
async function accounts(...args: string[]): Promise<CommandResult> {
  const store = await openAccountStore(service.location, { create: false });
  try {
    // The time comes from the service's clock, not the machine's, so a reset link's 30 minutes are
    // counted on the clock the tests advance.
    return await runAccountsCommand(store, args, new Date(service.clock.now).toISOString(), publicUrl);
  } finally {
    await store.close();
  }
}

// Runs of the command line start a TypeScript loader each, a second or more on a busy machine.
describe.each(bothStores())('the accounts command on $name', (store) => {
  beforeEach(async () => {
    service = await startTestService({ store });
  });

  afterEach(async () => {
    await service.close();
  });

  it('suspends and reactivates an account; a running service follows within a second', async () => {
    const token = await signedIn(service);
    expect((await service.call('GET', '/auth/me.php', undefined, token)).status).toBe(200);
    // The address is given in capitals, yet the account is found and the reply shows the address
    // as stored.
    expect(await accounts('suspend', 'ASHA@example.com')).toEqual({
      ok: true,
      text: 'asha@example.com is now suspended.',
    });
    // The change came through another connection, and the service is allowed a second to follow
    // it.
    service.clock.advance(1000);

    const suspended = { status: 'suspended', message: 'Your account is currently suspended.' };
    expect(await service.call('GET', '/auth/me.php', undefined, token)).toMatchObject({
      status: 403,
      body: suspended,
    });
    const login = await service.call('POST', '/auth/login.php', loginBody('asha@example.com', 'pass word'));
    expect(login).toMatchObject({ status: 403, body: suspended });
    // A wrong password still gets 401, so the suspension is told only to someone who gives the
    // right one.
    const wrong = await service.call('POST', '/auth/login.php', loginBody('asha@example.com', 'guess'));
    expect(wrong.status).toBe(401);
    // With a single account no column needs padding, so exactly the two separating spaces stand
    // between address and name.
    expect((await accounts('list')).text).toMatch(/^suspended\s+asha@example\.com {2}Asha Juma/);

    expect((await accounts('activate', 'asha@example.com')).ok).toBe(true);
    service.clock.advance(1000);
    expect((await service.call('GET', '/auth/me.php', undefined, token)).body.user).toMatchObject({
      status: 'active',
    });
    expect(
      (await service.call('POST', '/auth/login.php', loginBody('asha@example.com', 'pass word'))).status,
    ).toBe(200);
  });

  it('deletes one account with its sessions and leaves the others', async () => {
    const token = await signedIn(service);
    // The second account shows that the deletion reaches no further than the address given.
    const other = await signedIn(service, { email: 'juma@example.com' });
    expect((await accounts('delete', 'asha@example.com')).ok).toBe(true);
    expect((await service.call('GET', '/auth/me.php', undefined, token)).status).toBe(401);
    expect((await service.call('GET', '/auth/me.php', undefined, other)).status).toBe(200);
    expect((await accounts('list')).text).not.toMatch(/asha/);
  });

  it('prints a reset link to the public address that sets a new password once, within 30 minutes', async () => {
    const token = await signedIn(service);
    expect(await accounts('reset-link', 'nobody@example.com')).toEqual({
      ok: false,
      text: 'No account has the email address nobody@example.com.',
    });
    const printed = await accounts('reset-link', 'ASHA@example.com');
    expect(printed.ok).toBe(true);
    const link = new URL(printed.text);
    expect(`${link.origin}${link.pathname}`).toBe(`${publicUrl}/auth/reset-password`);
    // The link names the public address, where no test service listens, so only its token is used
    // and the form goes to `service.url`.
    const reset = (password: string) =>
      fetch(`${service.url}/auth/reset-password`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          token: link.searchParams.get('token') ?? '',
          password,
          repeat: password,
        }),
      });
    // One minute before the limit the link still works. That use spends it, so the second attempt
    // fails although the 30 minutes are not over.
    service.clock.advance(29 * 60_000);
    expect((await reset('new secret')).status).toBe(200);
    expect((await reset('third secret')).status).toBe(400);
    // Setting the new password also ended the session opened before it.
    expect((await service.call('GET', '/auth/me.php', undefined, token)).status).toBe(401);
    const login = await service.call('POST', '/auth/login.php', loginBody('asha@example.com', 'new secret'));
    expect(login.status).toBe(200);

    const late = new URL((await accounts('reset-link', 'asha@example.com')).text);
    // The full 30 minutes are enough for a refusal, and it comes when the page is opened, before
    // any password is sent.
    service.clock.advance(30 * 60_000);
    const lapsed = await fetch(`${service.url}${late.pathname}${late.search}`);
    expect(lapsed.status).toBe(400);
  });

  // An unknown address is named in the refusal, while a wrong form gets the usage text. `list
  // extra` is not read as a list: the second argument makes it miss that branch, and it falls
  // through to the usage text at the end.
  it.each([
    [['suspend', 'nobody@example.com'], 'No account has the email address nobody@example.com.'],
    [['delete'], usage],
    [['drop', 'asha@example.com'], usage],
    [['list', 'extra'], usage],
    [[], usage],
  ])('refuses %j', async (args, text) => {
    expect(await accounts(...args)).toEqual({ ok: false, text });
  });

  it('runs from the command line on the store it is given', () => {
    const run = (...args: string[]) =>
      spawnSync('npx', ['tsx', cli, ...args], { encoding: 'utf8', env: storeEnv(service.location) });
    const empty = run('list');
    expect([empty.status, empty.stdout.trim()]).toEqual([0, 'No accounts yet.']);
    const unknown = run('activate', 'nobody@example.com');
    // The store's location goes to standard error ahead of the refusal. Standard output stays free
    // of it, as the empty list above shows.
    expect([unknown.status, unknown.stderr.trim()]).toEqual([
      1,
      `Account store: ${describeLocation(service.location)}\nNo account has the email address nobody@example.com.`,
    ]);
  }, 15_000);

  it('prints a reset link from the command line, to the address VELMORA_PUBLIC_URL gives', async () => {
    await signedIn(service);
    const printed = spawnSync(process.execPath, ['--import', tsx, cli, 'reset-link', 'asha@example.com'], {
      encoding: 'utf8',
      env: { ...storeEnv(service.location), VELMORA_PUBLIC_URL: 'https://velmora.example/' },
    });
    expect(printed.status).toBe(0);
    // The variable ends in a slash, yet the link has just one before `auth`. The token is two
    // URL-safe parts joined by a dot, so it stands in the query without escaping.
    expect(printed.stdout.trim()).toMatch(
      /^https:\/\/velmora\.example\/auth\/reset-password\?token=[A-Za-z0-9_-]{22}\.[A-Za-z0-9_-]{43}$/,
    );
    // Another process issued this link; the service accepts it because both work on the same
    // store.
    const page = await fetch(`${service.url}/auth/reset-password${new URL(printed.stdout.trim()).search}`);
    expect(page.status).toBe(200);
  }, 15_000);

  it('deletes from the command line only with --yes', async () => {
    const token = await signedIn(service);
    const run = (...args: string[]) =>
      spawnSync(process.execPath, ['--import', tsx, cli, ...args], {
        encoding: 'utf8',
        env: storeEnv(service.location),
      });
    // A spawned child gets a pipe for its input, not a terminal, so the command refuses at once
    // instead of asking.
    const unconfirmed = run('delete', 'asha@example.com');
    expect(unconfirmed.status).toBe(1);
    expect(unconfirmed.stderr).toContain(
      'Deleting asha@example.com cannot be undone; add --yes to delete the account.',
    );
    // This goes past the second the service has to follow changes, so the 200 shows that the
    // refused run deleted nothing.
    service.clock.advance(1000);
    expect((await service.call('GET', '/auth/me.php', undefined, token)).status).toBe(200);
    // The flag is taken off before the command runs; left in, it would count as an extra argument
    // and give the usage text.
    const confirmedRun = run('delete', 'asha@example.com', '--yes');
    expect([confirmedRun.status, confirmedRun.stdout.trim()]).toEqual([
      0,
      'asha@example.com was deleted with its sessions and devices.',
    ]);
    service.clock.advance(1000);
    expect((await service.call('GET', '/auth/me.php', undefined, token)).status).toBe(401);
  }, 15_000);
});

describe('the accounts command on SQLite', () => {
  it('says which store it opens and makes none where there is none', () => {
    const cwd = mkdtempSync(join(tmpdir(), 'velmora-cwd-'));
    try {
      // With neither variable set, the store is looked for under the working directory. Values
      // inherited from the developer's shell would point the command at another store.
      const env: NodeJS.ProcessEnv = { ...process.env };
      delete env.VELMORA_DATA_DIR;
      delete env.VELMORA_DATABASE_URL;
      const result = spawnSync(process.execPath, ['--import', tsx, cli, 'list'], {
        cwd,
        encoding: 'utf8',
        env,
      });
      const expected = join(cwd, 'data', 'velmora-accounts.db');
      expect(result.status).toBe(1);
      expect(result.stderr).toContain(`Account store: ${expected}`);
      expect(result.stderr).toContain(`There is no account store at ${expected}`);
      // Not even the `data` folder may be left behind by a command that only looks for a store.
      expect(readdirSync(cwd)).toEqual([]);
    } finally {
      rmSync(cwd, { recursive: true, force: true });
    }
  }, 15_000);
});
