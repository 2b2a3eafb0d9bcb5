/*
 * Walks the sync page and its dialogs on a narrow phone, looking for cut-off texts at each stop
 * along the way. The first journey carries a recovery key from one phone to another, then stops
 * sync on the second phone and watches the first one learn of it. The second journey goes through
 * the dialogs in two more languages without turning sync on. Labels come from the app's own text
 * tables, so the steps follow a change of wording.
 */
import type { Page } from '@playwright/test';
import { ar } from '../app/src/core/localization/texts/ar.ts';
import type { CompleteTexts } from '../app/src/core/localization/texts/en.ts';
import { en } from '../app/src/core/localization/texts/en.ts';
import { sw } from '../app/src/core/localization/texts/sw.ts';
import { expect, test } from './fixtures.ts';
import {
  choose,
  freshEmail,
  messagesGone,
  panel,
  picture,
  pushedPage,
  register,
  shellTab,
  textsCut,
} from './journey-steps.ts';
import {
  anotherPhone,
  joinWith,
  openSyncPage,
  signedInOn,
  syncDialog,
  syncOnPurpose,
  syncPage,
  syncStatus,
} from './sync-steps.ts';

/**
 * Narrower than the 390 pixels that the configuration and anotherPhone use, so each page has to be
 * resized explicitly.
 */
const phoneWidth = { width: 360, height: 780 };

async function noTextCut(page: Page, name: string): Promise<void> {
  await picture(page, name);
  // Closed modals can stay in the document, hence the filter; with several open, the last in
  // document order is measured.
  const dialog = page.locator('ion-modal:not(.overlay-hidden)').last();
  expect(await textsCut(dialog), `texts cut on ${name}`).toEqual([]);
}

