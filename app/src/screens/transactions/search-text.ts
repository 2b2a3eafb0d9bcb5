// Text as a search compares it: lower case, without accents or Arabic vowel marks, with the forms
// of one letter written as that letter, so what a person types finds what they see however either
// was written.

const marks = /\p{M}/gu;
const tatweel = /\u0640/gu;
// Alef with wasla does not decompose; alef maksura is often typed for a final yeh and the reverse.
const letterForms = /[\u0671\u0649]/gu;
const letterOf: Readonly<Record<string, string>> = { '\u0671': '\u0627', '\u0649': '\u064A' };
const plainAscii = /^[\x20-\x7e]*$/u;
const blanks = /\s+/u;

/** The text folded for comparing: "Café" and "cafe", "أحمد" and "احمد" fold alike. */
export function foldText(text: string): string {
  if (plainAscii.test(text)) return text.toLowerCase();
  return text
    .normalize('NFKD')
    .replace(marks, '')
    .replace(tatweel, '')
    .replace(letterForms, (letter) => letterOf[letter] ?? letter)
    .toLowerCase();
}

/** The folded words of a search; none for a search of blanks alone. */
export function searchWords(query: string): readonly string[] {
  return foldText(query)
    .split(blanks)
    .filter((word) => word.length > 0);
}

/** Whether folded text holds every folded word, each anywhere in it. */
export function holdsEveryWord(folded: string, words: readonly string[]): boolean {
  for (const word of words) if (!folded.includes(word)) return false;
  return true;
}
