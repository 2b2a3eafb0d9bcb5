/*
 * Runs an AppController against a real account service started inside the test, so a password
 * change or reset request passes through the controller, the network and the service's own answer.
 * Two passwords are told apart throughout: the account's, checked by logging in at the service,
 * and this phone's unlock password, checked with `unlock`. Each test starts its own service and
 * leaves it in the shared `service` variable, which the helper and the cleanup both read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { MailReceiver } from '../../../server/src/testing/mail-receiver';
import { startMailReceiver } from '../../../server/src/testing/mail-receiver';
import type { TestService } from '../../../server/src/testing/test-service';
import { loginBody, registrationBody, startTestService } from '../../../server/src/testing/test-service';
import { startHoldingProxy } from '../test-support/holding-proxy';
import { testPorts } from '../test-support/test-ports';
import { AppController } from './app-controller';
import { AuthGateState } from './auth-gate-state';

const password = 'pass word';

describe('the account password from the app', () => {
  let service: TestService;
  let mail: MailReceiver | undefined;

  // Only the service held at the end of a test is closed here. Clearing `mail` keeps a later test
  // without a receiver from closing this one again.
  afterEach(async () => {
    await service.close();
    await mail?.close();
    mail = undefined;
  });

  // The default address is read at the call, so `service` must be assigned first. Registering also
  // makes `password` the first unlock password, which the tests rely on.
  async function registered(url = service.url): Promise<AppController> {
    const controller = new AppController(testPorts({ accountServiceUrl: url }));
    await controller.initialize();
    await controller.registerAccount({
      acceptedLegal: true,
      countryCode: 'TZ',
      currencyCode: 'TZS',
      email: 'asha@example.com',
      fullName: 'Asha Juma',
      languageCode: 'en',
      password,
      phone: '+255712345678',
    });
    expect(controller.authState).toBe(AuthGateState.active);
    return controller;
  }

  it('changes the account password, and the unlock password only when asked', async () => {
    service = await startTestService();
    const controller = await registered();

    // Asks for the unlock change too, so the next check shows that a refusal leaves the old unlock
    // password working.
    expect(await controller.changePassword('wrong', 'new secret', true)).toBe(
      'The current password is incorrect.',
    );
    expect(await controller.unlock(password)).toBe(true);

    expect(await controller.changePassword(password, 'new secret', false)).toBeUndefined();
    expect([await controller.unlock(password), await controller.unlock('new secret')]).toEqual([true, false]);
    const login = (typed: string) =>
      service.call('POST', '/auth/login.php', loginBody('asha@example.com', typed, 'b'.repeat(48)));
    expect((await login('new secret')).status).toBe(200);

    // The current password is now 'new secret', although the phone still unlocks with the first
    // one.
    expect(await controller.changePassword('new secret', 'third secret', true)).toBeUndefined();
    expect([await controller.unlock(password), await controller.unlock('third secret')]).toEqual([
      false,
      true,
    ]);
    // This phone's session goes on.
    expect(controller.authState).toBe(AuthGateState.active);
  });

  it('leaves the unlock password of the account signed in meanwhile as it was', async () => {
    service = await startTestService();
    const proxy = await startHoldingProxy(service.url);
    try {
      const other = registrationBody({ email: 'baraka@example.com', password: 'baraka pass' });
      expect((await service.call('POST', '/auth/register.php', other)).status).toBe(201);
      const controller = await registered(proxy.url);
      const answers = proxy.hold('/auth/change-password.php');
      const changing = controller.changePassword(password, 'new secret', true);
      // Signing out only after the request has arrived ensures that the change carries the first
      // account's token, not the second's.
      await answers.arrived();
      await controller.signOut();
      await controller.signIn('baraka@example.com', 'baraka pass');
      answers.release();

      // The sign-out ended the session the change was sent with, so the service refuses it late.
      expect(await changing).toMatch(/session expired/);
      expect([await controller.unlock('new secret'), await controller.unlock('baraka pass')]).toEqual([
        false,
        true,
      ]);
    } finally {
      await proxy.close();
    }
  });

  it('says so when the service sends no reset e-mails, and passes on its answer when it does', async () => {
    service = await startTestService();
    const controller = await registered();
    const unset = await controller.requestPasswordReset('asha@example.com');
    expect(unset).toEqual({ sent: false, message: expect.stringMatching(/not set up/) });
    // `service` is about to be reassigned, and the cleanup would then no longer reach this one.
    await service.close();

    // The receiver starts first because the service takes its settings at the start.
    mail = await startMailReceiver();
    service = await startTestService({ mail: mail.settings, publicUrl: 'https://velmora.example' });
    const offline = new AppController(testPorts({ accountServiceUrl: service.url }));
    await offline.initialize();
    // No one is signed in here: a reset request needs no session.
    const answer = await offline.requestPasswordReset(' someone@example.com ');
    expect(answer).toEqual({ sent: true, message: expect.stringMatching(/If an account has this e-mail/) });
  });
});