test('a recovery key shown once, copied and kept, lets another phone join; stopping there with the copy removed tells the first', async ({
  page,
  context,
  browser,
  baseURL,
  problems,
}) => {
  // The first phone's sync is refused once the copy is gone: that is how it learns sync was stopped.
  problems.causedOnPurpose(
    ...syncOnPurpose,
    /^409 (GET|POST) \/sync\/(pull|push)\.php/,
    /^console error: Failed to load resource: the server responded with a status of 409 .*\[\/sync\//,
  );
  // Chromium refuses clipboard reads without this grant, and the copied key is read back below.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.setViewportSize(phoneWidth);
  const email = freshEmail('syncpictures');
  await register(page, email);
  await openSyncPage(page);
  await expect(syncStatus(page)).toContainText(en.syncIsOff);
  await noTextCut(page, 'sync-off-en');

  await syncPage(page).getByRole('button', { name: en.turnOnSync }).click();
  const turnOn = syncDialog(page, en.turnOnSync);
  await noTextCut(page, 'sync-turn-on-en');
  await turnOn.getByRole('button', { name: en.useRecoveryKey }).click();
  const shown = turnOn.getByRole('status', { name: en.useRecoveryKey });
  const recoveryKey = (await shown.textContent()) ?? '';
  // Eight groups of four capitals or digits, joined by seven dashes. A missing text has become an
  // empty string and fails here too.
  expect(recoveryKey).toMatch(/^[0-9A-Z]{4}(-[0-9A-Z]{4}){7}$/);
  // Turning on stays blocked until the box saying the key was kept is ticked, further down.
  await expect(turnOn.getByRole('button', { name: en.turnOnSync })).toBeDisabled();
  await turnOn.getByRole('button', { name: en.copyRecoveryKey }).click();
  // Copying is asynchronous; the changed button label shows it is done, so the clipboard can be
  // read next.
  await expect(turnOn.getByRole('button', { name: en.recoveryKeyCopied })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(recoveryKey);
  await turnOn.getByLabel(en.keptRecoveryKey).check();
  await noTextCut(page, 'sync-recovery-key-en');
  await turnOn.getByRole('button', { name: en.turnOnSync }).click();
  await expect(syncStatus(page)).toContainText('Last synced', { timeout: 20_000 });
  await messagesGone(page);
  await noTextCut(page, 'sync-on-en');

  const second = await anotherPhone(browser, baseURL ?? '', problems);
  await second.page.setViewportSize(phoneWidth);
  await signedInOn(second.page, email);
  await openSyncPage(second.page);
  await noTextCut(second.page, 'sync-joinable-en');
  await joinWith(second.page, 'not it');
  await expect(syncDialog(second.page, en.joinSync).getByRole('alert')).toHaveText(en.wrongSyncSecret);
  await noTextCut(second.page, 'sync-join-wrong-en');
  // Typed as a person reads it aloud: small letters, spaces for the dashes.
  await syncDialog(second.page, en.joinSync)
    .getByLabel(en.passphraseOrRecoveryKey)
    .fill(recoveryKey.toLowerCase().replaceAll('-', ' '));
  // The dialog is still open after the wrong attempt, so it is refilled in place; joinWith would
  // first click the page's button behind it. A group such as 'AB12-CD34' has been entered as 'ab12
  // cd34' and must still be accepted.
  await syncDialog(second.page, en.joinSync).getByRole('button', { name: en.joinSync }).click();
  await expect(syncStatus(second.page)).toContainText(en.syncIsOn);

  await syncPage(second.page).getByRole('button', { name: en.stopSyncing }).click();
  const stop = syncDialog(second.page, en.stopSyncing);
  // Removing the service's copy is what makes the first phone's next pull or push end in the 409
  // declared at the start.
  await stop.getByLabel(en.alsoRemoveServiceCopy).check();
  await noTextCut(second.page, 'sync-stop-en');
  await stop.getByRole('button', { name: en.stopSyncing }).click();
  await expect(syncStatus(second.page)).toContainText(en.syncIsOff);

  // The first phone's waiting pull is answered with the refusal as soon as the copy goes.
  await expect(syncStatus(page)).toContainText(en.syncProblemStoppedElsewhere);
  await expect(syncPage(page).getByRole('button', { name: en.turnOnSync })).toBeVisible();
  await noTextCut(page, 'sync-stopped-elsewhere-en');
  await second.context.close();
});

/**
 * Expects the shell to be in front in the language of 'from', and ends on the open sync page in
 * the language of 'to'. The settings and language controls are found by their old names, the sync
 * row by its new one.
 */
async function toLanguage(page: Page, from: CompleteTexts, label: string, to: CompleteTexts): Promise<void> {
  await shellTab(page, from.home).click();
  await panel(page, 'home_screen')
    .getByRole('button', { name: new RegExp(`${from.settings}$`) })
    .click();
  await choose(page, new RegExp(`^${from.appLanguage}`), label);
  // The translated heading shows that the switch has taken effect, so the sync row can be looked
  // up by its new name.
  await expect(
    pushedPage(page, 'SettingsScreen').getByRole('heading', { name: to.settings, level: 1 }),
  ).toBeVisible();
  await pushedPage(page, 'SettingsScreen')
    .getByRole('button', { name: new RegExp(`^${to.syncAcrossPhones}`) })
    .click();
  await expect(syncPage(page)).toBeVisible();
}

test('the sync page and its dialogs in Swahili and in Arabic, at 360 pixels', async ({ page, problems }) => {
  problems.causedOnPurpose(...syncOnPurpose);
  await page.setViewportSize(phoneWidth);
  await register(page, freshEmail('syncwords'));
  let from = en;
  // The first round goes from English to Swahili, the second from Swahili to Arabic, so the order
  // of this list decides which labels 'from' must hold.
  for (const [code, label, texts] of [
    ['sw', 'Kiswahili', sw],
    ['ar', 'العربية', ar],
  ] as const) {
    await toLanguage(page, from, label, texts);
    await expect(syncStatus(page)).toContainText(texts.syncIsOff);
    await noTextCut(page, `sync-off-${code}`);
    await syncPage(page).getByRole('button', { name: texts.turnOnSync }).click();
    const turnOn = syncDialog(page, texts.turnOnSync);
    await turnOn.getByLabel(texts.syncPassphrase).fill('mti wa embe');
    // The added exclamation mark is the whole difference, enough to bring up the mismatch alert.
    await turnOn.getByLabel(texts.repeatPassphrase).fill('mti wa embe!');
    await turnOn.getByRole('button', { name: texts.turnOnSync }).click();
    await expect(turnOn.getByRole('alert')).toHaveText(texts.passphrasesDoNotMatch);
    await noTextCut(page, `sync-turn-on-${code}`);
    await turnOn.getByRole('button', { name: texts.useRecoveryKey }).click();
    await noTextCut(page, `sync-recovery-key-${code}`);
    await turnOn.getByRole('button', { name: texts.cancel }).click();
    // The dialog has to be gone before the header buttons beneath it are clicked.
    await expect(turnOn).toHaveCount(0);
    for (const screen of ['SyncPage', 'SettingsScreen']) {
      // Found by its place in the header, because the name 'Back' that backToShell looks for is
      // English. The sync page lies over the settings, so it closes first.
      await pushedPage(page, screen).locator('header button').click();
      await expect(pushedPage(page, screen)).toBeHidden();
    }
    from = texts;
  }
});
