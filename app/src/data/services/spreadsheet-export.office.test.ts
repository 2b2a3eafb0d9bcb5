import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { FinanceTransaction, TransactionType } from '../models/finance-transaction';
import type { SpreadsheetHeader } from './spreadsheet-export';
import { transactionsSpreadsheet } from './spreadsheet-export';

// The file opened by a real spreadsheet (LibreOffice, headless) under the import settings people
// use: whatever it splits on or trims, no cell may become a live formula.

const office = spawnSync('soffice', ['--version'], { encoding: 'utf8' }).status === 0;
const missing = 'LibreOffice is not installed (apt-get install -y libreoffice-calc-nogui)';

const header: SpreadsheetHeader = ['Date and time', 'Type', 'Category', 'Amount', 'Payment method', 'Note'];

const risky = [
  '=1+1',
  '+1+1',
  '-1+1',
  '@SUM(1,1)',
  'Lunch;=1+1',
  'Lunch\t=1+1',
  'Lunch,=1+1',
  ' =1+1',
  '\t=1+1',
  '  +1+1  ',
  'Lunch\n=1+1',
  'Lunch\r=1+1',
  'say "=1+1"',
  'Lunch;"=1+1"',
];

function entry(text: string, id: number): FinanceTransaction {
  return new FinanceTransaction({
    id,
    type: TransactionType.expense,
    amount: 12.5,
    category: text,
    note: text,
    paymentMethod: text,
    occurredAt: new Date(2025, 11, 31, 23, 59, 59, 999),
    occurredAtMicroseconds: 999,
    createdAt: new Date(2025, 11, 31, 23, 59, 59, 999),
  });
}

// The comma and what a spreadsheet may split on besides it, as character codes; then whether it
// trims spaces. (Splitting on a semicolon alone cuts every line of a comma file apart anywhere.)
const settings = [
  ['comma', '44', false],
  ['comma and semicolon', '44/59', false],
  ['comma and tab', '44/9', false],
  ['comma, trimming spaces', '44', true],
  ['comma, semicolon and tab, trimming spaces', '44/59/9', true],
] as const;

const folder = mkdtempSync(join(tmpdir(), 'velmora-office-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe(office ? 'the spreadsheet opened in LibreOffice' : `skipped: ${missing}`, () => {
  it.skipIf(!office).each(settings)(
    'split on %s, holds no formula and keeps each day',
    async (name, separators, trim) => {
      const blob = await transactionsSpreadsheet(
        risky.map((text, index) => entry(text, index + 1)),
        header,
        () => undefined,
      );
      const csv = join(folder, `${name.replaceAll(/\W+/g, '-')}.csv`);
      writeFileSync(csv, new Uint8Array(await blob.arrayBuffer()));
      // Quoted fields as text off, special numbers detected on: the settings most ready to compute.
      const filter = `CSV:${separators},34,76,1,,0,false,true,false,false,${trim}`;
      execFileSync(
        'soffice',
        [
          '--headless',
          `-env:UserInstallation=file://${join(folder, 'profile')}`,
          `--infilter=${filter}`,
          '--convert-to',
          'fods',
          '--outdir',
          folder,
          csv,
        ],
        { stdio: 'ignore', timeout: 120_000 },
      );
      const sheet = readFileSync(csv.replace(/\.csv$/, '.fods'), 'utf8');
      expect(sheet).toContain('<table:table-cell');
      expect(sheet.match(/table:formula="[^"]*"/g) ?? []).toEqual([]);
      expect(sheet).not.toContain('2026-01-01');
    },
    180_000,
  );
});
