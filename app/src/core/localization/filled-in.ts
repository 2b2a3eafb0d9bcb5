// Hebrew, Arabic and the other right-to-left scripts, in their main and presentation blocks.
const rightToLeft = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc\u{10800}-\u{10fff}\u{1e800}-\u{1efff}]/u;

const firstStrongIsolate = '\u2068';
const popDirectionalIsolate = '\u2069';

/**
 * A text of the table with its `{name}` replaced by `value`. Where a right-to-left script meets
 * the value, the value is isolated, so a name, an amount or a count keeps its own order and does
 * not pull the words around it out of theirs; all left-to-right texts stay as they are.
 */
export function filledIn(text: string, name: string, value: string): string {
  const shown =
    rightToLeft.test(text) || rightToLeft.test(value)
      ? `${firstStrongIsolate}${value}${popDirectionalIsolate}`
      : value;
  return text.replace(`{${name}}`, () => shown);
}
