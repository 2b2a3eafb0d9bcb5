/*
 * Checks the notification texts as data, without running the service that sends them. The three
 * text records are flattened into one row per kind, language and slot, and those rows drive the
 * checks on length, duplicates and wording. A table of fixed entries then pins texts to their
 * positions, because a text is chosen by index: inserting or reordering entries changes which
 * message a day gets.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogueLanguage, NotificationSlot, SlotTexts } from './index';
import { lifeMessages, moneyMessages, titles } from './index';

const languages: readonly CatalogueLanguage[] = ['en', 'sw'];
const slots: readonly NotificationSlot[] = ['morning', 'afternoon', 'evening'];

type Kind = 'titles' | 'money' | 'life';
const catalogue: Record<Kind, Readonly<Record<CatalogueLanguage, SlotTexts>>> = {
  titles,
  money: moneyMessages,
  life: lifeMessages,
};
/**
 * Twenty-one is a multiple of seven, so a body index modulo 7 runs evenly through the titles: body
 * 20 goes with title 6, and body 0 starts again at title 0.
 */
const expectedLength: Record<Kind, number> = { titles: 7, money: 21, life: 21 };

/**
 * Gives 3 kinds × 2 languages × 3 slots = 18 rows. Object.keys is typed as string[], hence the
 * cast back to Kind.
 */
const lists = (Object.keys(catalogue) as Kind[]).flatMap((kind) =>
  languages.flatMap((language) =>
    slots.map((slot) => ({ kind, language, slot, items: catalogue[kind][language][slot] })),
  ),
);
/**
 * The where label names the exact entry, so a failed style check shows which text to change.
 */
const allTexts = lists.flatMap(({ kind, language, slot, items }) =>
  items.map((text, index) => ({ where: `${kind} ${language} ${slot} ${index}`, text })),
);

// Words that would turn an encouragement into money talk, in either language.
const moneyWords =
  /\b(money|cash|currenc\w*|shillings?|dollars?|budgets?|savings?|spend\w*|spent|income|prices?|tzs|fedha|pesa|shilingi|sarafu|bajeti|akiba|mapato|matumizi|bei)\b/i;

describe('notification message catalogue', () => {
  it.each(lists)(
    '$kind $language $slot has the full number of distinct, non-empty items',
    ({ kind, items }) => {
      expect(items).toHaveLength(expectedLength[kind]);
      expect(items.every((item) => item.length > 0)).toBe(true);
      // A repeated text would leave the set smaller than the list.
      expect(new Set(items).size).toBe(items.length);
    },
  );

  it.each(lists.filter(({ kind }) => kind === 'life'))(
    'life $language $slot quotes no figures and no money words',
    ({ items }) => {
      // The pattern has no g flag, so test() keeps no position between items. Comparing the
      // filtered list with an empty one prints the offending texts on failure.
      expect(items.filter((item) => /\d/.test(item) || moneyWords.test(item))).toEqual([]);
    },
  );

  // Positions 0 and 20 are the first and last of a 21-item body list, so entries there catch a
  // list that has shifted.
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
    expect(catalogue[kind][language][slot][index]).toBe(text);
  });

  it('uses typographic apostrophes and unspaced em dashes, and every text is trimmed', () => {
    // Flags edge whitespace, straight apostrophes, a dash with whitespace on either side, a spaced
    // or double hyphen, and two spaces in a row.
    const faults = allTexts.filter(({ text }) => text !== text.trim() || /'|\s—|—\s| - |--| {2}/.test(text));
    expect(faults).toEqual([]);
  });
});
