/*
 * Checks the notification catalogues of all languages together, both for shape and for wording.
 * Two tables are flattened from the catalogues while the module loads, because it.each needs its
 * rows before the tests run: one row per list, and one entry per text with a label saying where it
 * stands. The shape, digit and money-word tests run over the lists, while the punctuation test
 * runs over the texts plus the fixed wordings. Separate cases pin chosen texts by index and call
 * the wording functions with marker arguments.
 */
import { describe, expect, it } from 'vitest';
import { formatPercent } from '../../../core/localization/number-texts';
import type { CatalogueLanguage, NotificationSlot } from './index';
import { catalogues } from './index';

/**
 * Object.keys is typed as string[], so the cast restores the language type that indexing the
 * catalogues needs.
 */
const languages = Object.keys(catalogues) as CatalogueLanguage[];
const slots: readonly NotificationSlot[] = ['morning', 'afternoon', 'evening'];

type Kind = 'titles' | 'money' | 'life';
const kinds: readonly Kind[] = ['titles', 'money', 'life'];
/**
 * Bodies are three times as many as titles because a body index picks its title modulo 7: body 20
 * goes with title 6, and 21 bodies use each title three times.
 */
const expectedLength: Record<Kind, number> = { titles: 7, money: 21, life: 21 };

/**
 * Three kinds, eleven languages and three slots give 99 rows, each of which becomes a test case of
 * its own.
 */
const lists = kinds.flatMap((kind) =>
  languages.flatMap((language) =>
    slots.map((slot) => ({ kind, language, slot, items: catalogues[language][kind][slot] })),
  ),
);
/**
 * The label carries kind, language, slot and index, so a failure in the pooled check still points
 * at one item, for example "money sw evening 4".
 */
const allTexts = lists.flatMap(({ kind, language, slot, items }) =>
  items.map((text, index) => ({ where: `${kind} ${language} ${slot} ${index}`, text })),
);

// Words that would turn an encouragement into money talk, in English or Swahili (the lists the
// other languages translate item by item).
const moneyWords =
  /\b(money|cash|currenc\w*|shillings?|dollars?|budgets?|savings?|spend\w*|spent|income|prices?|tzs|fedha|pesa|shilingi|sarafu|bajeti|akiba|mapato|matumizi|bei)\b/i;

