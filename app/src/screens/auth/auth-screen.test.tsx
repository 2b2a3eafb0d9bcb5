// The account service is on another loopback port than the test page: let the page reach it as the
// phone app reaches its service.
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TestService } from '../../../../server/src/testing/test-service';
import { startTestService } from '../../../../server/src/testing/test-service';
import { AppLocalizations } from '../../core/localization/app-localizations';
import { LocalizationScope } from '../../core/localization/localization-scope';
import type { PlatformPorts } from '../../platform/ports';
import { AppController } from '../../state/app-controller';
import { AuthGateState } from '../../state/auth-gate-state';
import { ControllerScope } from '../../state/controller-scope';
import type { ScriptedServer } from '../../test-support/scripted-server';
import { startScriptedServer } from '../../test-support/scripted-server';
import { testPorts } from '../../test-support/test-ports';
import { sharedBackStack } from '../navigation/back-stack';
import { AuthScreen } from './auth-screen';

/**
 * Nine characters with an inner blank: long enough for registration, and used unchanged for both
 * registering and signing in.
 */
const password = 'pass word';

/**
 * Waits for initialize so that a test renders a controller that has finished starting. Without
 * ports of its own a test gets the default ones, whose service address nothing listens on.
 */
async function startedController(ports: PlatformPorts = testPorts()): Promise<AppController> {
  const controller = new AppController(ports);
  await controller.initialize();
  return controller;
}

/**
 * Puts the form under both scopes it reads: the controller and the interface language. A locale
 * other than English needs its table loaded before this is called, as the language test does.
 */
function show(controller: AppController, locale = 'en') {
  return render(
    <ControllerScope.Provider controller={controller}>
      <LocalizationScope locale={locale}>
        <AuthScreen />
      </LocalizationScope>
    </ControllerScope.Provider>,
  );
}

/**
 * The label must match in full, so 'Password' finds neither 'Confirm password' nor the eye button
 * labelled 'Show password'. The cast also covers the drop-downs, of which the tests read just the
 * value.
 */
function field(label: string): HTMLInputElement {
  return screen.getByLabelText(label) as HTMLInputElement;
}

/**
 * Replaces the whole value with one change event; it does not add to what the field holds or send
 * single key strokes.
 */
function type(label: string, text: string): void {
  fireEvent.change(field(label), { target: { value: text } });
}

/**
 * Looks the button up by its accessible name, so it fails when the form is in the other mode and
 * the button reads differently.
 */
function press(name: string): void {
  fireEvent.click(screen.getByRole('button', { name }));
}

/**
 * Works from sign-in mode alone, where the switch carries this text. The form starts in that mode.
 */
function toCreateMode(): void {
  press('New to Velmora? Create account');
}

/**
 * The keys are the labels on the screen, letter for letter, because fillRegistration passes them
 * on to find the fields. A changed label has to be changed here too.
 */
interface Registration {
  readonly 'Full name': string;
  readonly 'Email address': string;
  readonly 'Phone number': string;
  readonly Password: string;
  readonly 'Confirm password': string;
  readonly tick: boolean;
}

const validRegistration: Registration = {
  'Full name': 'Asha Juma',
  'Email address': 'asha@example.com',
  'Phone number': '+255712345678',
  Password: password,
  'Confirm password': password,
  tick: true,
};

function fillRegistration(values: Partial<Registration> = {}): void {
  // The given values override the valid ones, so a test names just what it wants different. The
  // tick is split off because the keys that remain must all be labels of text fields.
  const { tick, ...texts } = { ...validRegistration, ...values };
  for (const [label, text] of Object.entries(texts)) type(label, text);
  const box = screen.getByRole('checkbox', { name: 'I agree to the Terms & Conditions and Privacy Policy.' });
  // A click toggles the box, so it is clicked only when its state differs from the wanted one.
  // With tick false and a fresh form nothing is clicked.
  if ((box as HTMLInputElement).checked !== tick) fireEvent.click(box);
}

// Every check message on the form, by the label of the field it belongs to.
function checkMessages(): Record<string, string> {
  const messages: Record<string, string> = {};
  for (const element of document.querySelectorAll('[aria-invalid="true"]')) {
    // The generated id may hold characters that a plain # selector would need escaped; inside a
    // quoted attribute value they can stand as they are.
    const label = element.id ? document.querySelector(`label[for="${element.id}"]`) : null;
    // Follows the same link a screen reader uses, from the field to its message. A field marked
    // invalid without that link yields an empty text and fails the comparison.
    const message = document.getElementById(element.getAttribute('aria-describedby') ?? '');
    messages[label?.textContent ?? '?'] = message?.textContent ?? '';
  }
  return messages;
}

