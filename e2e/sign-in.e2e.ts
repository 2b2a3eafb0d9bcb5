/*
 * Drives the account screens in a browser against a running account service: a refused sign-in, a
 * suspended account, the legal pages, a full registration and a session ended elsewhere. Where the
 * page must start signed out, the account is created by a direct request to the service; otherwise
 * the registration form creates it. The tests that provoke refused requests declare them through
 * problems before the step that causes them. The journeys wait for a heading or a screen marker
 * before going on, so each later step acts on a screen that has arrived.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { registrationBody } from '../server/src/testing/test-service.ts';
import { expect, test } from './fixtures.ts';
import { checkScreen } from './screen-checks.ts';

/**
 * Shared by the direct registration and the forms, so an account made on the service can be signed
 * in to from the page. The space in it takes part in each of those journeys.
 */
const password = 'pass word';

/**
 * Goes past the page altogether, so the browser holds no session afterwards and still starts at
 * sign-in.
 */
async function registerOnService(request: APIRequestContext, url: string, email: string): Promise<void> {
  const reply = await request.post(`${url}/auth/register.php`, {
    data: registrationBody({ email, password, language_code: 'en' }),
  });
  // Stops here if the account was not created; otherwise the later sign-in would be refused for a
  // reason the test does not mean to check.
  expect(reply.status()).toBe(201);
}

async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
}

/**
 * Goes through sign-in as a user would, so it needs a signed-out page: with a session open, the
 * heading that openSignIn waits for would not appear.
 */
async function openRegistration(page: Page): Promise<void> {
  await openSignIn(page);
  await page.getByRole('button', { name: 'New to Velmora? Create account' }).click();
  await expect(page.getByRole('heading', { name: 'Create your account' })).toBeVisible();
}

test('a wrong password shows the service’s message in the red card and keeps the e-mail', async ({
  page,
  request,
  accountService,
  problems,
}) => {
  // Declared before the sign-in, because the wrong password makes the login request answer 401.
  problems.causedOnPurpose(/401.*\/auth\/login\.php/);
  await registerOnService(request, accountService.url, 'wrong.password@example.com');
  await openSignIn(page);
  await checkScreen(page, 'sign-in-en');

  // Sent with both fields empty: the two messages must stand together, not one after the other.
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText('Enter a valid email address.')).toBeVisible();
  await expect(page.getByText('Enter your password.')).toBeVisible();
  await checkScreen(page, 'sign-in-checks-en');

  await page.getByLabel('Email address').fill('wrong.password@example.com');
  // getByLabel otherwise matches part of a label in any letter case, so a longer label such as
  // "Show password" could match as well and make the locator ambiguous.
  await page.getByLabel('Password', { exact: true }).fill('not my password');
  // Submits from the keyboard, where the empty form above was sent with the button.
  await page.getByLabel('Password', { exact: true }).press('Enter');
  const card = page.getByRole('alert');
  await expect(card).toHaveText(/The email address or password is incorrect\./);
  await expect(page.getByLabel('Email address')).toHaveValue('wrong.password@example.com');
  // The refusal must leave the user on the same screen, not merely show a message on the way to
  // another.
  await expect(page.locator('[data-screen]').first()).toHaveAttribute('data-screen', 'AuthScreen');
  await checkScreen(page, 'sign-in-refused-en');
});

