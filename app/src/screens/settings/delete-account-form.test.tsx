// The account service is on another loopback port than the test page: let the page reach it as the
// phone app reaches its service.
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestService } from '../../../../server/src/testing/test-service';
import { startTestService } from '../../../../server/src/testing/test-service';
import { TransactionType } from '../../data/models/finance-transaction';
import { databaseFileName } from '../../data/services/database-service';
import type { PlatformPorts } from '../../platform/ports';
import { AppController } from '../../state/app-controller';
import { AuthGateState } from '../../state/auth-gate-state';
import { ControllerScope } from '../../state/controller-scope';
import type { HoldingProxy } from '../../test-support/holding-proxy';
import { startHoldingProxy } from '../../test-support/holding-proxy';
import { testPorts } from '../../test-support/test-ports';
import { DeleteAccountForm } from './delete-account-form';

/**
 * The password the account is registered with; the refusal tests type something else.
 */
const password = 'pass word';

// The form runs here against a real controller and a test service, with a proxy between them that
// can hold a request, so the states during a deletion can be looked at without timing tricks.
describe('DeleteAccountForm', () => {
  let service: TestService;
  let proxy: HoldingProxy;

  // The service must be up first, because the proxy is built on its address.
  beforeEach(async () => {
    service = await startTestService();
    proxy = await startHoldingProxy(service.url);
  });

  // The form is unmounted before the servers close, and the proxy closes before the service it
  // forwards to. A new pair for each test means a deleted account can't affect the next one.
  afterEach(async () => {
    cleanup();
    await proxy.close();
    await service.close();
  });

  // Registers an account through the proxy, stores one expense and only then renders the form.
  // `overrides` are spread last, so they win over the proxy's address.
  async function signedInController(overrides: Partial<PlatformPorts> = {}) {
    const ports = testPorts({ accountServiceUrl: proxy.url, ...overrides });
    const controller = new AppController(ports);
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
    // Stops a test here if registration did not work, rather than later with a misleading failure
    // in the form.
    expect(controller.authState).toBe(AuthGateState.active);
    // This single amount of 25 is what a refused deletion must leave behind.
    await controller.addTransaction({
      type: TransactionType.expense,
      amount: 25,
      category: 'Food',
      note: '',
      paymentMethod: 'Cash',
      occurredAt: new Date(),
    });
    // Records each answer of the dialog in order, so an empty list proves that it never answered.
    const answers: boolean[] = [];
    render(
      <ControllerScope.Provider controller={controller}>
        <DeleteAccountForm onAnswer={(deleted) => answers.push(deleted)} />
      </ControllerScope.Provider>,
    );
    return { controller, ports, answers };
  }

  // Functions rather than stored elements, so each use looks at the page as it is now. Buttons are
  // found by accessible name, which still works when the delete button shows no text.
  const field = () => screen.getByLabelText('Current account password') as HTMLInputElement;
  const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
  const typePassword = (text: string) => fireEvent.change(field(), { target: { value: text } });

  it('asks for the password when the field is empty and calls nothing', async () => {
    const { controller, answers } = await signedInController();
    // The spy only watches; the real method would still run if the form called it.
    const deletion = vi.spyOn(controller, 'deleteAccount');
    fireEvent.click(button('Delete permanently'));
    expect(screen.getByRole('alert').textContent).toBe('Enter your current password.');
    expect(deletion).not.toHaveBeenCalled();
    expect(answers).toEqual([]);
  });

  it('locks everything while the deletion runs, then shows the refusal and keeps the user and the data', async () => {
    const { controller, ports, answers } = await signedInController();
    // The hold must be in place before the click. Waiting for `arrived` then guarantees that the
    // deletion is under way when the locks are checked.
    const held = proxy.hold('/auth/delete-account.php');
    typePassword('not my password');
    fireEvent.click(button('Delete permanently'));
    await held.arrived();

    expect(field().disabled).toBe(true);
    expect(button('Show password').disabled).toBe(true);
    expect(button('Cancel').disabled).toBe(true);
    expect(button('Delete permanently').disabled).toBe(true);
    // The text has given way to the progress ring, which is an empty span; the button is still
    // found through its `aria-label`.
    expect(button('Delete permanently').textContent).toBe('');
    // A click on the disabled button must not get through as an answer.
    fireEvent.click(button('Cancel'));
    expect(answers).toEqual([]);

    held.release();
    await waitFor(() => expect(field().disabled).toBe(false));
    // The wording comes from outside the form, so the test only asks that there is some and that
    // it isn't the empty-field message.
    const refusal = screen.getByRole('alert').textContent ?? '';
    expect(refusal).not.toBe('');
    expect(refusal).not.toBe('Enter your current password.');
    expect(field().value).toBe('not my password');
    expect(button('Delete permanently').textContent).toBe('Delete permanently');
    expect(answers).toEqual([]);
    expect(controller.authState).toBe(AuthGateState.active);
    expect(controller.transactions.map((entry) => entry.amount)).toEqual([25]);
    // The user's database file must still be there, not just the records in memory.
    expect(await ports.sqlDriver.databaseExists(databaseFileName(controller.user?.id ?? ''))).toBe(true);
  });

  it('sends a password of blanks as typed, and answers yes once the account is gone', async () => {
    const { controller, answers } = await signedInController();
    // Three blanks are not an empty field, so they reach the service and are refused there.
    typePassword('   ');
    fireEvent.click(button('Delete permanently'));
    // `getByRole` throws while there is no alert, and `waitFor` tries again until the refusal
    // shows.
    await waitFor(() => expect(screen.getByRole('alert').textContent).not.toBe(''));
    expect(controller.authState).toBe(AuthGateState.active);

    typePassword(password);
    fireEvent.click(button('Delete permanently'));
    // Exactly one `true`: the refused first try must not have added an answer.
    await waitFor(() => expect(answers).toEqual([true]));
    expect(controller.authState).toBe(AuthGateState.signedOut);
    expect(controller.statusMessage).toBe('Your Velmora account was deleted.');
  });

  it('shows and hides the characters with the eye', async () => {
    await signedInController();
    expect(field().type).toBe('password');
    fireEvent.click(button('Show password'));
    expect(field().type).toBe('text');
    fireEvent.click(button('Hide password'));
    expect(field().type).toBe('password');
  });

  it('clears busy and says so when the deletion fails in an unexpected way', async () => {
    const { controller, answers } = await signedInController();
    // A failure no answer of the service explains, such as a broken store on the phone.
    vi.spyOn(controller, 'deleteAccount').mockRejectedValue(new Error('The records are locked.'));
    typePassword(password);
    fireEvent.click(button('Delete permanently'));
    // The rejected call must end in the general message; the error's own text is not shown.
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe('Something went wrong. Please try again.'),
    );
    expect(field().disabled).toBe(false);
    expect(button('Delete permanently').disabled).toBe(false);
    expect(answers).toEqual([]);
  });
});
