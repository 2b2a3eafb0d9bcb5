import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { ar } from '../app/src/core/localization/texts/ar.ts';
import { de } from '../app/src/core/localization/texts/de.ts';
import type { CompleteTexts } from '../app/src/core/localization/texts/en.ts';
import { en } from '../app/src/core/localization/texts/en.ts';
import { es } from '../app/src/core/localization/texts/es.ts';
import { fr } from '../app/src/core/localization/texts/fr.ts';
import { hi } from '../app/src/core/localization/texts/hi.ts';
import { ja } from '../app/src/core/localization/texts/ja.ts';
import { ko } from '../app/src/core/localization/texts/ko.ts';
import { pt } from '../app/src/core/localization/texts/pt.ts';
import { sw } from '../app/src/core/localization/texts/sw.ts';
import { zh } from '../app/src/core/localization/texts/zh.ts';
import { expect } from './fixtures.ts';
import { untilSettled } from './settled-page.ts';

// What a screen shown in one language may not show: English words the language's own texts do not
// use, and texts cut short or standing past the screen's edge.

/** Each language with the name its drop-downs give it and its complete table. */
export const languages: readonly (readonly [string, string, CompleteTexts])[] = [
  ['en', 'English', en],
  ['sw', 'Kiswahili', sw],
  ['fr', 'Français', fr],
  ['ar', 'العربية', ar],
  ['pt', 'Português', pt],
  ['es', 'Español', es],
  ['de', 'Deutsch', de],
  ['hi', 'हिन्दी', hi],
  ['zh', '简体中文', zh],
  ['ja', '日本語', ja],
  ['ko', '한국어', ko],
];

// English a screen writes without the table: month and day names, the clock's marks, and the words of
// controls the platform labels.
const englishBesideTheTable = [
  'January February March April May June July August September October November December',
  'Jan Feb Mar Apr Jun Jul Aug Sep Sept Oct Nov Dec',
  'Monday Tuesday Wednesday Thursday Friday Saturday Sunday Mon Tue Wed Thu Fri Sat Sun',
  'AM PM Back On Off OK Done Close Clear',
].join(' ');

function wordsOf(text: string): string[] {
  return (text.replace(/\{\w+\}/gu, ' ').match(/\p{Script=Latin}{2,}/gu) ?? []).map((word) =>
    word.toLowerCase(),
  );
}

// The names of the months and days and the clock's marks as the language writes them: German "August"
// and Swahili "Jan" are the language's own.
function calendarWords(code: string): string[] {
  const days = Array.from({ length: 12 }, (_, month) => new Date(2027, month, 1 + month, 9 + month));
  const styles: Intl.DateTimeFormatOptions[] = [
    { month: 'long' },
    { month: 'short' },
    { weekday: 'long' },
    { weekday: 'short' },
    { dateStyle: 'full', timeStyle: 'short' },
    { dateStyle: 'medium', timeStyle: 'short' },
    { month: 'long', year: 'numeric' },
    { hour: 'numeric', minute: '2-digit' },
    { hour: 'numeric', minute: '2-digit', hour12: true },
  ];
  return styles.flatMap((style) => {
    const format = new Intl.DateTimeFormat(code, style);
    return days.flatMap((day) => [format.format(day), format.format(day.getTime() + 12 * 3_600_000)]);
  });
}

/**
 * The English words a screen in `code`'s language must not show: those of the English table and of
 * the dates and controls, less every word the language's own table and calendar use and the words
 * `allowed`.
 */
export function englishVocabulary(
  code: string,
  texts: CompleteTexts,
  allowed: readonly string[],
): ReadonlySet<string> {
  const own = new Set([...Object.values(texts), ...calendarWords(code), ...allowed].flatMap(wordsOf));
  const english = [...Object.values(en), englishBesideTheTable].flatMap(wordsOf);
  return new Set(english.filter((word) => !own.has(word)));
}

export interface ScreenFindings {
  /** Each English word, with the text it stands in. */
  readonly english: string[];
  /**
   * Each text cut short, past the screen's edge or shrunk too small, and each part of a scrolling
   * column pressed shorter than what it holds, with what is wrong with it.
   */
  readonly cut: string[];
}

interface PageCheck {
  readonly vocabulary: string[];
  /** Texts a cut line may show with an ellipsis: the user's own. */
  readonly mayBeCut: string[];
}