test('a suspended account signs in to its notice and goes back to sign-in', async ({
  page,
  request,
  accountService,
  problems,
}) => {
  problems.causedOnPurpose(/403.*\/auth\/login\.php/);
  const email = 'suspended@example.com';
  await registerOnService(request, accountService.url, email);
  // Suspending needs an existing account, hence the order. A failed command would let the sign-in
  // below succeed and the test would then miss the notice for the wrong reason.
  expect((await accountService.accounts('suspend', email)).ok).toBe(true);

  await openSignIn(page);
  await page.getByLabel('Email address').fill(email);
  // The right password, so that the 403 comes from the suspension and not from the credentials.
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();

  await expect(page.getByRole('heading', { name: 'Account suspended' })).toBeVisible();
  await expect(page.getByText('Your account is currently suspended.')).toBeVisible();
  await expect(page.getByText(email)).toBeVisible();
  await checkScreen(page, 'account-status-en');

  await page.getByRole('button', { name: 'Back to sign in' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  // The address survives the trip through the notice, while the two checks below make sure that no
  // error or status message comes back with it.
  await expect(page.getByLabel('Email address')).toHaveValue(email);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByRole('status')).toHaveCount(0);
});

test('the terms and the privacy policy open from the registration form and close back to it as typed', async ({
  page,
}) => {
  await openRegistration(page);
  await page.getByLabel('Full name').fill('Neema Mollel');
  await page.getByLabel('Email address').fill('neema@example.com');
  await page.getByLabel('Country').selectOption({ label: 'Kenya' });
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('checkbox', { name: 'I agree to the Terms & Conditions and Privacy Policy.' }).check();
  await checkScreen(page, 'registration-en');

  // The dialog's role sits in Ionic's shadow root; the page itself is slotted into it.
  const legalPage = page.locator('[data-screen="LegalDocumentScreen"]');
  // Reads the fields afresh on each call, so results taken before and after a dialog can be
  // compared. The country is the option's value rather than its shown label, which does not matter
  // since both sides are read the same way.
  const form = async () => ({
    name: await page.getByLabel('Full name').inputValue(),
    email: await page.getByLabel('Email address').inputValue(),
    country: await page.getByLabel('Country').inputValue(),
    password: await page.getByLabel('Password', { exact: true }).inputValue(),
    accepted: await page.getByRole('checkbox').isChecked(),
  });
  // Taken once the form is filled and before the first dialog opens; the three later comparisons
  // all rest on it.
  const typed = await form();

  await page.getByRole('button', { name: 'Read Terms' }).click();
  const terms = page.getByRole('dialog', { name: 'Terms & Conditions' });
  await expect(terms).toBeVisible();
  await expect(legalPage.getByRole('heading', { name: 'Terms & Conditions', level: 1 })).toBeVisible();
  // Counts the section headings, so a document cut short is noticed even when its title is right.
  // The privacy policy below has eight.
  await expect(legalPage.getByRole('heading', { level: 2 })).toHaveCount(9);
  await expect(legalPage.getByText('Effective: 27 July 2026')).toBeVisible();
  await checkScreen(page, 'terms-en');
  await legalPage.getByText(/^Contact: /).scrollIntoViewIfNeeded();
  // The last line has been scrolled into view, so this shows that the button stays in reach at the
  // end of a long document.
  await expect(legalPage.getByRole('button', { name: 'Back' })).toBeInViewport();
  await checkScreen(page, 'terms-en-end');
  await legalPage.getByRole('button', { name: 'Back' }).click();
  await expect(terms).toBeHidden();
  expect(await form()).toEqual(typed);

  await page.getByRole('button', { name: 'Read Privacy Policy' }).click();
  const privacy = page.getByRole('dialog', { name: 'Privacy Policy' });
  await expect(privacy).toBeVisible();
  // The same locator now finds the other document, because Playwright looks a locator up again at
  // each use.
  await expect(legalPage.getByRole('heading', { level: 2 })).toHaveCount(8);
  await checkScreen(page, 'privacy-en');
  // The terms were closed with their own button; here the browser's history closes the page, and
  // the form must come through just as well.
  await page.goBack();
  await expect(privacy).toBeHidden();
  expect(await form()).toEqual(typed);
  // Shows that going back took away the dialog alone and did not also leave the registration form.
  await expect(page.getByRole('heading', { name: 'Create your account' })).toBeVisible();

  // The browser's back closed the page and nothing else: one more back leaves the app's history.
  await page.getByRole('button', { name: 'Read Terms' }).click();
  await expect(terms).toBeVisible();
  await page.goBack();
  await expect(terms).toBeHidden();
  expect(await form()).toEqual(typed);
});

test('registering with every field reaches the shell', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await openRegistration(page);
  await page.getByLabel('Full name').fill('Juma Hassan');
  await page.getByLabel('Email address').fill('juma@example.com');
  await page.getByLabel('Phone number').fill('+255 712 345 678');
  await page.getByLabel('Country').selectOption({ label: 'Uganda' });
  await page.getByLabel('Language').selectOption({ label: 'Kiswahili' });
  // A plain string matches an option's value or its label, where the two choices above name the
  // label outright.
  await page.getByLabel('Currency').selectOption('UGX');
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByLabel('Confirm password').fill(password);
  // Clicks the sentence instead of the box, so the text itself must tick it; the registration
  // below depends on the consent.
  await page.getByText('I agree to the Terms & Conditions and Privacy Policy.').click();
  await checkScreen(page, 'registration-filled-360');
  await page.getByRole('button', { name: 'Show password' }).click();
  // The one button uncovers both fields: it is the confirmation that is checked here.
  await expect(page.getByLabel('Confirm password')).toHaveAttribute('type', 'text');
  await checkScreen(page, 'registration-passwords-shown-360');

  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.locator('[data-screen="ShellScreen"]')).toBeVisible();
  await checkScreen(page, 'shell-after-registration-sw');
});

