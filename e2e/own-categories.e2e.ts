/*
 * Follows one category of the person's own through the app in three languages: it is created with
 * an icon and colour, moved, used for a transaction and renamed. A built-in category is hidden
 * along the way and must vanish from the choices for a new record. The steps build on each other
 * within a single account per language, so their order matters. Pages and sheets stack over the
 * tabs, and each helper that closes one waits until it is gone before the journey goes on.
 * Pictures and checks for cut-off texts are taken at 360 pixels wide once the page has settled.
 */
import type { Locator, Page } from '@playwright/test';
import { filledIn } from '../app/src/core/localization/filled-in.ts';
import { ar } from '../app/src/core/localization/texts/ar.ts';
import type { TextKey } from '../app/src/core/localization/texts/en.ts';
import { en } from '../app/src/core/localization/texts/en.ts';
import { sw } from '../app/src/core/localization/texts/sw.ts';
import { expect, test } from './fixtures.ts';
import {
  choose,
  freshEmail,
  messagesGone,
  panel,
  password,
  picture,
  pushedPage,
  shellTab,
  shownScreen,
  textsCut,
} from './journey-steps.ts';
import { untilSettled } from './settled-page.ts';

// Each language with the name the registration form gives it, its texts over English, the name
// of the category the person adds, and the one they rename it to.
const languages = [
  ['en', 'English', en, 'Rent', 'Housing'],
  ['sw', 'Kiswahili', sw, 'Kodi', 'Nyumba'],
  ['ar', 'العربية', ar, 'إيجار', 'السكن'],
] as const;

/**
 * Gives the text for a key in the language of the running test.
 */
type Texts = (key: TextKey) => string;

/**
 * Puts a category's name into the texts that name one, such as those of the hide, move and edit
 * buttons. Those texts use the placeholder title; the icon's text uses number and is filled in
 * separately.
 */
const filled = (text: string, value: string) => filledIn(text, 'title', value);

/**
 * The form is filled in by its English names whatever the label, since the chosen language belongs
 * to the account being made. A fresh address lets every language register its own account.
 */
async function registerIn(page: Page, label: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'New to Velmora? Create account' }).click();
  await page.getByLabel('Full name').fill('Asha Juma');
  await page.getByLabel('Email address').fill(freshEmail('categories'));
  await page.getByLabel('Phone number').fill('+255 712 345 678');
  await page.getByLabel('Country').selectOption({ label: 'Tanzania' });
  await page.getByLabel('Language').selectOption({ label });
  await page.getByLabel('Currency').selectOption('TZS');
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByLabel('Confirm password').fill(password);
  await page.getByText('I agree to the Terms & Conditions and Privacy Policy.').click();
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(shownScreen(page)).toHaveAttribute('data-screen', 'ShellScreen', { timeout: 30_000 });
}

/**
 * A dismissed Ionic modal can stay in the page with the overlay-hidden class, so such a one is
 * left out. A count of zero therefore means that no editor is open.
 */
const categorySheet = (page: Page) =>
  page.locator('ion-modal[data-route="velmora_category_editor"]:not(.overlay-hidden)');

// The radio lies unseen under its swatch; the swatch is what a person taps.
async function choosePlace(radio: Locator): Promise<void> {
  await radio.scrollIntoViewIfNeeded();
  // Clicks the parent element, because the radio itself is covered; the check that follows proves
  // the tap reached the radio.
  await radio.locator('xpath=..').click();
  await expect(radio).toBeChecked();
}

async function closePushedPage(page: Page, screen: string): Promise<void> {
  // The first button in the header is the one that leaves the page. Waiting for the page to be
  // gone keeps the next step from finding controls on a page that is still leaving.
  await pushedPage(page, screen).locator('header button').first().click();
  await expect(pushedPage(page, screen)).toHaveCount(0);
}