describe('notification message catalogue', () => {
  it.each(lists)(
    '$kind $language $slot has the full number of distinct, non-empty items',
    ({ kind, items }) => {
      expect(items).toHaveLength(expectedLength[kind]);
      expect(items.every((item) => item.length > 0)).toBe(true);
      // A Set drops repeats, so one text used twice in a list of 21 leaves 20 and fails.
      expect(new Set(items).size).toBe(items.length);
    },
  );

  it('speaks every interface language', () => {
    // The sort reorders the shared array in place, which is harmless here because the tables were
    // built before any test ran and no later check depends on the order. Adding a language to the
    // catalogues means extending this list too.
    expect(languages.sort()).toEqual(['ar', 'de', 'en', 'es', 'fr', 'hi', 'ja', 'ko', 'pt', 'sw', 'zh']);
  });

  it.each(lists.filter(({ kind }) => kind === 'life'))(
    'life $language $slot quotes no figures',
    ({ items }) => {
      // Filtering and comparing with an empty array, rather than asserting a boolean, makes a
      // failure print the offending texts.
      expect(items.filter((item) => /\d/u.test(item))).toEqual([]);
    },
  );

  // Only English and Swahili are checked, since the word list holds words of those two languages
  // alone.
  it.each(lists.filter(({ kind, language }) => kind === 'life' && (language === 'en' || language === 'sw')))(
    'life $language $slot speaks of no money',
    ({ items }) => {
      // The pattern has no g flag, so test() keeps no position between calls and each item is
      // searched from its start.
      expect(items.filter((item) => moneyWords.test(item))).toEqual([]);
    },
  );

  // These rows fix the position as well as the text. Item i of a list translates English item i
  // and also decides the title it is paired with, so inserting or moving an item breaks a row here
  // even when no text changed. The first four columns fill the test name.
  it.each([
    ['titles', 'en', 'morning', 2, 'A word for today'],
    ['titles', 'en', 'afternoon', 6, 'Zuzar Uzodu'],
    ['titles', 'en', 'evening', 2, 'A calm evening thought'],
    ['titles', 'sw', 'afternoon', 6, 'Fikiri mbele'],
    ['titles', 'sw', 'evening', 6, 'Ujumbe wa jioni'],
    ['money', 'en', 'morning', 0, 'Small money choices build a strong future. Start today with a plan.'],
    ['money', 'sw', 'morning', 0, 'Kila hatua ndogo ya fedha inakujenga. Anza siku kwa mpango.'],
    ['money', 'en', 'morning', 20, 'Zuzar Uzodu: know the goal, protect the budget, record each step.'],
    ['money', 'sw', 'morning', 20, 'Zuzar Uzodu: tambua lengo, linda bajeti, rekodi kila hatua.'],
    ['money', 'en', 'afternoon', 0, 'Have you recorded today’s income and spending?'],
    ['money', 'sw', 'afternoon', 0, 'Umeandika mapato na matumizi ya leo?'],
    ['money', 'en', 'afternoon', 6, 'Velmora is ready to help you see your money clearly.'],
    ['money', 'sw', 'afternoon', 6, 'Velmora iko tayari kukusaidia kuona fedha zako kwa uwazi.'],
    ['money', 'en', 'afternoon', 20, 'You are midway through the day—you can still protect your plan.'],
    ['money', 'sw', 'afternoon', 20, 'Uko katikati ya siku—bado unaweza kulinda mpango wako.'],
    ['money', 'en', 'evening', 0, 'You made it through today. Review your money, then rest well.'],
    ['money', 'sw', 'evening', 0, 'Umefanya vizuri kufika hapa. Pitia fedha zako na upumzike.'],
    ['money', 'en', 'evening', 20, 'You reached the end of today with another chance to think ahead.'],
    ['money', 'sw', 'evening', 20, 'Umefika mwisho wa siku ukiwa na nafasi ya kufikiri mbele.'],
    [
      'life',
      'en',
      'morning',
      0,
      'You do not have to solve everything today. Begin with one meaningful step.',
    ],
    ['life', 'sw', 'morning', 0, 'Huhitaji kutatua kila kitu leo. Anza na hatua moja yenye maana.'],
    ['life', 'en', 'afternoon', 0, 'Take a deep breath. You do not have to carry the whole day at once.'],
    ['life', 'sw', 'afternoon', 0, 'Pumua kwa kina. Huhitaji kubeba siku nzima kwa mara moja.'],
    ['life', 'en', 'afternoon', 20, 'Remember to drink water, breathe and take care of yourself.'],
    ['life', 'sw', 'afternoon', 20, 'Usisahau kunywa maji, kupumua na kujitunza.'],
    ['life', 'en', 'evening', 0, 'You did what you could today. Now let your body and mind rest.'],
    ['life', 'sw', 'evening', 0, 'Umefanya unachoweza leo. Sasa ruhusu mwili na akili vipumzike.'],
    ['life', 'en', 'evening', 20, 'Sleep knowing that tomorrow you can try again.'],
    ['life', 'sw', 'evening', 20, 'Lala ukijua kwamba kesho unaweza kujaribu tena.'],
  ] as const)('%s %s %s %i is the fixed text', (kind, language, slot, index, text) => {
    // The rows are declared as const, so kind, language and slot keep their literal types and can
    // index the catalogue without a cast.
    expect(catalogues[language][kind][slot][index]).toBe(text);
  });

  // A translation that drops a figure or a name would still read well, and say less than English.
  it.each(languages)('%s carries every figure and name into its event texts', (language) => {
    const wording = catalogues[language].wording;
    // The expected percentages go through the formatter in the language under test, so the check
    // looks for the same characters that were passed in, however that language writes them.
    const percent = formatPercent(85, language);
    const limit = formatPercent(80, language);
    // Each row pairs a finished text with the arguments it must contain. Where a wording returns a
    // title and a body, the two are joined first, so a language may put a figure in either one.
    const cases: ReadonlyArray<readonly [string, readonly string[]]> = [
      [wording.withName('T', 'Amina'), ['T', 'Amina']],
      [wording.entriesToday('17'), ['17']],
      [wording.todaySummary('I1', 'E2', 'S3', 'C4.'), ['I1', 'E2', 'S3', 'C4.']],
      [wording.spentLess(percent), [percent]],
      [wording.spentMore(percent), [percent]],
      [Object.values(wording.budgetNear('Food', percent, limit)).join(' '), ['Food', percent, limit]],
      [Object.values(wording.budgetExceeded('Food', percent)).join(' '), ['Food', percent]],
      [Object.values(wording.goalStep('Laptop', percent)).join(' '), ['Laptop', percent]],
      [Object.values(wording.goalCompleted('Laptop')).join(' '), ['Laptop']],
      [wording.streak('14').title, ['14']],
    ];
    // Only presence is asked for, not order, which leaves a translation free to rearrange the
    // sentence.
    for (const [text, parts] of cases) for (const part of parts) expect(text).toContain(part);
    // Three title and body pairs flatten to six strings; Object.values ignores the index and array
    // that flatMap also passes.
    const fixed = [wording.inactivity, wording.comeback, wording.firstRecord].flatMap(Object.values);
    expect(fixed.every((text) => text.length > 0)).toBe(true);
  });

  it('uses typographic apostrophes and unspaced em dashes, and every text is trimmed', () => {
    // Only wordings that are plain strings are gathered, nine per language: three title and body
    // pairs and three single sentences. Those built by functions are not part of this check.
    const wordingTexts = languages.flatMap((language) => {
      const { inactivity, comeback, firstRecord, noEntriesToday, keepTracking, spendingMatches } =
        catalogues[language].wording;
      return [inactivity, comeback, firstRecord]
        .flatMap(Object.values)
        .concat(noEntriesToday, keepTracking, spendingMatches)
        .map((text: string) => ({ where: `wording ${language}`, text }));
    });
    // The pattern catches a straight apostrophe, an em dash with whitespace on either side, a
    // spaced or doubled hyphen, and two spaces in a row. So "day—you" passes and "day — you"
    // fails.
    const faults = [...allTexts, ...wordingTexts].filter(
      ({ text }) => text !== text.trim() || /'|\s—|—\s| - |--| {2}/.test(text),
    );
    expect(faults).toEqual([]);
  });
});