// Runs in the page: every shown text of the document and of the open shadow roots in it, where no
// part says it is English on purpose (`lang="en"`) or of no language (`lang="zxx"`), and no icon's
// ligature stands.
function findOnPage({ vocabulary, mayBeCut }: PageCheck): ScreenFindings {
  const banned = new Set(vocabulary);
  const english: string[] = [];
  const cut: string[] = [];
  const parentOf = (node: Node): Element | null => {
    if (node.parentElement) return node.parentElement;
    const root = node.getRootNode();
    return root instanceof ShadowRoot ? root.host : null;
  };
  const closest = (element: Element, test: (candidate: Element) => boolean): Element | null => {
    for (let at: Element | null = element; at; at = parentOf(at)) if (test(at)) return at;
    return null;
  };
  // A drop-down's chosen text is hidden from readers, its button says it, but is shown all the same.
  const shownToReaders = (at: Element) =>
    at.getAttribute('aria-hidden') !== 'true' || at.matches('ion-modal, [part="text"]');
  const shown = (element: Element) =>
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    !closest(element, (at) => !shownToReaders(at));
  // English on purpose (`lang="en"`), or no language at all (`lang="zxx"`: a recovery key's letters).
  const englishOnPurpose = (element: Element) =>
    ['en', 'zxx'].includes(closest(element, (at) => at.hasAttribute('lang'))?.getAttribute('lang') ?? '');
  const isIcon = (element: Element) =>
    closest(element, (at) => at.classList.contains('material-symbols-rounded')) !== null;
  // An address is no word of any language.
  const checkWords = (text: string) => {
    for (const word of text.replace(/\S+@\S+/gu, ' ').match(/\p{Script=Latin}{2,}/gu) ?? []) {
      if (banned.has(word.toLowerCase())) english.push(`"${word}" in "${text.trim()}"`);
    }
  };
  // Only the topmost surface: a sheet, a dialog or a page over the shell, else the shell itself.
  const overlays = Array.from(
    document.querySelectorAll<HTMLElement>('ion-modal, ion-alert, ion-popover, ion-action-sheet'),
  ).filter((overlay) => !overlay.classList.contains('overlay-hidden') && overlay.checkVisibility());
  const topmost = overlays.sort(
    (one, other) => Number(getComputedStyle(one).zIndex) - Number(getComputedStyle(other).zIndex),
  )[overlays.length - 1];
  const roots: (Element | ShadowRoot)[] = [topmost ?? document.body];
  for (let index = 0; index < roots.length; index += 1) {
    const root = roots[index];
    if (!root) continue;
    for (const element of Array.from(root.querySelectorAll('*'))) {
      if (element.shadowRoot) roots.push(element.shadowRoot);
      if (!(element instanceof HTMLElement) || !shown(element) || isIcon(element)) continue;
      const text = Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('');
      const placeholder = element.getAttribute('placeholder') ?? '';
      if (!englishOnPurpose(element)) {
        checkWords(text);
        checkWords(placeholder);
      }
      const style = getComputedStyle(element);
      // A part of a scrolling column is never pressed shorter than what it holds: the column scrolls.
      const scrolls = style.overflowY === 'auto' || style.overflowY === 'scroll';
      for (const part of scrolls ? Array.from(element.children) : []) {
        if (part instanceof HTMLElement && shown(part) && part.scrollHeight > part.clientHeight + 1) {
          cut.push(`pressed short: "${(part.textContent ?? '').trim().slice(0, 60)}"`);
        }
      }
      if (text.trim() === '') continue;
      const box = element.getBoundingClientRect();
      const cutAcross = style.overflowX !== 'visible' && element.scrollWidth > element.clientWidth + 1;
      const cutDown = style.overflowY !== 'visible' && element.scrollHeight > element.clientHeight + 1;
      const offScreen = box.width > 0 && (box.left < -1 || box.right > window.innerWidth + 1);
      const usersOwn = mayBeCut.some((own) => text.includes(own) || own.includes(text.trim()));
      const intended = style.textOverflow === 'ellipsis' && usersOwn && !cutDown;
      if ((cutAcross || cutDown) && !intended) cut.push(`cut: "${text.trim()}"`);
      if (offScreen) cut.push(`past the edge: "${text.trim()}"`);
      // A text fitted to its box by shrinking it still has to be read.
      if (Number.parseFloat(style.fontSize) < 8) cut.push(`too small to read: "${text.trim()}"`);
    }
  }
  return { english, cut };
}

const screenshotDir = resolve('e2e', 'screenshots');

export interface ScreenLook {
  readonly vocabulary: ReadonlySet<string>;
  readonly mayBeCut: readonly string[];
}

/**
 * Pictures the screen as it stands and fails the step on any English word of `look`'s vocabulary and
 * any text cut or past the edge. The page is let settle first, so neither sees a half-drawn screen.
 */
export async function checkLanguageOf(page: Page, name: string, look: ScreenLook): Promise<void> {
  await untilSettled(page);
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
  const found = await page.evaluate(findOnPage, {
    vocabulary: [...look.vocabulary],
    mayBeCut: [...look.mayBeCut],
  });
  expect.soft(found.english, `English words on ${name}`).toEqual([]);
  expect.soft(found.cut, `texts cut on ${name}`).toEqual([]);
}
