/*
 * Runs CSV texts through the reader and checks the header, the rows, the file line each row starts
 * on and the rows marked as broken. Short texts cover delimiters and quoting, and a long one shows
 * that order and line count carry over from one chunk to the next.
 */
import { describe, expect, it } from 'vitest';
import { readSpreadsheet } from './spreadsheet-import-sheet';

const read = (text: string) => readSpreadsheet(text, () => {});

describe('a CSV text read as rows', () => {
  // The header alone decides the delimiter, so the decimal comma in "12,50" does not compete with
  // the semicolon.
  it.each([
    ['a comma', 'date,amount\r\n2025-03-01,12.50\r\n', ','],
    ['a semicolon, whose cells hold decimal commas', 'date;amount\n01/03/2025;12,50\n', ';'],
    ['a tab', 'date\tamount\n2025-03-01\t12.50\n', '\t'],
  ])('splits by %s', async (_name, text) => {
    const sheet = await read(text);
    expect(sheet.header).toEqual(['date', 'amount']);
    expect(sheet.rows).toHaveLength(1);
    expect(sheet.rows[0]).toHaveLength(2);
  });

  it('takes off the byte-order mark, keeps quoted delimiters, quotes and line breaks, and counts lines', async () => {
    const text =
      '\uFEFFdate,amount,note\r\n' +
      '2025-03-01,"1,250.00","rent, ""March"""\r\n' +
      '\r\n' +
      '2025-03-02,5,"two\r\nlines"\r\n' +
      '2025-03-03,6,after\r\n';
    const sheet = await read(text);
    expect(sheet.header).toEqual(['date', 'amount', 'note']);
    expect(sheet.rows).toEqual([
      ['2025-03-01', '1,250.00', 'rent, "March"'],
      ['2025-03-02', '5', 'two\r\nlines'],
      ['2025-03-03', '6', 'after'],
    ]);
    // The blank line is passed over and still counted; the quoted line break moves the next row down.
    expect(sheet.lines).toEqual([2, 4, 6]);
    expect(sheet.brokenRows.size).toBe(0);
  });

  it('marks the row whose quote is never closed', async () => {
    const sheet = await read('date,amount,note\n2025-03-01,5,fine\n2025-03-02,6,"open\n2025-03-03,7,lost\n');
    // The open quote swallows the rest of the text, so the third data row never appears. Index 1
    // counts data rows from zero, without the header.
    expect(sheet.rows).toHaveLength(2);
    expect([...sheet.brokenRows]).toEqual([1]);
  });

  it('reads a file of many parts whole, in order, with its progress', async () => {
    let text = 'date,amount\n';
    // This makes about 789,000 characters, more than one chunk of 524,288.
    for (let day = 0; day < 40_000; day++) text += `2025-03-01,${day + 1}.25\n`;
    const reports: number[] = [];
    const sheet = await readSpreadsheet(text, (done, total) => reports.push(done / total));
    expect(sheet.rows).toHaveLength(40_000);
    expect(sheet.rows[39_999]).toEqual(['2025-03-01', '40000.25']);
    expect(sheet.lines[39_999]).toBe(40_001);
    expect(reports.length).toBeGreaterThan(1);
    expect(reports.at(-1)).toBe(1);
  });
});
