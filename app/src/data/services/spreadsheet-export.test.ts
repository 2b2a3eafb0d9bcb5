/*
 * Checks the CSV made from transactions at two levels: whole files, built by
 * transactionsSpreadsheet and mostly read back with Papa Parse, and the helpers that write one
 * cell or one amount. The whole-file tests cover bytes, row order, times and progress. The
 * table-driven ones pin the exact text, including the apostrophe that keeps a cell from being
 * taken as a formula.
 */
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { FinanceTransaction, TransactionType } from '../models/finance-transaction';
import { spreadsheetFileName } from './file-names';
import type { SpreadsheetHeader } from './spreadsheet-export';
import { plainDecimal, spreadsheetCell, transactionsSpreadsheet } from './spreadsheet-export';

const header: SpreadsheetHeader = ['Date and time', 'Type', 'Category', 'Amount', 'Payment method', 'Note'];

function entry(note: string, fields: Partial<ConstructorParameters<typeof FinanceTransaction>[0]> = {}) {
  return new FinanceTransaction({
    id: 1,
    type: TransactionType.expense,
    amount: 12.5,
    category: 'Food',
    note,
    paymentMethod: 'Cash',
    occurredAt: new Date(2025, 2, 7, 9, 5, 3, 120),
    createdAt: new Date(2025, 2, 7, 9, 6),
    ...fields,
  });
}

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

async function parsed(transactions: readonly FinanceTransaction[]): Promise<string[][]> {
  const blob = await transactionsSpreadsheet(transactions, header, () => undefined);
  // A spreadsheet reads the bytes as UTF-8 after the byte-order mark, as this decoder does.
  const text = new TextDecoder('utf-8', { ignoreBOM: false }).decode(await bytesOf(blob));
  // The file ends with a line break, which would otherwise be read as one more, empty row.
  const result = Papa.parse<string[]>(text, { skipEmptyLines: true });
  expect(result.errors).toEqual([]);
  return result.data;
}

describe('the spreadsheet of transactions', () => {
  it('is UTF-8 with a byte-order mark, CR LF line ends and the header first', async () => {
    const blob = await transactionsSpreadsheet([entry('')], header, () => undefined);
    const bytes = await bytesOf(blob);
    // Looked at as raw bytes, because the decoder below drops the mark from its text.
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(new TextDecoder().decode(bytes)).toBe(
      'Date and time,Type,Category,Amount,Payment method,Note\r\n' +
        '2025-03-07T09:05:03.120,expense,Food,12.5,Cash,\r\n',
    );
    expect(blob.type).toBe('text/csv;charset=utf-8');
  });

  it('gives notes back to a standard parser exactly as written', async () => {
    // Commas, quotes, mixed line ends, right-to-left text, joined emoji and outer spaces each have
    // to survive writing and parsing unchanged.
    const notes = [
      'rice, beans and oil',
      'the "good" tomatoes',
      'first line\nsecond line\r\nthird line',
      'سوق الخضار',
      'chai ☕️ na maandazi 🥐👩🏽‍🍳',
      '',
      '   spaced   ',
    ];
    const rows = await parsed(notes.map((note) => entry(note)));
    expect(rows.slice(1).map((row) => row[5])).toEqual(notes);
    expect(rows[0]).toEqual([...header]);
  });

  it('keeps a spreadsheet from running any cell as a formula, and the text stays readable', async () => {
    const risky = ['=SUM(A1:A9)', '+255700000000', '-5 change', '@cmd', '\tTabbed', '\rReturn', "'quoted"];
    const rows = await parsed(risky.map((note) => entry(note, { category: note })));
    for (const [index, note] of risky.entries()) {
      const row = rows[index + 1] ?? [];
      // A note that already starts with an apostrophe gets no second one; the others gain exactly
      // one, which remains visible in the parsed value.
      const expected = note.startsWith("'") ? note : `'${note}`;
      expect([row[2], row[5]]).toEqual([expected, expected]);
    }
  });

  it('writes one row per transaction in the order given, every column as stored, times to the millisecond', async () => {
    const list = [
      entry('pay', {
        id: 9,
        type: TransactionType.income,
        amount: 1_500_000,
        category: 'Salary',
        paymentMethod: 'Bank',
        occurredAt: new Date(2025, 2, 31, 23, 59, 59, 999),
        occurredAtMicroseconds: 501,
      }),
      entry('Savings goal contribution', {
        id: 8,
        type: TransactionType.saving,
        amount: 0.1,
        category: 'School fees',
        paymentMethod: 'Transfer',
      }),
    ];
    expect((await parsed(list)).slice(1)).toEqual([
      ['2025-03-31T23:59:59.999', 'income', 'Salary', '1500000', 'Bank', 'pay'],
      ['2025-03-07T09:05:03.120', 'saving', 'School fees', '0.1', 'Transfer', 'Savings goal contribution'],
    ]);
  });

  // In the first case, 999 milliseconds and 999 microseconds rounded up would move the entry into
  // 2026.
  it.each([
    [new Date(2025, 11, 31, 23, 59, 59, 999), 999, '2025-12-31T23:59:59.999'],
    [new Date(2025, 2, 7, 9, 5, 3, 120), 1, '2025-03-07T09:05:03.120'],
  ])(
    'writes %s with %d microseconds as %s, never rounded into the next moment',
    async (occurredAt, micro, text) => {
      const rows = await parsed([entry('', { occurredAt, occurredAtMicroseconds: micro })]);
      expect(rows[1]?.[0]).toBe(text);
    },
  );

  it('reports its progress up to the whole list', async () => {
    const list = Array.from({ length: 1200 }, (_, index) => entry(`note ${index}`, { id: index + 1 }));
    const reports: number[] = [];
    await transactionsSpreadsheet(list, header, (done, total) => reports.push(done / total));
    expect(reports.length).toBeGreaterThan(1);
    expect(reports.at(-1)).toBe(1);
    // Equal to its sorted copy means progress does not fall back, though a value may repeat.
    expect(reports).toEqual([...reports].sort((a, b) => a - b));
  });

  it('is named after the local day it was made', () => {
    // One minute before local midnight is already 6 January in UTC for zones west of Greenwich, so
    // a name built from the UTC day would fail there.
    expect(spreadsheetFileName(new Date(2025, 0, 5, 23, 59))).toBe('velmora-transactions-2025-01-05.csv');
  });
});