function messageCard(): { role: string; text: string } | undefined {
  // Looks for the error card first, then the notice. Each query throws when it finds two cards of
  // its role, and the result is undefined when there is no card.
  const card = screen.queryByRole('alert') ?? screen.queryByRole('status');
  return card ? { role: card.getAttribute('role') ?? '', text: card.textContent ?? '' } : undefined;
}

// As the app starts Ionic; the legal pages open in its modals.
beforeAll(() => setupIonicReact({ mode: 'md' }));

// Unmounting comes first, then the empty act lets pending effects and promises settle. Only then
// must the shared back stack be empty: an entry left behind would reach into the next test.
afterEach(async () => {
  cleanup();
  await act(async () => {});
  expect(sharedBackStack().size).toBe(0);
});

describe('AuthScreen checks on submit', () => {
  // Sign-in rows use just the address and the password from the values. Whatever a row leaves out
  // is taken from the valid registration, so each message can be traced to the value the row
  // names.
  type Row = [
    what: string,
    mode: 'sign in' | 'create',
    values: Partial<Registration>,
    messages: Record<string, string>,
  ];
  it.each<Row>([
    [
      'an empty sign-in',
      'sign in',
      { 'Email address': '', Password: '' },
      {
        'Email address': 'Enter a valid email address.',
        Password: 'Enter your password.',
      },
    ],
    ['a three-character password at sign-in', 'sign in', { Password: 'abc' }, {}],
    [
      'a three-character password at registration',
      'create',
      { Password: 'abc', 'Confirm password': 'abc' },
      {
        Password: 'Password must have at least 4 characters.',
      },
    ],
    ['a password of blanks', 'sign in', { Password: '   ' }, {}],
    ['an address with surrounding blanks', 'sign in', { 'Email address': '  asha@example.com  ' }, {}],
    [
      'an address without a point after the @',
      'sign in',
      { 'Email address': 'asha@example' },
      {
        'Email address': 'Enter a valid email address.',
      },
    ],
    [
      'an address with two @',
      'sign in',
      { 'Email address': 'asha@home@example.com' },
      {
        'Email address': 'Enter a valid email address.',
      },
    ],
    [
      'an address with an inner blank',
      'sign in',
      { 'Email address': 'asha juma@example.com' },
      {
        'Email address': 'Enter a valid email address.',
      },
    ],
    [
      'a confirmation with a trailing blank',
      'create',
      { 'Confirm password': `${password} ` },
      {
        'Confirm password': 'Passwords do not match.',
      },
    ],
    ['a phone of seven characters after trimming', 'create', { 'Phone number': '  1234567  ' }, {}],
    [
      'a phone of six characters after trimming',
      'create',
      { 'Phone number': '  123456  ' },
      {
        'Phone number': 'Enter a valid phone number.',
      },
    ],
    [
      'a name of one letter between blanks',
      'create',
      { 'Full name': '  A  ' },
      { 'Full name': 'Enter your full name.' },
    ],
    ['a name of two letters', 'create', { 'Full name': 'Al' }, {}],
    [
      'an unticked box with every field valid',
      'create',
      { tick: false },
      {
        'I agree to the Terms & Conditions and Privacy Policy.':
          'Accept the Terms and Privacy Policy to continue.',
      },
    ],
    [
      'an empty registration',
      'create',
      {
        'Full name': '',
        'Email address': '',
        'Phone number': '',
        Password: '',
        'Confirm password': '',
        tick: false,
      },
      {
        'Full name': 'Enter your full name.',
        'Email address': 'Enter a valid email address.',
        'Phone number': 'Enter a valid phone number.',
        Password: 'Enter your password.',
        'I agree to the Terms & Conditions and Privacy Policy.':
          'Accept the Terms and Privacy Policy to continue.',
      },
    ],
  ])('%s (%s) shows %j', async (_what, mode, values, messages) => {
    // A new controller for each row starts with an empty e-mail, which the check that nothing was
    // sent relies on.
    const controller = await startedController();
    show(controller);
    if (mode === 'create') {
      toCreateMode();
      fillRegistration(values);
    } else {
      type('Email address', values['Email address'] ?? validRegistration['Email address']);
      type('Password', values.Password ?? password);
    }
    // The fields already hold the row's faulty values at this point, yet no message may show
    // before the submit.
    expect(checkMessages()).toEqual({});
    press(mode === 'create' ? 'Create account' : 'Sign in');
    // The checks run inside the submit handler and the events are wrapped in act, so the messages
    // are there without waiting.
    expect(checkMessages()).toEqual(messages);
    if (Object.keys(messages).length > 0) {
      // Nothing reached the controller.
      expect(controller.email).toBe('');
    } else {
      // The request went out; nothing listens on the test address, so it fails as offline.
      await waitFor(() => expect(messageCard()?.role).toBe('alert'));
      expect(controller.email).toBe((values['Email address'] ?? validRegistration['Email address']).trim());
    }
  });

  it('checks nothing while typing, and keeps a message until the next submit', async () => {
    show(await startedController());
    type('Email address', 'not an address');
    expect(checkMessages()).toEqual({});
    press('Sign in');
    expect(checkMessages()['Email address']).toBe('Enter a valid email address.');
    // The corrected address would pass the check, but typing changes the values alone; the
    // messages are replaced by the next submit or a mode switch.
    type('Email address', 'asha@example.com');
    expect(checkMessages()['Email address']).toBe('Enter a valid email address.');
  });
});

