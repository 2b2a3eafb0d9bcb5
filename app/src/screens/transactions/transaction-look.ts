import type { Tr } from '../../core/localization/app-localizations';
import { formatDate, formatDayAndTime } from '../../core/localization/date-texts';
import { filledIn } from '../../core/localization/filled-in';
import type { TextKey } from '../../core/localization/texts/en';
import { formatMoney } from '../../core/utils/money-formatter';
import type { FinanceTransaction } from '../../data/models/finance-transaction';
import { contributionNote, TransactionType } from '../../data/models/finance-transaction';
import { categoryLabel, transactionIcon } from '../../widgets/finance-visuals';

// How a transaction reads wherever it is listed: its type's colour and word, its title, its
// signed amount and its time.

export const typeColors: Readonly<Record<TransactionType, string>> = {
  income: 'var(--velmora-mint)',
  expense: 'var(--velmora-coral)',
  saving: 'var(--velmora-violet)',
};

export const typeLabelKeys: Readonly<Record<TransactionType, TextKey>> = {
  income: 'income',
  expense: 'expense',
  saving: 'savings',
};

type TitledRecord = Pick<FinanceTransaction, 'type' | 'note' | 'category'>;

/**
 * The note as the interface shows it: the note a contribution gets is stored in English, as every
 * copy and backup of the records has it, and read in the language in force.
 */
export function shownNote(tr: Tr, transaction: Pick<FinanceTransaction, 'type' | 'note'>): string {
  return transaction.type === TransactionType.saving && transaction.note === contributionNote
    ? tr('savingsGoalContribution')
    : transaction.note;
}

/** The note when there is one, else the category's label. */
export function transactionTitle(tr: Tr, transaction: TitledRecord): string {
  return transaction.note.length > 0 ? shownNote(tr, transaction) : categoryLabel(tr, transaction.category);
}

// A record's texts are made once and kept with it (records never change; a change is a new
// record): a long list scrolled past draws the same cards again and again.
interface AmountText {
  readonly currencyCode: string;
  readonly languageCode: string;
  readonly amount: string;
}

const amountTexts = new WeakMap<Pick<FinanceTransaction, 'type' | 'amount'>, AmountText>();
interface TimeText {
  readonly languageCode: string;
  readonly time: string;
}

const timeTexts = new WeakMap<Date, TimeText>();

/** "+" for income, "-" for expense and saving, then the amount in full. */
export function signedAmount(
  transaction: Pick<FinanceTransaction, 'type' | 'amount'>,
  currencyCode: string,
  languageCode: string,
): string {
  const kept = amountTexts.get(transaction);
  if (kept && kept.currencyCode === currencyCode && kept.languageCode === languageCode) return kept.amount;
  const sign = transaction.type === TransactionType.income ? '+' : '-';
  const amount = sign + formatMoney(transaction.amount, currencyCode, languageCode);
  amountTexts.set(transaction, { currencyCode, languageCode, amount });
  return amount;
}

/** Everything a transaction's card writes, each line one finished text. */
export interface CardTexts {
  readonly icon: string;
  readonly title: string;
  readonly detail: string;
  readonly amount: string;
  readonly time: string;
  /** Names the card's delete button after its title. */
  readonly deleteLabel: string;
  /** Names the card's own button, which opens it for editing, after its title. */
  readonly editLabel: string;
}

interface KeptCardTexts {
  readonly tr: Tr;
  readonly currencyCode: string;
  readonly languageCode: string;
  readonly texts: CardTexts;
}

const cardTextsKept = new WeakMap<FinanceTransaction, KeptCardTexts>();

/** The card's texts of one record, made again only when the language or currency changes. */
export function cardTexts(
  tr: Tr,
  transaction: FinanceTransaction,
  currencyCode: string,
  languageCode: string,
): CardTexts {
  const kept = cardTextsKept.get(transaction);
  if (kept && kept.tr === tr && kept.currencyCode === currencyCode && kept.languageCode === languageCode) {
    return kept.texts;
  }
  const title = transactionTitle(tr, transaction);
  const texts: CardTexts = {
    icon: transactionIcon(transaction),
    title,
    detail: `${tr(typeLabelKeys[transaction.type])} • ${categoryLabel(tr, transaction.category)}`,
    amount: signedAmount(transaction, currencyCode, languageCode),
    time: formatOccurredAt(transaction.occurredAt, languageCode),
    deleteLabel: filledIn(tr('deleteNamed'), 'title', title),
    editLabel: filledIn(tr('editNamed'), 'title', title),
  };
  cardTextsKept.set(transaction, { tr, currencyCode, languageCode, texts });
  return texts;
}

/** When a record happened, as every list writes it. */
export function formatOccurredAt(date: Date, languageCode: string): string {
  const kept = timeTexts.get(date);
  if (kept && kept.languageCode === languageCode) return kept.time;
  const time = formatDayAndTime(date, languageCode);
  timeTexts.set(date, { languageCode, time });
  return time;
}

/** A chosen day, with its weekday: "Thursday, Mar 5, 2026" in English. */
export function formatPickedDay(date: Date, languageCode: string): string {
  return formatDate(date, 'weekdayDay', languageCode);
}
