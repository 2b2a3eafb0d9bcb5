import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountStore } from '../store/account-store.js';
import { openDatabase } from '../store/database.js';
import type { TestService } from '../testing/test-service.js';
import { loginBody, signedIn, startTestService } from '../testing/test-service.js';
import { runAccountsCommand, usage } from './accounts-command.js';

let service: TestService;

beforeEach(async () => {
  service = await startTestService();
});

afterEach(async () => {
  await service.close();
});

// Works through a connection of its own, as the command does beside a running service.
function accounts(...args: string[]): { ok: boolean; text: string } {
  const db = openDatabase(service.dataDir);
  try {
    return runAccountsCommand(new AccountStore(db), args, new Date(service.clock.now).toISOString());
  } finally {
    db.close();
  }
}

describe('the accounts command', () => {
  it('suspends and reactivates an account; a running service follows within a second', async () => {
    const token = await signedIn(service);
    expect((await service.call('GET', '/auth/me.php', undefined, token)).status).toBe(200);
    expect(accounts('suspend', 'ASHA@example.com')).toEqual({
      ok: true,
      text: 'asha@example.com is now suspended.',
    });
    service.clock.advance(1000);

    const suspended = { status: 'suspended', message: 'Your account is currently suspended.' };
    expect(await service.call('GET', '/auth/me.php', undefined, token)).toMatchObject({
      status: 403,
      body: suspended,
    });
    const login = await service.call('POST', '/auth/login.php', loginBody('asha@example.com', 'pass word'));
    expect(login).toMatchObject({ status: 403, body: suspended });
    const wrong = await service.call('POST', '/auth/login.php', loginBody('asha@example.com', 'guess'));
    expect(wrong.status).toBe(401);
    expect(accounts('list').text).toMatch(/^suspended\s+asha@example\.com {2}Asha Juma/);

    expect(accounts('activate', 'asha@example.com').ok).toBe(true);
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
    const other = await signedIn(service, { email: 'juma@example.com' });
    expect(accounts('delete', 'asha@example.com').ok).toBe(true);
    expect((await service.call('GET', '/auth/me.php', undefined, token)).status).toBe(401);
    expect((await service.call('GET', '/auth/me.php', undefined, other)).status).toBe(200);
    expect(accounts('list').text).not.toMatch(/asha/);
  });

  it.each([
    [['suspend', 'nobody@example.com'], 'No account has the email address nobody@example.com.'],
    [['delete'], usage],
    [['drop', 'asha@example.com'], usage],
    [['list', 'extra'], usage],
    [[], usage],
  ])('refuses %j', async (args, text) => {
    expect(accounts(...args)).toEqual({ ok: false, text });
  });

  it('runs from the command line on the data directory it is given', () => {
    const cli = fileURLToPath(new URL('./accounts-cli.ts', import.meta.url));
    const run = (...args: string[]) =>
      spawnSync('npx', ['tsx', cli, ...args], {
        encoding: 'utf8',
        env: { ...process.env, VELMORA_DATA_DIR: service.dataDir },
      });
    const empty = run('list');
    expect([empty.status, empty.stdout.trim()]).toEqual([0, 'No accounts yet.']);
    const unknown = run('activate', 'nobody@example.com');
    expect([unknown.status, unknown.stderr.trim()]).toEqual([
      1,
      'No account has the email address nobody@example.com.',
    ]);
  });
});