describe('AuthScreen with the account service', () => {
  let service: TestService;
  let ports: PlatformPorts;

  // Each test gets a service of its own, so the same address can be registered again and again.
  // The ports are made afterwards because they need the service's URL.
  beforeEach(async () => {
    service = await startTestService();
    ports = testPorts({ accountServiceUrl: service.url });
  });

  afterEach(() => service.close());

  // Makes an account over the real service and hands back the controller, still signed in. Tests
  // that need the sign-in form as a returning user sees it sign out first.
  async function registered(email = 'asha@example.com'): Promise<AppController> {
    const controller = await startedController(ports);
    await controller.registerAccount({
      acceptedLegal: true,
      countryCode: 'TZ',
      currencyCode: 'TZS',
      email,
      fullName: 'Asha Juma',
      languageCode: 'en',
      password,
      phone: '+255712345678',
    });
    // Checked here so that a failed registration stops the test at its cause and not at some later
    // expectation.
    expect(controller.authState).toBe(AuthGateState.active);
    return controller;
  }

  it("shows a refused sign-in's message in the red card and keeps what was typed", async () => {
    // The account has to exist for this case: the refusal is then about the wrong password. The
    // form gets a second controller built on the same ports.
    await (await registered()).signOut();
    const controller = await startedController(ports);
    show(controller);
    type('Email address', ' asha@example.com ');
    type('Password', 'wrong password');
    press('Sign in');
    await waitFor(() => expect(messageCard()?.role).toBe('alert'));
    // Should the controller hold no message, the fallback text is looked for and the test fails,
    // where an empty string would be contained in any card.
    expect(messageCard()?.text).toContain(controller.errorMessage ?? 'no message');
    expect(controller.authState).toBe(AuthGateState.signedOut);
    // The blanks typed around the address are still there: neither the submit nor the answer
    // writes back into the fields.
    expect(field('Email address').value).toBe(' asha@example.com ');
    expect(field('Password').value).toBe('wrong password');
    expect(screen.getByRole('button', { name: 'Sign in' })).toHaveProperty('disabled', false);
  });

  it('fills an empty e-mail field with the address the controller remembers, and never a typed one', async () => {
    const controller = await registered();
    await controller.signOut();
    show(controller);
    // Nothing was typed here; the address comes from the controller, which still knows it after
    // the sign-out.
    expect(field('Email address').value).toBe('asha@example.com');

    type('Email address', 'other@example.com');
    type('Password', 'wrong password');
    press('Sign in');
    await waitFor(() => expect(messageCard()?.role).toBe('alert'));
    // The failed attempt makes the controller's address change, which runs the filling effect
    // again. The field is not empty, so the typed address stays.
    expect(field('Email address').value).toBe('other@example.com');
  });

  it('registers with every field as typed and the three choices', async () => {
    const controller = await startedController(ports);
    show(controller);
    toCreateMode();
    // The leading blank in the address is deliberate: the user record checked below has it without
    // the blank.
    fillRegistration({ 'Full name': 'Baraka Mushi', 'Email address': ' baraka@example.com' });
    // Each choice differs from its default of TZ, en and TZS, so a drop-down that was not wired up
    // would show in the result.
    fireEvent.change(screen.getByLabelText('Country'), { target: { value: 'KE' } });
    fireEvent.change(screen.getByLabelText('Language'), { target: { value: 'sw' } });
    fireEvent.change(screen.getByLabelText('Currency'), { target: { value: 'KES' } });
    press('Create account');
    await waitFor(() => expect(controller.authState).toBe(AuthGateState.active));
    expect(controller.user).toMatchObject({
      fullName: 'Baraka Mushi',
      email: 'baraka@example.com',
      countryCode: 'KE',
      languageCode: 'sw',
      currencyCode: 'KES',
    });
  });

  it('shows the notice of a deleted account in the blue card', async () => {
    const controller = await registered();
    expect(await controller.deleteAccount(password)).toBeUndefined();
    show(controller);
    // The text begins with 'info' because the icon is drawn from a font by its name, and that name
    // counts as text content.
    expect(messageCard()).toEqual({ role: 'status', text: 'infoYour Velmora account was deleted.' });
  });
});