// Makes one test for each language. Swahili has its own legal texts, while Arabic gets the English
// ones: for "ar" the language field's label is Arabic, yet the expected title is "Terms &
// Conditions".
for (const { language, code, label, terms, privacy, effective, contact } of [
  {
    language: 'Kiswahili',
    code: 'sw',
    label: 'Lugha',
    terms: 'Vigezo na Masharti',
    privacy: 'Sera ya Faragha',
    effective: 'Tarehe ya kuanza: 27 July 2026',
    contact: /^Mawasiliano: /,
  },
  {
    language: 'العربية',
    code: 'ar',
    label: 'اللغة',
    terms: 'Terms & Conditions',
    privacy: 'Privacy Policy',
    effective: 'Effective: 27 July 2026',
    contact: /^Contact: /,
  },
]) {
  test(`a session ended on the service returns to sign-in in ${code}, with the legal documents by the language rule`, async ({
    page,
    accountService,
    problems,
  }) => {
    // The session ends on the service while the phone holds it: its checks are refused, the question
    // whether sync is on (asked once the account is in) among them when the ending lands first.
    // The journey reloads until the phone has heard so; a reload can cut short a module the page
    // had just asked for, and the browser may tell of that before it tells of the reload.
    problems.causedOnPurpose(
      /401.*\/auth\/(?:me|heartbeat)\.php/,
      /401.*\/sync\/key\.php/,
      /^request failed: GET \/assets\/[\w-]+\.js net::ERR_ABORTED$/,
    );
    const email = `ended.${code}@example.com`;
    await openRegistration(page);
    await page.getByLabel('Full name').fill('Zawadi Kimaro');
    await page.getByLabel('Email address').fill(email);
    await page.getByLabel('Phone number').fill('+255712345678');
    await page.getByLabel('Language').selectOption({ label: language });
    await page.getByLabel('Password', { exact: true }).fill(password);
    await page.getByLabel('Confirm password').fill(password);
    await page.getByText('I agree to the Terms & Conditions and Privacy Policy.').click();
    // Starts listening before the click, as the app signs in right after registering and the
    // answer could otherwise pass unseen. It is awaited further down, once the shell is showing.
    const signedIn = page.waitForResponse((answer) => answer.url().endsWith('/auth/login.php'));
    await page.getByRole('button', { name: 'Create account' }).click();
    await expect(page.locator('[data-screen="ShellScreen"]')).toBeVisible();

    // Signed out elsewhere with the phone's own token: the session ends, the account stays.
    const { token } = (await (await signedIn).json()) as { token: string };
    // Sent from the test's own process, so the page is not told and still holds the token the
    // service has just ended.
    const signedOut = await fetch(`${accountService.url}/auth/logout.php`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(signedOut.ok).toBe(true);
    // Reloads again and again until the app has learnt of the ending. The short wait inside
    // matters: a round that still shows the shell gives up after two seconds and reloads instead
    // of using up the longer default.
    await expect(async () => {
      await page.reload();
      await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible({ timeout: 2000 });
    }).toPass();
    // The language chosen at registration outlives the session, and so does the e-mail address
    // checked below.
    await expect(page.locator('html')).toHaveAttribute('lang', code);
    await expect(page.getByRole('status')).toHaveText(/Your session expired\. Please sign in again\./);
    await expect(page.getByLabel('Email address')).toHaveValue(email);
    await checkScreen(page, `sign-in-session-expired-${code}`);

    await page.getByRole('button', { name: 'New to Velmora? Create account' }).click();
    // The field is found by its translated label, yet its value is back at "en": the form's
    // language choice does not follow the language the page is shown in.
    await expect(page.getByLabel(label)).toHaveValue('en');
    await checkScreen(page, `registration-${code}`);

    const legalPage = page.locator('[data-screen="LegalDocumentScreen"]');
    await page.getByRole('button', { name: 'Read Terms' }).click();
    await expect(page.getByRole('dialog', { name: terms })).toBeVisible();
    await expect(legalPage.getByRole('heading', { level: 2 })).toHaveCount(9);
    await expect(legalPage.getByText(effective)).toBeVisible();
    await checkScreen(page, `terms-${code}`);
    await page.goBack();
    // Waits until the closed page has left the document, not just until it is hidden, so the
    // shared locator cannot meet two legal pages when the next one opens.
    await expect(legalPage).toHaveCount(0);

    await page.getByRole('button', { name: 'Read Privacy Policy' }).click();
    await expect(page.getByRole('dialog', { name: privacy })).toBeVisible();
    await expect(legalPage.getByRole('heading', { level: 2 })).toHaveCount(8);
    await legalPage.getByText(contact).scrollIntoViewIfNeeded();
    await checkScreen(page, `privacy-${code}-end`);
  });
}