test.describe('own categories at 360 pixels wide', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  for (const [code, label, texts, added, renamed] of languages) {
    test(`in ${code}: a category added with its look, another hidden, used by a record and renamed everywhere`, async ({
      page,
    }) => {
      // Widened so that any text key may be looked up in any of the languages; a key the language
      // lacks gives undefined and falls back to English on the next line.
      const own: Partial<Record<TextKey, string>> = texts;
      const tr: Texts = (key) => own[key] ?? en[key];
      await registerIn(page, label);

      // Matched by the end of its name, so the button may carry other text before the word.
      await panel(page, 'home_screen')
        .getByRole('button', { name: new RegExp(`${tr('settings')}$`) })
        .click();
      await pushedPage(page, 'SettingsScreen')
        .getByRole('button', { name: new RegExp(`^${tr('categories')}`) })
        .click();
      const categories = pushedPage(page, 'CategoriesPage');
      await expect(categories.getByRole('heading', { name: tr('categories'), level: 1 })).toBeVisible();
      await untilSettled(page);
      // Measured after the page has settled. An empty list means no text is cut off, and comparing
      // with it makes a failure show which texts were.
      expect(await textsCut(categories), 'cut on the categories page').toEqual([]);
      await picture(page, `categories-${code}`);

      // A new spending category, with the house icon in teal.
      const spending = categories.getByRole('list', { name: tr('expense'), exact: true });
      // The add button sits beside the list, not in it, so the search goes up to the list's
      // parent. This picks the button of the spending section.
      await spending
        .locator('xpath=..')
        .getByRole('button', { name: tr('addCategory') })
        .click();
      const sheet = categorySheet(page);
      await expect(sheet.getByRole('heading', { name: tr('addCategory') })).toBeVisible();
      await untilSettled(page);
      await sheet.getByRole('textbox', { name: tr('categoryName') }).fill(added);
      await choosePlace(sheet.getByRole('radio', { name: filledIn(tr('iconNumber'), 'number', '14') }));
      await choosePlace(sheet.getByRole('radio', { name: tr('colorTeal') }));
      await untilSettled(page);
      await picture(page, `categories-sheet-${code}`);
      await sheet.getByRole('button', { name: tr('save') }).click();
      await expect(categorySheet(page)).toHaveCount(0);
      // A new category joins at the end of its list, which the move further down relies on.
      await expect(spending.locator('li').last()).toContainText(added);

      // Hidden: still listed here, no longer offered for a new record.
      await categories.getByRole('button', { name: filled(tr('hideNamed'), tr('entertainment')) }).click();
      // The button turning from hide to show tells that the category is hidden and yet still
      // listed on this page.
      await expect(
        categories.getByRole('button', { name: filled(tr('showNamed'), tr('entertainment')) }),
      ).toBeVisible();
      // One step up takes the new category from the last place to the one before it.
      await categories.getByRole('button', { name: filled(tr('moveUpNamed'), added) }).click();
      await expect(spending.locator('li').nth(-2)).toContainText(added);
      await messagesGone(page);
      await picture(page, `categories-changed-${code}`);
      // The categories page lies over the settings page, so it has to be closed first.
      await closePushedPage(page, 'CategoriesPage');
      await closePushedPage(page, 'SettingsScreen');

      await page.getByRole('button', { name: tr('addTransaction') }).click();
      await expect(page.getByRole('textbox', { name: tr('amount') })).toBeFocused();
      await page.getByRole('textbox', { name: tr('amount') }).fill('350000');
      await page.getByRole('button', { name: new RegExp(`^${tr('category')}`) }).click({ force: true });
      // Seeing the new category first proves that the list of choices is open; without that, the
      // absence of the hidden one would also hold for a list not yet shown.
      await expect(page.getByRole('radio', { name: added })).toBeVisible();
      await expect(page.getByRole('radio', { name: tr('entertainment') })).toHaveCount(0);
      // Closes the list of choices while the transaction sheet stays open, so that the choice can
      // then be made from the start.
      await page.keyboard.press('Escape');
      await expect(page.getByRole('radio', { name: added })).toBeHidden();
      await choose(page, new RegExp(`^${tr('category')}`), added);
      await page.getByRole('button', { name: tr('save') }).click();
      await expect(page.getByRole('dialog', { name: tr('addTransaction') })).toBeHidden();
      await messagesGone(page);

      // The ring's legend and the recent activity name it, in its own colour.
      const home = panel(page, 'home_screen');
      // The name can appear in more than one place on Home, so the first match is enough.
      await expect(home.getByText(added, { exact: true }).first()).toBeVisible();
      await picture(page, `categories-home-${code}`);

      // Renamed: every record filed under it follows, on the list and in Insights.
      await home.getByRole('button', { name: new RegExp(`${tr('settings')}$`) }).click();
      await pushedPage(page, 'SettingsScreen')
        .getByRole('button', { name: new RegExp(`^${tr('categories')}`) })
        .click();
      // The locators made before the first visit still work here, because Playwright looks them up
      // again in the newly opened page each time they are used.
      await categories.getByRole('button', { name: filled(tr('editNamed'), added) }).click();
      await categorySheet(page)
        .getByRole('textbox', { name: tr('categoryName') })
        .fill(renamed);
      await categorySheet(page)
        .getByRole('button', { name: tr('save') })
        .click();
      await expect(categorySheet(page)).toHaveCount(0);
      await expect(spending).toContainText(renamed);
      await closePushedPage(page, 'CategoriesPage');
      await closePushedPage(page, 'SettingsScreen');

      await shellTab(page, tr('transactions')).click();
      const list = panel(page, 'transactions_screen').getByRole('list');
      // The transaction was saved under the old name and has not been edited since, so the new
      // name can only come from the category.
      await expect(list.getByText(renamed, { exact: true }).first()).toBeVisible();
      await shellTab(page, tr('insights')).click();
      const insights = panel(page, 'insights_screen');
      await expect(insights.getByText(renamed, { exact: true }).first()).toBeVisible();
      expect(await textsCut(insights), 'cut on Insights').toEqual([]);
      await picture(page, `categories-insights-${code}`);
    });
  }
});