describe('AuthScreen message card', () => {
  // No flow of the app leaves both set; they are set directly to see which one wins.
  interface Notices {
    readonly errorMessage?: string;
    readonly statusMessage?: string;
  }

  function setNotices(controller: AppController, notices: Notices) {
    // The state is private to the controller, hence the cast through unknown. The test depends on
    // the field names errorMessage and statusMessage inside it.
    const state = (controller as unknown as { _state: { errorMessage?: string; statusMessage?: string } })
      ._state;
    // The state object is changed in place, which nobody notices until the listeners are told.
    // Wrapping both in act has the form redrawn before the card is read.
    act(() => {
      Object.assign(state, notices);
      controller.notifyListeners();
    });
  }

  it.each<[Notices, string | undefined]>([
    [{}, undefined],
    [{ statusMessage: 'Your session expired. Please sign in again.' }, 'status'],
    [{ errorMessage: 'Incorrect email or password.' }, 'alert'],
    [{ errorMessage: 'Incorrect email or password.', statusMessage: 'Your session expired.' }, 'alert'],
  ])('with %j shows the %s card alone', async (notices, role) => {
    // The form is drawn before the notices are set, so this also covers a card that appears on a
    // screen already open.
    const controller = await startedController();
    show(controller);
    setNotices(controller, notices);
    const card = messageCard();
    expect(card?.role).toBe(role);
    // Adding up both roles catches a second card beside the expected one: the sum must be 1 with a
    // notice and 0 without.
    expect(screen.queryAllByRole('alert').length + screen.queryAllByRole('status').length).toBe(role ? 1 : 0);
    if (role === 'alert') expect(card?.text).toBe('errorIncorrect email or password.');
    if (role === 'status') expect(card?.text).toBe(`info${notices.statusMessage}`);
  });
});

