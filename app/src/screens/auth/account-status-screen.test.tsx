// The account service is on another loopback port than the test page: let the page reach it as the
// phone app reaches its service.
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { runAccountsCommand } from '../../../../server/src/admin/accounts-command';
import { startTestService } from '../../../../server/src/testing/test-service';
import { AppController } from '../../state/app-controller';
import { AuthGateState } from '../../state/auth-gate-state';
import { ControllerScope } from '../../state/controller-scope';
import { testPorts } from '../../test-support/test-ports';
import { AccountStatusScreen } from './account-status-screen';

/**
 * Hands the screen its controller through ControllerScope, since the screen takes no props.
 * Callers bring the controller into the state to be shown before they render.
 */
function show(controller: AppController) {
  return render(
    <ControllerScope.Provider controller={controller}>
      <AccountStatusScreen />
    </ControllerScope.Provider>,
  );
}

// The screen queries search the whole document, so a tree left mounted would let one test find the
// texts of another.
afterEach(cleanup);

describe('AccountStatusScreen', () => {
  it("shows a suspended account the service's notice and its address, and goes back to sign-in", async () => {
    const service = await startTestService();
    try {
      const controller = new AppController(testPorts({ accountServiceUrl: service.url }));
      await controller.initialize();
      // Registration leaves the new account signed in, so the sign-out that follows is needed
      // before a fresh sign-in can be tried.
      await controller.registerAccount({
        acceptedLegal: true,
        countryCode: 'TZ',
        currencyCode: 'TZS',
        email: 'asha@example.com',
        fullName: 'Asha Juma',
        languageCode: 'en',
        password: 'pass word',
        phone: '+255712345678',
      });
      await controller.signOut();
      // The suspension is written straight to the service's store while nobody is signed in, so
      // the next sign-in is the controller's first request to meet it. The ok check keeps a failed
      // command from passing as a screen fault.
      expect(
        (
          await runAccountsCommand(
            service.store,
            ['suspend', 'asha@example.com'],
            new Date().toISOString(),
            service.url,
          )
        ).ok,
      ).toBe(true);
      await controller.signIn('asha@example.com', 'pass word');
      // A suspended account does not make signIn throw here; the outcome arrives as a state.
      expect(controller.authState).toBe(AuthGateState.suspended);

      show(controller);
      expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Account suspended');
      expect(screen.getByText(controller.statusMessage ?? 'no notice')).toBeTruthy();
      expect(screen.getByText('asha@example.com')).toBeTruthy();

      fireEvent.click(screen.getByRole('button', { name: 'Back to sign in' }));
      // The sign-out started by the click finishes later, so the state is polled.
      await waitFor(() => expect(controller.authState).toBe(AuthGateState.signedOut));
      // A message left over here would turn up again in the card of the sign-in form.
      expect([controller.statusMessage, controller.errorMessage]).toEqual([undefined, undefined]);
    } finally {
      // Runs when an expectation fails too, so the port is not left open.
      await service.close();
    }
  });

  it('says the account cannot open the app when there is no notice, and shows no empty address', async () => {
    const controller = new AppController(testPorts());
    await controller.initialize();
    show(controller);
    const main = screen.getByRole('main');
    // Comparing the full list catches an empty address paragraph, which would add '' as a further
    // entry.
    expect([...main.querySelectorAll('p')].map((paragraph) => paragraph.textContent)).toEqual([
      'This account cannot open Velmora right now.',
      'Contact Velmora support if you believe this restriction was applied by mistake.',
    ]);
  });
});
