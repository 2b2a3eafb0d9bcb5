import { afterEach, beforeEach, expect, it } from 'vitest';
import { productionCost } from '../passwords.js';
import { AccountStore } from '../store/account-store.js';
import { openDatabase } from '../store/database.js';
import type { TestService } from '../testing/test-service.js';
import { loginBody, registrationBody, startTestService } from '../testing/test-service.js';

let service: TestService;

beforeEach(async () => {
  // Checks at the real cost take long enough for the operator's deletion to land during one.
  service = await startTestService({ passwordCost: productionCost });
});

afterEach(async () => {
  await service.close();
});

// The accounts command works on a connection of its own, as from another process.
function deleteWithCommand(email: string): void {
  const db = openDatabase(service.dataDir, { create: false });
  try {
    const store = new AccountStore(db);
    const account = store.findByEmail(email);
    if (account) store.deleteAccount(account.id);
  } finally {
    db.close();
  }
}

it('answers a sign-in whose account is deleted while its password is checked as the account being gone', async () => {
  expect((await service.call('POST', '/auth/register.php', registrationBody())).status).toBe(201);
  const signingIn = service.call('POST', '/auth/login.php', loginBody('asha@example.com', 'pass word'));
  await new Promise((resolve) => setTimeout(resolve, 100));
  deleteWithCommand('asha@example.com');
  expect(await signingIn).toMatchObject({
    status: 401,
    body: { message: 'The email address or password is incorrect.' },
  });
}, 10_000);

it('answers a sign-in whose account is suspended while its password is checked as suspended', async () => {
  expect((await service.call('POST', '/auth/register.php', registrationBody())).status).toBe(201);
  const signingIn = service.call('POST', '/auth/login.php', loginBody('asha@example.com', 'pass word'));
  await new Promise((resolve) => setTimeout(resolve, 100));
  const account = service.store.findByEmail('asha@example.com');
  service.store.setStatus(account?.id ?? '', 'suspended', new Date(service.clock.now).toISOString());
  expect(await signingIn).toMatchObject({ status: 403, body: { status: 'suspended' } });
}, 10_000);

it('records no sign-in for an account that is gone', () => {
  const store = service.store;
  expect(
    store.recordLogin({
      accountId: 'f'.repeat(32),
      deviceId: 'a'.repeat(48),
      deviceName: 'Android phone',
      platform: 'android',
      appVersion: '1.0.10',
      address: '127.0.0.1',
      tokenHash: 'f'.repeat(64),
      at: new Date(service.clock.now).toISOString(),
      expiresAt: new Date(service.clock.now + 1000).toISOString(),
    }),
  ).toBe(false);
});
