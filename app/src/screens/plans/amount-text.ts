// The amount fields of the plan sheets take digits, the point, the comma and blanks. Commas and
// blanks are dropped when the text is read; the point is the only decimal separator.

const notTaken = /[^0-9.,\s]/gu;
const dropped = /[,\s]/gu;
const decimalNumber = /^(?:\d+\.?\d*|\.\d+)$/u;

/** What the field keeps of typed or pasted text. */
export function filterAmountText(text: string): string {
  return text.replace(notTaken, '');
}

/** The number the text stands for, or undefined when it reads as none. */
export function _parseAmount(text: string): number | undefined {
  const rest = text.replace(dropped, '');
  if (!decimalNumber.test(rest)) return undefined;
  const amount = Number(rest);
  return Number.isFinite(amount) ? amount : undefined;
}

/** The amount to save, or undefined when the field must say that an amount above zero is needed. */
export function validAmount(text: string): number | undefined {
  const amount = _parseAmount(text);
  return amount !== undefined && amount > 0 ? amount : undefined;
}

/** How an edited budget's amount is first shown: no decimals, rounded. */
export function wholeAmountText(amount: number): string {
  return amount.toFixed(0);
}
