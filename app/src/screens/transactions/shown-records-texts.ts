import type { FinanceTransaction } from '../../data/models/finance-transaction';
import { foldText } from './search-text';

// The records' searched texts, and finding the records whose text holds what was typed.

/** Each record's searched text, folded, and all of them as one text to search through at once. */
export interface FoldedTexts {
  /** Every record's text followed by a line break, which no search word holds. */
  readonly joined: string;
  /** Where each record's text starts in `joined`, and one more: where the last one's break ends. */
  readonly starts: Int32Array;
  /** Which of the letters a to z each record's text holds, one bit each (see `letterBit`). */
  readonly letters: Uint32Array;
}

/** The bit of a letter from a to z, by its character code; 0 for any other character. */
function letterBit(code: number): number {
  return code >= 97 && code <= 122 ? 1 << (code - 97) : 0;
}

function lettersOf(text: string): number {
  let bits = 0;
  for (let at = 0; at < text.length; at++) bits |= letterBit(text.charCodeAt(at));
  return bits;
}

/**
 * Each record's searched text, folded: the category as the interface names it, and the note. A
 * title is one of the two, so this is what every card shows of its record.
 */
export function foldRecordTexts(
  records: readonly FinanceTransaction[],
  categoryName: (category: string, type: FinanceTransaction['type']) => string,
  shownNote: (record: FinanceTransaction) => string = (record) => record.note,
): FoldedTexts {
  const foldedNames = new Map<string, { readonly name: string; readonly letters: number }>();
  const starts = new Int32Array(records.length + 1);
  const letters = new Uint32Array(records.length);
  let at = 0;
  const texts = records.map((record, place) => {
    // Each type names its categories itself: an own name given to one type's "Other" is not the other's.
    const key = `${record.type}\u0000${record.category}`;
    let category = foldedNames.get(key);
    if (category === undefined) {
      const name = foldText(categoryName(record.category, record.type));
      category = { name, letters: lettersOf(name) };
      foldedNames.set(key, category);
    }
    const note = record.note.length === 0 ? '' : foldText(shownNote(record));
    // The separator never occurs in typed text: no word matches across the two.
    const text = note.length === 0 ? category.name : `${category.name}\n${note}`;
    starts[place] = at;
    letters[place] = category.letters | lettersOf(note);
    at += text.length + 1;
    return text;
  });
  starts[records.length] = at;
  return { joined: texts.length === 0 ? '' : `${texts.join('\n')}\n`, starts, letters };
}

// The first record from `from` on whose text holds the word, found in one search through the
// joined texts, or -1.
function nextHolding(folded: FoldedTexts, word: string, from: number): number {
  const { joined, starts } = folded;
  const at = joined.indexOf(word, starts[from] ?? joined.length);
  if (at < 0) return -1;
  let place = from;
  while ((starts[place + 1] ?? Number.POSITIVE_INFINITY) <= at) place++;
  return place;
}

export interface Holding {
  readonly places: Int32Array;
  readonly count: number;
}

/**
 * The places of the records whose text holds every word, in order. Each word in turn jumps to the
 * next record holding it from where the others stand, until all stand on the same record: every
 * step is a search through the joined texts, none a look at one record.
 */
function placesHolding(folded: FoldedTexts, words: readonly string[]): Holding {
  const total = folded.starts.length - 1;
  const places = new Int32Array(total);
  let count = 0;
  let place = 0;
  let agreeing = 0;
  for (let turn = 0; place < total; turn = (turn + 1) % words.length) {
    const next = nextHolding(folded, words[turn] as string, place);
    if (next < 0) break;
    if (next > place) {
      place = next;
      agreeing = 1;
    } else agreeing++;
    if (agreeing === words.length) {
      places[count++] = place++;
      agreeing = 0;
    }
  }
  return { places, count };
}

// A search of one letter, as every search begins, holds most records: one look at each record's
// letters finds them, where jumping would stop at nearly every one.
function placesWithLetter(letters: Uint32Array, bit: number): Holding {
  const places = new Int32Array(letters.length);
  let count = 0;
  for (let place = 0; place < letters.length; place++) {
    if (((letters[place] as number) & bit) !== 0) places[count++] = place;
  }
  return { places, count };
}

export function everyPlace(total: number): Holding {
  const places = new Int32Array(total);
  for (let place = 0; place < total; place++) places[place] = place;
  return { places, count: total };
}

export function holdingAll(folded: FoldedTexts, words: readonly string[]): Holding {
  const [only] = words;
  const bit = words.length === 1 && only?.length === 1 ? letterBit(only.charCodeAt(0)) : 0;
  return bit === 0 ? placesHolding(folded, words) : placesWithLetter(folded.letters, bit);
}

export const noTexts: FoldedTexts = {
  joined: '',
  starts: new Int32Array(1),
  letters: new Uint32Array(0),
};