// Whatever a spreadsheet splits on or trims, no cell may come apart or start a formula.
describe('a cell of the spreadsheet', () => {
  // Two separate measures meet here. Separators, quotes, line breaks and outer spaces cause
  // quoting; a formula sign first, or first after blanks, causes an apostrophe. A tab before =1+1
  // needs both, while a space before it needs only the apostrophe, since the space is then no
  // longer at the edge. A sign further inside, as in a = b, changes nothing.
  it.each([
    ['Lunch', 'Lunch'],
    ['Lunch;=1+1', '"Lunch;=1+1"'],
    ['Lunch\t=1+1', '"Lunch\t=1+1"'],
    ['rice, beans', '"rice, beans"'],
    ['the "good" one', '"the ""good"" one"'],
    ['two\nlines', '"two\nlines"'],
    ['carriage\rreturn', '"carriage\rreturn"'],
    [' padded', '" padded"'],
    ['padded ', '"padded "'],
    ['=1+1', "'=1+1"],
    ['+255700000000', "'+255700000000"],
    ['-5 change', "'-5 change"],
    ['@cmd', "'@cmd"],
    ['\t=1+1', '"\'\t=1+1"'],
    ['\rReturn', '"\'\rReturn"'],
    [' =1+1', "' =1+1"],
    ['  \u00a0+SUM(A1)', "'  \u00a0+SUM(A1)"],
    ['\n-2', '"\'\n-2"'],
    ['a = b', 'a = b'],
  ])('%j is written %j', (value, written) => {
    expect(spreadsheetCell(value)).toBe(written);
  });
});

describe('amounts in the spreadsheet', () => {
  // JavaScript itself prints 1e-7 and 1e21 with an exponent, so those sizes need their zeros
  // written out.
  it.each([
    [12.5, '12.5'],
    [1500000, '1500000'],
    [0.1, '0.1'],
    [1e-7, '0.0000001'],
    [1.25e-7, '0.000000125'],
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
    [123456789.125, '123456789.125'],
  ])('%s is written %s', (amount, text) => {
    expect(plainDecimal(amount)).toBe(text);
    // Reading the text back must give the very same number, so no digit was lost on the way.
    expect(Number(text)).toBe(amount);
  });
});