describe('AuthScreen while busy and between modes', () => {
  let server: ScriptedServer;

  beforeEach(async () => {
    server = await startScriptedServer();
    // The answer is held back, so the request stays open and the form stays busy until the server
    // closes.
    server.reply({ hang: true });
  });

  afterEach(() => server.close());

  it('locks the button, the mode switch and the tick box while a request runs, and not the legal links', async () => {
    const controller = await startedController(testPorts({ accountServiceUrl: server.url }));
    show(controller);
    toCreateMode();
    fillRegistration();
    press('Create account');
    // Once the server has the request, the controller must be busy, and the held answer keeps it
    // so for all the checks that follow.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(controller.isBusy).toBe(true);

    // The busy button shows a ring, yet it is found by the same name because its label stays in
    // the page as hidden text.
    const main = screen.getByRole('button', { name: 'Create account' });
    expect(main).toHaveProperty('disabled', true);
    expect(main.getAttribute('aria-busy')).toBe('true');
    fireEvent.click(main);
    // An event sent to the form itself goes past the disabled button and reaches the submit
    // handler, so it tests the busy check there. The request count further down shows that it
    // held.
    fireEvent.submit(main.closest('form') as HTMLFormElement);

    const modeSwitch = screen.getByRole('button', { name: 'Already have an account? Sign in' });
    expect(modeSwitch).toHaveProperty('disabled', true);
    fireEvent.click(modeSwitch);
    // The heading would read 'Welcome back' if the click on the disabled switch had changed the
    // mode.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Create your account');

    const box = screen.getByRole('checkbox', {
      name: 'I agree to the Terms & Conditions and Privacy Policy.',
    });
    expect(box).toHaveProperty('disabled', true);

    for (const [link, title] of [
      ['Read Terms', 'Terms & Conditions'],
      ['Read Privacy Policy', 'Privacy Policy'],
    ] as const) {
      // Reading the terms does not touch the running request, so these buttons must stay usable.
      // Each one has to open the modal that bears its own title.
      expect(screen.getByRole('button', { name: link })).toHaveProperty('disabled', false);
      press(link);
      await waitFor(() => expect(document.querySelector(`ion-modal[aria-label="${title}"]`)).not.toBeNull());
    }

    // Closing the server breaks off the held request, which ends the busy state with an error. The
    // afterEach closes it again, so close must bear a second call.
    await act(() => server.close());
    await waitFor(() => expect(controller.isBusy).toBe(false));
    // Still one request: neither the click nor the submit event sent another while the first was
    // running.
    expect(server.requests).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Create account' })).toHaveProperty('disabled', false);
    expect(messageCard()?.role).toBe('alert');
  });

  it('clears both passwords, the tick and the check messages on a mode switch, and keeps the rest', async () => {
    show(await startedController());
    toCreateMode();
    // All else is valid, so the confirmation gives the only message and no request is sent.
    fillRegistration({ 'Confirm password': 'different' });
    fireEvent.change(screen.getByLabelText('Country'), { target: { value: 'RW' } });
    press('Create account');
    expect(Object.keys(checkMessages())).toEqual(['Confirm password']);

    press('Already have an account? Sign in');
    expect(checkMessages()).toEqual({});
    expect(screen.queryByLabelText('Full name')).toBeNull();
    expect(field('Email address').value).toBe('asha@example.com');
    // Checked in sign-in mode first, since the same password field serves both modes and would
    // otherwise carry the new password over.
    expect(field('Password').value).toBe('');

    toCreateMode();
    // The name, phone and country fields were gone in sign-in mode; their values come back because
    // the form's state outlives the fields.
    const kept = ['Full name', 'Email address', 'Phone number', 'Country'].map((label) => field(label).value);
    expect(kept).toEqual(['Asha Juma', 'asha@example.com', '+255712345678', 'RW']);
    expect([field('Password').value, field('Confirm password').value]).toEqual(['', '']);
    expect(screen.getByRole('checkbox')).toHaveProperty('checked', false);
  });

  it('shows and hides both passwords with the eye button', async () => {
    show(await startedController());
    toCreateMode();
    expect([field('Password').type, field('Confirm password').type]).toEqual(['password', 'password']);
    press('Show password');
    // One switch governs both fields, so the confirmation changes along with the password although
    // it has no eye button of its own.
    expect([field('Password').type, field('Confirm password').type]).toEqual(['text', 'text']);
    press('Hide password');
    expect(field('Password').type).toBe('password');
  });

  it('moves on with the keyboard action in create mode and submits from the password at sign-in', async () => {
    const controller = await startedController(testPorts({ accountServiceUrl: server.url }));
    show(controller);
    toCreateMode();
    fireEvent.keyDown(field('Full name'), { key: 'Enter' });
    expect(document.activeElement).toBe(field('Email address'));
    fireEvent.keyDown(field('Email address'), { key: 'Enter' });
    expect(document.activeElement).toBe(field('Phone number'));
    // The phone field leads on to the country drop-down, so the password step is started by hand
    // here.
    fireEvent.keyDown(field('Password'), { key: 'Enter' });
    expect(document.activeElement).toBe(field('Confirm password'));

    press('Already have an account? Sign in');
    type('Email address', 'asha@example.com');
    type('Password', password);
    // The same address field led to the phone number in create mode; with that field gone it must
    // lead to the password.
    fireEvent.keyDown(field('Email address'), { key: 'Enter' });
    expect(document.activeElement).toBe(field('Password'));
    fireEvent.keyDown(field('Password'), { key: 'Enter' });
    // The full list of paths shows that Enter sent exactly one request and that it was a sign-in.
    // The answer never comes, so the request is all that can be checked.
    await waitFor(() => expect(server.requests.map((request) => request.path)).toEqual(['/auth/login.php']));
  });
});

describe('AuthScreen language', () => {
  it('labels the language and currency drop-downs from the table and keeps every other text English', async () => {
    // The controller has the account's language loaded by the time the first screen is drawn.
    await AppLocalizations.ensureLoaded('sw');
    // The interface language is Swahili here, while the form's own language choice still starts at
    // the default, 'en'.
    show(await startedController(), 'sw');
    toCreateMode();
    const main = screen.getByRole('main');
    // The fixed English texts need this mark so that a screen reader does not read them as
    // Swahili.
    expect(main.getAttribute('lang')).toBe('en');
    expect(within(main).getByRole('heading', { level: 1 }).textContent).toBe('Create your account');
    expect(screen.getByLabelText('Lugha')).toBeTruthy();
    const languages = within(screen.getByLabelText('Lugha')).getAllByRole('option');
    // Compares value and text in order, so a missing, extra or moved language fails. Every
    // language is named by its own label, whatever the interface language.
    expect(languages.map((option) => [option.getAttribute('value'), option.textContent])).toEqual(
      AppLocalizations.supportedLocales.map((code) => [code, AppLocalizations.languageLabel(code)]),
    );
  });
});
