/*
 * These tests run the packed-row path end to end through a real SQLite worker: a read is packed
 * there, posted to the page and unpacked into rows. The tests share one worker and one connection,
 * set up before the first of them. Only the first test writes to the table; the others select
 * computed values, so they need no stored rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SqlConnection, SqlTable, SqlValue } from '../sql-driver';
import { BrowserSqlDriver, startSqliteWorker } from './sqlite-driver';

const worker = startSqliteWorker();
let db: SqlConnection;

beforeAll(async () => {
  const driver = new BrowserSqlDriver(worker);
  // The file can outlive a test run, and CREATE TABLE below would fail on a table left in it.
  await driver.deleteDatabase('packed.db');
  db = await driver.open('packed.db', { version: 1, configure: async () => {}, create: async () => {} });
  // The value column has no declared type, so SQLite stores each value unconverted: 3.0 stays a
  // real.
  await db.execute('CREATE TABLE mixed (id INTEGER PRIMARY KEY, value)');
});

afterAll(() => worker.terminate());

async function pagesOf(sql: string, pageSize: number): Promise<SqlTable[]> {
  const pages: SqlTable[] = [];
  // The last page arrives even when empty: 14 rows at page size 1 give 15 pages, at size 3 four
  // full pages and one of two rows.
  await db.queryTablePages(sql, [], pageSize, (page) => pages.push(page));
  return pages;
}

// Values of every kind in one column, as the library's own row objects give them, so that the
// packed rows are checked against the values SQLite's wrappers would have made.
const values: [string, string][] = [
  ['a text with a cut-off character', "CAST(x'41f09f' AS TEXT)"],
  ['an empty text', "''"],
  ['plain text', "'Food'"],
  ['two- and three-byte characters', "'naïve ☕'"],
  ['characters outside the basic plane', "'🥭 market 𝄞'"],
  ['bytes that are not UTF-8', "CAST(x'41ff42c3' AS TEXT)"],
  ['a whole number', '42'],
  ['a negative whole number', '-7'],
  ['the largest exact whole number', '9007199254740991'],
  ['a real', '1234.56'],
  ['a real that is a whole number', '3.0'],
  ['a blob', "x'0001feff'"],
  ['an empty blob', "x''"],
  ['null', 'NULL'],
];

describe('rows packed by the SQLite worker', () => {
  it('give every kind of value as the library gives it, on pages of any size', async () => {
    await db.execute('DELETE FROM mixed');
    for (const [, sql] of values) await db.execute(`INSERT INTO mixed (value) VALUES (${sql})`);
    const expected = (await db.query('SELECT value FROM mixed ORDER BY id')).map((row) => row.value);

    const table = await db.queryTable('SELECT value FROM mixed ORDER BY id');
    expect(table.columns).toEqual(['value']);
    expect(table.rows.map(([value]) => value)).toEqual(expected);
    for (const pageSize of [1, 3, values.length]) {
      // Selecting the id too mixes its numbers with those of the value column, so a misplaced
      // number would show.
      const pages = await pagesOf('SELECT id, value FROM mixed ORDER BY id', pageSize);
      expect(pages.flatMap((page) => page.rows.map(([, value]) => value))).toEqual(expected);
    }
  });

  it('gives whole numbers beyond the exact range of a number as bigints', async () => {
    // As a double, -9007199254740993 rounds to -9007199254740992; the exact last digit shows that
    // the bigint was read separately.
    const { rows } = await db.queryTable('SELECT 9007199254740992, -9007199254740993, 9223372036854775807');
    expect(rows).toEqual([[9007199254740992n, -9007199254740993n, 9223372036854775807n]]);
  });

  it('keeps a text holding U+0000 whole, and the texts around it in place', async () => {
    const { rows } = await db.queryTable("SELECT 'before', 'a' || char(0) || 'b', 'after'");
    expect(rows).toEqual([['before', 'a\0b', 'after']]);
  });

  it('gives a long read every row, in order, across pages whose texts outgrow the first buffer', async () => {
    const long = 'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 3000)';
    // Each text has 40 two-byte characters plus digits, so 1000 rows need over 80,000 bytes
    // against a first buffer of 65,536.
    const pages = await pagesOf(`${long} SELECT i, replace(hex(zeroblob(40)), '00', 'é') || i FROM n`, 1000);
    const rows: (readonly SqlValue[])[] = pages.flatMap((page) => page.rows);
    expect(rows).toHaveLength(3000);
    expect(rows.every(([i, text]) => text === `${'é'.repeat(40)}${i}`)).toBe(true);
    expect(rows.map(([i]) => i)).toEqual(Array.from({ length: 3000 }, (_, index) => index + 1));
  });
});
