// The amount field takes digits, the point, the comma and blanks; the comma and blanks only
// group digits, and the point is the one decimal separator.

const notAllowed = /[^0-9.,\s]/gu;
const grouping = /[,\s]/gu;
const decimal = /^(?:\d+(?:\.\d*)?|\.\d+)$/u;

/** What is left of typed or pasted text once everything the field does not take is dropped. */
export function filterAmountText(text: string): string {
  return text.replace(notAllowed, '');
}

/** The amount the text stands for, or nothing when it is not a number above zero. */
export function readAmount(text: string): number | undefined {
  const digits = text.replace(grouping, '');
  if (!decimal.test(digits)) return undefined;
  const amount = Number(digits);
  // So many digits that they read as infinity are no amount either.
  return Number.isFinite(amount) && amount > 0 ? amount : undefined;
}
