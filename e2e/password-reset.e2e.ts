/*
 * Checks that changing a password ends the account's other sessions, once through a mailed link
 * and once through the settings. The first test starts its own account service with a mail
 * receiver and a temporary database, because the link has to be read from the mail; the second
 * uses the service the fixtures provide. In both, a second session is opened over HTTP beforehand
 * and its token is tried again after the change, where it must be refused with 401.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { en } from '../app/src/core/localization/texts/en.ts';
import { startAccountService } from '../server/src/service.ts';
import { resetLinkIn, startMailReceiver } from '../server/src/testing/mail-receiver.ts';
import { loginBody, registrationBody } from '../server/src/testing/test-service.ts';
import { expect, test } from './fixtures.ts';
import {
  freshEmail,
  panel,
  password,
  pushedPage,
  register,
  shownScreen,
  signIn,
  signInTime,
} from './journey-steps.ts';
import { checkScreen } from './screen-checks.ts';

// Where the operator says users reach the service; the journey opens the link's path on the real one.
const publicUrl = 'http://velmora.test';

test('forgot password: the mailed link sets a new password and every old session is refused', async ({
  page,
  browser,
  problems,
}) => {
  // The signed-in phone asks for its account with an ended session later on, so this refusal is
  // declared as expected beforehand.
  problems.causedOnPurpose(/401.*\/auth\/me\.php/);
  // Started before the service, which needs its settings to deliver mail.
  const mail = await startMailReceiver();
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-reset-'));
  // Port 0 lets the system pick a free port, so the address has to be read from the running
  // service. The public address is deliberately a different one, to show which of the two ends up
  // in the mail.
  const service = await startAccountService({
    host: '127.0.0.1',
    port: 0,
    store: { kind: 'sqlite', dataDir },
    appRoot: resolve('app', 'dist'),
    mail: mail.settings,
    publicUrl,
  });
  try {
    const email = freshEmail('forgot');
    // Registered directly over HTTP, since the registration screens are not what this test is
    // about.
    const registered = await fetch(`${service.url}/auth/register.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(registrationBody({ email, password, language_code: 'en' })),
    });
    expect(registered.status).toBe(201);
    // A session besides those in the browser; its token is kept to be tried again after the reset.
    const otherPhone = await fetch(`${service.url}/auth/login.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(loginBody(email, password, 'd'.repeat(48))),
    });
    const otherToken = String(((await otherPhone.json()) as { token: string }).token);

    // This phone is signed in before the password is forgotten elsewhere.
    await page.goto(service.url);
    await signIn(page, email);
    await expect(shownScreen(page)).toHaveAttribute('data-screen', 'ShellScreen', { timeout: signInTime });

    // A separate context has its own storage and cookies, so this page starts signed out while the
    // first one stays signed in.
    const context = await browser.newContext();
    const forgetful = await context.newPage();
    await forgetful.goto(service.url);
    await expect(forgetful.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
    await forgetful.getByLabel('Email address').fill(email);
    await forgetful.getByRole('button', { name: 'Forgot password?' }).click();
    // The address typed on the sign-in screen is carried over to the form for the link.
    await expect(forgetful.getByLabel('Email', { exact: true })).toHaveValue(email);
    await forgetful.getByRole('button', { name: 'Send link' }).click();
    await expect(forgetful.getByRole('status')).toHaveText(/If an account has this e-mail address/);
    await checkScreen(forgetful, 'forgot-password-sent-en');

    const link = new URL(resetLinkIn(await mail.next()));
    // The link is built from the configured public address, not from the one the service listens
    // on.
    expect(link.origin).toBe(publicUrl);
    // Nothing answers at the public address, so the link's path and query are put onto the running
    // service. The query has to be kept along with the path.
    await forgetful.goto(new URL(link.pathname + link.search, service.url).href);
    await forgetful.getByLabel('New password', { exact: true }).fill('fresh secret');
    await forgetful.getByLabel('New password again').fill('fresh secret');
    await forgetful.getByRole('button', { name: 'Set new password' }).click();
    await expect(forgetful.getByRole('heading', { name: 'Password changed' })).toBeVisible();
    await checkScreen(forgetful, 'reset-password-done-en');

    // Signed in with the old password before the reset, so this token must no longer be accepted.
    const refused = await fetch(`${service.url}/auth/me.php`, {
      headers: { authorization: `Bearer ${otherToken}` },
    });
    expect(refused.status).toBe(401);
    // The phone that was signed in finds its session ended at its next start.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible({ timeout: signInTime });
    await expect(page.getByText(/session expired/i)).toBeVisible();

    await forgetful.getByRole('link', { name: 'Open Velmora' }).click();
    // Signs in with the new password, which shows that the reset took effect and not just that the
    // old sessions ended.
    await signIn(forgetful, email, 'fresh secret');
    await expect(shownScreen(forgetful)).toHaveAttribute('data-screen', 'ShellScreen', {
      timeout: signInTime,
    });
    await context.close();
  } finally {
    // Runs even when a check fails. The service is closed before the mail receiver and the data
    // directory it uses are taken away.
    await service.close();
    await mail.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('change password in settings keeps this phone signed in and ends the other sessions', async ({
  page,
  request,
  accountService,
}) => {
  const email = freshEmail('change');
  await register(page, email);
  // The second session of this account, opened outside the page so that the page's own session is
  // left alone.
  const other = await request.post(`${accountService.url}/auth/login.php`, {
    data: loginBody(email, password, 'e'.repeat(48)),
  });
  const otherToken = String(((await other.json()) as { token: string }).token);

  await panel(page, 'home_screen')
    .getByRole('button', { name: new RegExp(`${en.settings}$`) })
    .click();
  await expect(pushedPage(page, 'SettingsScreen')).toBeVisible();
  // The settings entry is matched by the start of its name, whereas the button that submits the
  // form further down is matched exactly.
  await page.getByRole('button', { name: new RegExp(`^${en.changePassword}`) }).click();
  const current = page.getByLabel(en.currentAccountPassword);
  await current.fill(password);
  await page.getByLabel(en.newAccountPassword, { exact: true }).fill('fresh secret');
  await page.getByLabel(en.repeatNewPassword).fill('fresh secret');
  await checkScreen(page, 'change-password-en');
  await page.getByRole('button', { name: en.changePassword, exact: true }).click();
  // The form closing tells that the change went through, so the other token is not tried too
  // early.
  await expect(current).toBeHidden({ timeout: signInTime });
  await expect(page.getByText(en.passwordChanged)).toBeVisible();

  const refused = await request.get(`${accountService.url}/auth/me.php`, {
    headers: { authorization: `Bearer ${otherToken}` },
  });
  expect(refused.status()).toBe(401);
  // A fresh start has to rely on the stored session, so reaching the shell without signing in
  // shows that this phone's session survived.
  await page.reload();
  await expect(shownScreen(page)).toHaveAttribute('data-screen', 'ShellScreen', { timeout: signInTime });
});
