import { formatLocalDateTime } from '../../core/utils/dates';
import type { FinanceTransaction } from '../models/finance-transaction';
import type { ProgressReport } from './work-slices';
import { WorkSlices } from './work-slices';

// The header's six texts, in the interface language: date and time, type, category, amount,
// payment method, note.
export type SpreadsheetHeader = readonly [string, string, string, string, string, string];

export const spreadsheetType = 'text/csv';

// Spreadsheets read a byte-order mark as "this is UTF-8", so names in any script open as written.
const byteOrderMark = '\uFEFF';
const lineEnd = '\r\n';
const rowsPerPart = 500;

// A spreadsheet runs a cell that starts with one of these as a formula, also once it trims the
// white space before it; a leading apostrophe makes it plain text.
const formulaStart = /^\s*[=+\-@\t\r]/;
// Quoted too whatever a spreadsheet may split on (comma, semicolon, tab) or trim, so that no
// import setting can cut a cell open and let a formula start a cell of its own.
const needsQuotes = /[",;\t\r\n]|^\s|\s$/;

export function spreadsheetCell(value: string): string {
  const plain = formulaStart.test(value) ? `'${value}` : value;
  return needsQuotes.test(plain) ? `"${plain.replaceAll('"', '""')}"` : plain;
}

// A number as digits with a point, never in exponent form (1e-7 is 0.0000001).
export function plainDecimal(value: number): string {
  const text = String(value);
  const exponentAt = text.indexOf('e');
  if (exponentAt < 0) return text;
  const sign = text.startsWith('-') ? '-' : '';
  const mantissa = text.slice(sign.length, exponentAt);
  const exponent = Number(text.slice(exponentAt + 1));
  const pointAt = mantissa.indexOf('.');
  const digits = mantissa.replace('.', '');
  const integerDigits = (pointAt < 0 ? mantissa.length : pointAt) + exponent;
  if (integerDigits <= 0) return `${sign}0.${'0'.repeat(-integerDigits)}${digits}`;
  if (integerDigits >= digits.length) return sign + digits + '0'.repeat(integerDigits - digits.length);
  return `${sign}${digits.slice(0, integerDigits)}.${digits.slice(integerDigits)}`;
}

function line(cells: readonly string[]): string {
  return cells.map(spreadsheetCell).join(',') + lineEnd;
}

// Spreadsheets keep times to the millisecond and round finer digits, so 23:59:59.999999 would
// become the next day: the time goes out cut to its milliseconds.
function transactionLine(transaction: FinanceTransaction): string {
  return line([
    formatLocalDateTime(transaction.occurredAt),
    transaction.type,
    transaction.category,
    plainDecimal(transaction.amount),
    transaction.paymentMethod,
    transaction.note,
  ]);
}

// RFC 4180: one line per transaction in the order given, ended by CR LF, each value stored as it is
// (the date and time to the millisecond, the type, category and payment method as stored values).
export async function transactionsSpreadsheet(
  transactions: readonly FinanceTransaction[],
  header: SpreadsheetHeader,
  progress: ProgressReport,
): Promise<Blob> {
  const slices = new WorkSlices();
  const parts = [byteOrderMark + line(header)];
  let part = '';
  for (let index = 0; index < transactions.length; index++) {
    part += transactionLine(transactions[index] as FinanceTransaction);
    if ((index + 1) % rowsPerPart === 0) {
      parts.push(part);
      part = '';
      progress(index + 1, transactions.length);
      await slices.pause();
    }
  }
  parts.push(part);
  progress(transactions.length, transactions.length);
  return new Blob(parts, { type: `${spreadsheetType};charset=utf-8` });
}
