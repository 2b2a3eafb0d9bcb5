// The account service is on another loopback port than the test page: let the page reach it as the
// phone app reaches its service.
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { MailReceiver } from '../../../../server/src/testing/mail-receiver';
import { startMailReceiver } from '../../../../server/src/testing/mail-receiver';
import type { TestService } from '../../../../server/src/testing/test-service';
import { startTestService } from '../../../../server/src/testing/test-service';
import { LocalizationScope } from '../../core/localization/localization-scope';
import { AppController } from '../../state/app-controller';
import { ControllerScope } from '../../state/controller-scope';
import { testPorts } from '../../test-support/test-ports';
import { AuthScreen } from './auth-screen';

/**
 * Builds a controller on the test service's URL and finishes initialize() before rendering, so the
 * first render already gets an initialized controller. The English scope matters because the tests
 * find fields and buttons by their English text.
 */
async function shown(service: TestService): Promise<void> {
  const controller = new AppController(testPorts({ accountServiceUrl: service.url }));
  await controller.initialize();
  render(
    <ControllerScope.Provider controller={controller}>
      <LocalizationScope locale="en">
        <AuthScreen />
      </LocalizationScope>
    </ControllerScope.Provider>,
  );
}

const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const type = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });

describe('Forgot password on the sign-in screen', () => {
  let service: TestService;
  let mail: MailReceiver | undefined;

  // Unmounting comes first, so no mounted screen outlives the service it talks to. Only the first
  // test starts a mail receiver; clearing the variable keeps a later run of this hook from closing
  // the same one twice.
  afterEach(async () => {
    cleanup();
    await service.close();
    await mail?.close();
    mail = undefined;
  });

  it('starts from the typed address, checks it, and sends the request', async () => {
    // The receiver must be up first, since the service is started with its settings.
    mail = await startMailReceiver();
    service = await startTestService({ mail: mail.settings, publicUrl: 'https://velmora.example' });
    await shown(service);
    type('Email address', 'asha@example');
    press('Forgot password?');
    // A string label is matched in full, so 'Email' finds the panel's field and not the sign-in
    // field 'Email address'.
    expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe('asha@example');
    press('Send link');
    expect(await screen.findByText('Enter a valid email address.')).toBeTruthy();
    type('Email', 'asha@example.com');
    press('Send link');
    expect((await screen.findByRole('status')).textContent).toMatch(/If an account has this e-mail address/);
    press('Back to sign in');
    expect(screen.queryByLabelText('Email')).toBeNull();
  });

  it('says in red when the service sends no reset e-mails', async () => {
    // Without mail settings the service answers that nothing was sent; the text matched below
    // tells that answer from the panel's general failure message, which is an alert too.
    service = await startTestService();
    await shown(service);
    press('Forgot password?');
    type('Email', 'asha@example.com');
    press('Send link');
    expect((await screen.findByRole('alert')).textContent).toMatch(/not set up on this service/);
  });
});
