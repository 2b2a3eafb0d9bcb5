/*
 * Checks what a sign-in answers when its account is deleted or suspended between the password
 * check and the recording of the sign-in. The tests run on each store from bothStores, with a new
 * service per test. They hold the store's recordLogin call, change the account while it waits,
 * release it and then look at the reply.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openAccountStore } from '../store/open-store.js';
import type { HeldCall } from '../testing/held-call.js';
import { holdNextCall } from '../testing/held-call.js';
import type { TestService } from '../testing/test-service.js';
import { loginBody, registrationBody, startTestService } from '../testing/test-service.js';
import { bothStores } from '../testing/test-stores.js';

let service: TestService;

// The accounts command works on a connection of its own, as from another process.
async function deleteWithCommand(email: string): Promise<void> {
  const store = await openAccountStore(service.location, { create: false });
  try {
    const account = await store.findByEmail(email);
    if (account) await store.deleteAccount(account.id);
  } finally {
    // Closed in finally so the second connection does not outlive a failed deletion.
    await store.close();
  }
}

describe.each(bothStores())('on $name', (store) => {
  beforeEach(async () => {
    service = await startTestService({ store });
  });

  // The sign-in is held once its password is checked, as it records the sign-in: a change made
  // meanwhile is one made while the password was being checked.
  function signInHeldAfterCheck(): { signingIn: ReturnType<TestService['call']>; held: HeldCall } {
    // The hold has to be in place before the request goes out, or recordLogin could run through
    // before the account is changed.
    const held = holdNextCall(service.store, 'recordLogin');
    const signingIn = service.call('POST', '/auth/login.php', loginBody('asha@example.com', 'pass word'));
    return { signingIn, held };
  }

  afterEach(async () => {
    await service.close();
  });

  it('answers a sign-in whose account is deleted while its password is checked as the account being gone', async () => {
    expect((await service.call('POST', '/auth/register.php', registrationBody())).status).toBe(201);
    const { signingIn, held } = signInHeldAfterCheck();
    // Waiting for arrival proves that the sign-in found the account intact; deleting earlier would
    // test an ordinary unknown address instead.
    await held.arrived;
    await deleteWithCommand('asha@example.com');
    held.release();
    // The reply can be awaited only after the release, because the request cannot finish while its
    // store call is held.
    expect(await signingIn).toMatchObject({
      status: 401,
      body: { message: 'The email address or password is incorrect.' },
    });
  });

  it('answers a sign-in whose account is suspended while its password is checked as suspended', async () => {
    expect((await service.call('POST', '/auth/register.php', registrationBody())).status).toBe(201);
    const { signingIn, held } = signInHeldAfterCheck();
    await held.arrived;
    const account = await service.store.findByEmail('asha@example.com');
    // Made through the service's own store, unlike the deletion above; only recordLogin is held,
    // so this call goes through.
    await service.store.setStatus(account?.id ?? '', 'suspended', new Date(service.clock.now).toISOString());
    held.release();
    expect(await signingIn).toMatchObject({ status: 403, body: { status: 'suspended' } });
  });
});
