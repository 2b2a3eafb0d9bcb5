import { afterEach, describe, expect, it } from 'vitest';
import type { MailReceiver } from '../../../server/src/testing/mail-receiver';
import { startMailReceiver } from '../../../server/src/testing/mail-receiver';
import type { TestService } from '../../../server/src/testing/test-service';
import { loginBody, startTestService } from '../../../server/src/testing/test-service';
import { testPorts } from '../test-support/test-ports';
import { AppController } from './app-controller';
import { AuthGateState } from './auth-gate-state';

const password = 'pass word';

describe('the account password from the app', () => {
  let service: TestService;
  let mail: MailReceiver | undefined;

  afterEach(async () => {
    await service.close();
    await mail?.close();
    mail = undefined;
  });

  async function registered(): Promise<AppController> {
    const controller = new AppController(testPorts({ accountServiceUrl: service.url }));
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

    expect(await controller.changePassword('wrong', 'new secret', true)).toBe(
      'The current password is incorrect.',
    );
    expect(await controller.unlock(password)).toBe(true);

    expect(await controller.changePassword(password, 'new secret', false)).toBeUndefined();
    expect([await controller.unlock(password), await controller.unlock('new secret')]).toEqual([true, false]);
    const login = (typed: string) =>
      service.call('POST', '/auth/login.php', loginBody('asha@example.com', typed, 'b'.repeat(48)));
    expect((await login('new secret')).status).toBe(200);

    expect(await controller.changePassword('new secret', 'third secret', true)).toBeUndefined();
    expect([await controller.unlock(password), await controller.unlock('third secret')]).toEqual([
      false,
      true,
    ]);
    // This phone's session goes on.
    expect(controller.authState).toBe(AuthGateState.active);
  });

  it('says so when the service sends no reset e-mails, and passes on its answer when it does', async () => {
    service = await startTestService();
    const controller = await registered();
    const unset = await controller.requestPasswordReset('asha@example.com');
    expect(unset).toEqual({ sent: false, message: expect.stringMatching(/not set up/) });
    await service.close();

    mail = await startMailReceiver();
    service = await startTestService({ mail: mail.settings, publicUrl: 'https://velmora.example' });
    const offline = new AppController(testPorts({ accountServiceUrl: service.url }));
    await offline.initialize();
    const answer = await offline.requestPasswordReset(' someone@example.com ');
    expect(answer).toEqual({ sent: true, message: expect.stringMatching(/If an account has this e-mail/) });
  });
});
