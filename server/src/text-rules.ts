// Control characters (line breaks among them), the line and paragraph separators, the bidirectional
// embeddings, overrides and isolates that make text display in another order than it is stored, and
// halves of surrogate pairs, which cannot be stored as UTF-8.
const unusable = /[\p{Cc}\p{Cs}\u2028\u2029\u202A-\u202E\u2066-\u2069]/u;

export function isCleanText(value: string): boolean {
  return !unusable.test(value);
}

// Characters as a person counts them: a surrogate pair (an emoji, say) is one.
export function characterCount(value: string): number {
  let count = 0;
  for (const _ of value) count += 1;
  return count;
}

export function cutToLength(value: string, length: number): string {
  return characterCount(value) <= length ? value : [...value].slice(0, length).join('');
}

// Everything a terminal could act on or display out of order, every character that shows as nothing or
// as a blank other than the plain space (zero-width ones, wide and other spaces, Hangul fillers, the
// blank Braille pattern), and the backslash that introduces the escapes, is shown as an escape, so
// stored text can never steer the operator's terminal nor hide in a list.
const unprintable = /(?! )[\p{Cc}\p{Cf}\p{Cs}\p{Z}\p{Default_Ignorable_Code_Point}\u2800\\]/gu;

export function escapeForTerminal(value: string): string {
  return value.replace(unprintable, (character) =>
    character === '\\' ? '\\\\' : `\\u{${(character.codePointAt(0) ?? 0).toString(16)}}`,
  );
}
