/*
 * Three journeys go through the settings page: one switches the language and looks for the new
 * texts and the mirrored layout, one compares the notification switches with what the notification
 * centre shows, and one measures a narrow page for cut texts. openSettings leads in from the home
 * panel, so the home tab must be showing when it is called. Since buttons and fields are found by
 * their visible names, the steps have to use the language the app is in at that moment, and a
 * switch changes the names needed for everything after it.
 */
import type { Page } from '@playwright/test';
import { ar } from '../app/src/core/localization/texts/ar.ts';
import { en } from '../app/src/core/localization/texts/en.ts';
import { sw } from '../app/src/core/localization/texts/sw.ts';
import { expect, test } from './fixtures.ts';
import {
  addTransaction,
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
import { untilSettled } from './settled-page.ts';

/**
 * The label must be in the language the app currently shows; without one, English is assumed. It
 * returns once the page is visible and has settled, so that callers can measure or scroll it
 * straight away.
 */
async function openSettings(page: Page, settingsLabel = en.settings): Promise<void> {
  await panel(page, 'home_screen')
    .getByRole('button', { name: new RegExp(`${settingsLabel}$`) })
    .click();
  await expect(pushedPage(page, 'SettingsScreen')).toBeVisible();
  await untilSettled(page);
}

async function scrollSettingsToEnd(page: Page): Promise<void> {
  // The pushed page scrolls within itself, so the element is moved and not the window.
  await pushedPage(page, 'SettingsScreen').evaluate((element) => element.scrollTo(0, element.scrollHeight));
}

// How long a choice takes from the tap to the whole page in the new language.
async function chooseLanguage(page: Page, field: string, label: string, heading: string): Promise<number> {
  await page.getByRole('button', { name: new RegExp(`^${field}`) }).click({ force: true });
  // Read after the list of languages is open, so opening it is not counted. Both readings come
  // from the page's own clock, which restarts on a reload; their difference holds only while the
  // page stays loaded.
  const started = await page.evaluate(() => performance.now());
  await page.getByRole('radio', { name: label }).click();
  // The main heading in the new language marks the end. The time taken includes the test's own
  // waiting between looks at the page.
  await expect(
    pushedPage(page, 'SettingsScreen').getByRole('heading', { name: heading, level: 1 }),
  ).toBeVisible();
  return (await page.evaluate(() => performance.now())) - started;
}

test('switching to Swahili and to Arabic relabels every screen at once, Arabic mirrored, and the Swahili terms open', async ({
  page,
}) => {
  await register(page, freshEmail('languages'));
  await addTransaction(page, { amount: '1200', category: 'Food' });
  await openSettings(page);
  await picture(page, 'settings-en');
  await scrollSettingsToEnd(page);
  await picture(page, 'settings-en-end');
  await pushedPage(page, 'SettingsScreen').evaluate((element) => element.scrollTo(0, 0));

  const toSwahili = await chooseLanguage(page, en.appLanguage, 'Kiswahili', sw.settings);
  // A locator is resolved each time it is used, so this one also serves for the settings page
  // opened again further down.
  const settings = pushedPage(page, 'SettingsScreen');
  await expect(settings.getByRole('heading', { name: 'Faragha na sheria' })).toBeVisible();
  await expect(settings.getByRole('switch', { name: new RegExp(`^${sw.morning}`) })).toBeVisible();
  // The document's language attribute has to change along with the visible texts.
  await expect(page.locator('html')).toHaveAttribute('lang', 'sw');
  await picture(page, 'settings-sw');
  await scrollSettingsToEnd(page);
  await picture(page, 'settings-sw-end');

  await settings.getByRole('button', { name: 'Vigezo na Masharti' }).click();
  const terms = pushedPage(page, 'LegalDocumentScreen');
  await expect(terms.getByRole('heading', { name: 'Vigezo na Masharti', level: 1 })).toBeVisible();
  await expect(terms.getByText('Tarehe ya kuanza: 27 July 2026')).toBeVisible();
  await picture(page, 'settings-terms-sw');
  await terms.getByRole('button', { name: 'Rudi' }).click();
  await expect(terms).toBeHidden();

  // The shell under the page was relabelled together with it.
  await settings.getByRole('button', { name: 'Rudi' }).click();
  await expect(settings).toBeHidden();
  // All four tabs are checked, then one panel behind a tab, so relabelling the tab bar alone would
  // not pass.
  for (const key of ['home', 'transactions', 'plan', 'insights'] as const) {
    await expect(shellTab(page, sw[key])).toBeVisible();
  }
  await shellTab(page, sw.plan).click();
  await expect(panel(page, 'plans_screen').getByRole('button', { name: sw.addBudget })).toBeVisible();
  await shellTab(page, sw.home).click();

  await openSettings(page, sw.settings);
  // The field is looked up by its Swahili label, as the page is still Swahili when the choice is
  // made.
  const toArabic = await chooseLanguage(page, sw.appLanguage, 'العربية', ar.settings);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  // Arabic has no text of its own for these and shows the English ones.
  await expect(settings.getByRole('heading', { name: 'Privacy & legal' })).toBeVisible();
  await picture(page, 'settings-ar');
  // A bounding box is null when the element is not shown. The check below then fails as not being
  // true, and does not break off on a missing coordinate.
  const back = await settings.getByRole('button', { name: ar.goBack, exact: true }).boundingBox();
  const viewport = page.viewportSize();
  // Mirrored, the back button sits on the right: on a page 400 wide its left edge must lie beyond
  // 200.
  expect(back && viewport && back.x > viewport.width / 2).toBe(true);
  await settings.getByRole('button', { name: ar.goBack, exact: true }).click();
  await expect(settings).toBeHidden();

  const home = await shellTab(page, ar.home).boundingBox();
  const insights = await shellTab(page, ar.insights).boundingBox();
  // The first tab stands to the right of the last one, the reverse of the left-to-right order.
  expect(home && insights && home.x > insights.x).toBe(true);
  await shellTab(page, ar.plan).click();
  await picture(page, 'plans-ar');

  // The times are kept with the test's result for reading; no limit is set on them.
  test.info().annotations.push({
    type: 'language change',
    description: `tap to relabelled page: Swahili ${Math.round(toSwahili)} ms, Arabic ${Math.round(toArabic)} ms`,
  });
});

test('the notification centre shows which kinds are on, and all off with the master switch', async ({
  page,
}) => {
  await register(page, freshEmail('centre'));
  await openSettings(page);
  const settings = pushedPage(page, 'SettingsScreen');
  await settings.getByRole('switch', { name: /^Evening encouragement/ }).click();
  // Waits for the switch to show its new state before the page is left.
  await expect(settings.getByRole('switch', { name: /^Evening encouragement/ })).not.toBeChecked();
  await settings.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(settings).toBeHidden();

  await panel(page, 'home_screen').getByRole('button', { name: 'Notifications' }).click();
  const centre = pushedPage(page, 'NotificationsScreen');
  await expect(centre.getByRole('heading', { name: 'Notifications', level: 1 })).toBeVisible();
  const dots = centre.getByRole('listitem').getByRole('img');
  // A function, so that polling reads the labels afresh on each try.
  const states = () => dots.evaluateAll((found) => found.map((dot) => dot.getAttribute('aria-label')));
  // The one Off among the five belongs to the evening encouragement just switched off; the others
  // are still on.
  await expect.poll(states).toEqual(['On', 'On', 'Off', 'On', 'On']);
  await picture(page, 'notifications-en');
  await page.goBack();
  await expect(centre).toBeHidden();

  await openSettings(page);
  await settings.getByRole('switch', { name: 'Notifications' }).click();
  // With the master switch off, the switches for the single kinds leave the page.
  await expect(settings.getByRole('switch', { name: /^Morning encouragement/ })).toHaveCount(0);
  await settings.getByRole('button', { name: 'Back', exact: true }).click();
  await panel(page, 'home_screen').getByRole('button', { name: 'Notifications' }).click();
  await expect(centre).toBeVisible();
  // The kinds that were never switched off themselves read Off as well, so the centre combines
  // each kind with the master switch.
  await expect.poll(states).toEqual(['Off', 'Off', 'Off', 'Off', 'Off']);
});

test.describe('at 360 pixels wide', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  test('no text of the plans, settings or notification screens is cut, in English, Swahili or Arabic', async ({
    page,
  }) => {
    const email = freshEmail('narrow');
    // A long name, a long goal name and amounts of up to nine digits are the content most likely
    // to run out of room at this width.
    await register(page, email, 'Nyokabi Wambui Kamau');
    await addTransaction(page, { amount: '1234567.50', category: 'Entertainment' });
    await shellTab(page, 'Plan').click();
    const plans = panel(page, 'plans_screen');
    await plans.getByRole('button', { name: 'Add Budget' }).click();
    // The sheet is in place once its first field has the focus, and only then is the category
    // chosen.
    await expect(page.getByRole('textbox', { name: 'Planned' })).toBeFocused();
    await choose(page, /^Category/, 'Entertainment');
    await page.getByRole('textbox', { name: 'Planned' }).fill('987654321');
    await page.getByRole('button', { name: 'Save' }).click();
    await plans.getByRole('button', { name: 'Add Savings Goal' }).click();
    await page.getByRole('textbox', { name: 'Goal name' }).fill('School fees for the twins next January');
    await page.getByRole('textbox', { name: 'Target' }).fill('123456789');
    await page.getByRole('button', { name: 'Save' }).click();
    // One budget and one goal, so both kinds of card are there to be measured.
    await expect(plans.getByRole('article')).toHaveCount(2);
    await messagesGone(page);

    // Each pass starts with the app already in its language and ends by switching to the next:
    // English to Swahili, Swahili to Arabic, Arabic back to English. The order of the rows must
    // therefore match the choice of the next language below.
    for (const [code, texts] of [
      ['en', en],
      ['sw', sw],
      ['ar', ar],
    ] as const) {
      await shellTab(page, texts.plan).click();
      expect(await textsCut(plans), `plans in ${code}`).toEqual([]);
      await picture(page, `plans-360-${code}`);
      await shellTab(page, texts.home).click();
      await openSettings(page, texts.settings);
      const settings = pushedPage(page, 'SettingsScreen');
      // The e-mail line is cut with an ellipsis by design.
      expect(
        (await textsCut(settings)).filter((text) => text !== email),
        `settings in ${code}`,
      ).toEqual([]);
      // The page is measured a second time from its end, after the same check at the top.
      await scrollSettingsToEnd(page);
      expect(
        (await textsCut(settings)).filter((text) => text !== email),
        `settings in ${code}`,
      ).toEqual([]);
      await picture(page, `settings-360-${code}-end`);
      // Pairs the name shown in the list of languages with the texts the page will carry after the
      // switch.
      const [next, nextTexts] =
        code === 'en' ? ['Kiswahili', sw] : code === 'sw' ? ['العربية', ar] : ['English', en];
      await pushedPage(page, 'SettingsScreen').evaluate((element) => element.scrollTo(0, 0));
      // A table without its own label for this field falls back to the English one, which is then
      // what the page shows.
      await choose(page, new RegExp(`^${'appLanguage' in texts ? texts.appLanguage : en.appLanguage}`), next);
      // The page relabels in the language just chosen.
      await settings.getByRole('button', { name: nextTexts.goBack, exact: true }).click();
      await expect(settings).toBeHidden();
    }

    // The last pass switched back to English, so the English name fits again.
    await panel(page, 'home_screen').getByRole('button', { name: en.notifications }).click();
    const centre = pushedPage(page, 'NotificationsScreen');
    await expect(centre).toBeVisible();
    expect(await textsCut(centre)).toEqual([]);
  });
});
