import { AppLocalizations } from '../../core/localization/app-localizations';
import { filledIn } from '../../core/localization/filled-in';
import { formatMoney } from '../../core/utils/money-formatter';
import type { RecurringRule } from '../models/recurring-rule';
import type { NotificationText } from './notification-wording';

// The reminder the day before a bill: what it is and how much, in the user's language.
export function billReminderText(
  rule: Pick<RecurringRule, 'amount' | 'category' | 'note'>,
  languageCode: string,
  currencyCode: string,
): NotificationText {
  const texts = new AppLocalizations(languageCode);
  const name = rule.note.length > 0 ? rule.note : rule.category;
  const amount = formatMoney(rule.amount, currencyCode, languageCode);
  return {
    title: texts.text('billDueTomorrow'),
    body: filledIn(filledIn(texts.text('billDueBody'), 'name', name), 'amount', amount),
  };
}
