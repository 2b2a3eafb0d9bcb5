import type { AmountReading } from '../../core/utils/money';
import { readAmountText } from '../../core/utils/money';

/** The amount rule the plan sheets share: the app's one rule for an amount field. */
export function _parseAmount(text: string, languageCode: string): AmountReading {
  return readAmountText(text, languageCode);
}

/** How an edited budget's amount is first shown: no decimals, rounded. */
export function wholeAmountText(amount: number): string {
  return amount.toFixed(0);
}
