import type { ParseResult, Parser } from 'papaparse';
import type { ProgressReport } from './work-slices';
import { nextTurn } from './work-slices';

// A spreadsheet file as rows of cell texts, each row with the line of the file it starts on, so that
// a refusal can name the line a person finds in their editor.
export interface ImportSheet {
  readonly header: readonly string[];
  readonly rows: readonly (readonly string[])[];
  readonly lines: readonly number[];
  // Rows whose quotes the file leaves open: what they hold cannot be told apart from what follows.
  readonly brokenRows: ReadonlySet<number>;
}

export const spreadsheetTypes = ['.csv', 'text/csv', 'text/comma-separated-values'] as const;
// Far more than fifty years of entries; anything larger is refused unread.
export const maxSpreadsheetBytes = 64 * 1024 * 1024;

const candidateDelimiters = [',', ';', '\t'] as const;
const chunkBytes = 512 * 1024;

// The delimiter the first line is split by most often outside quotes; a comma when it has none.
export function headerDelimiter(text: string): string {
  const counts = new Map<string, number>();
  let quoted = false;
  for (let at = 0; at < text.length; at++) {
    const character = text[at] as string;
    if (character === '"') quoted = !quoted;
    else if (!quoted && (character === '\n' || character === '\r')) break;
    else if (!quoted) counts.set(character, (counts.get(character) ?? 0) + 1);
  }
  let chosen = ',';
  for (const delimiter of candidateDelimiters) {
    if ((counts.get(delimiter) ?? 0) > (counts.get(chosen) ?? 0)) chosen = delimiter;
  }
  return chosen;
}

function lineBreaksIn(cells: readonly string[]): number {
  let breaks = 0;
  for (const cell of cells) {
    for (let at = cell.indexOf('\n'); at >= 0; at = cell.indexOf('\n', at + 1)) breaks++;
  }
  return breaks;
}

function isBlank(cells: readonly string[]): boolean {
  return cells.every((cell) => cell.trim() === '');
}

/**
 * Every row of a CSV text (RFC 4180 quoting, a byte-order mark, CR LF or LF line ends, a comma,
 * semicolon or tab as the delimiter), read a part at a time so that the screen keeps drawing.
 * Blank rows are passed over; the first row that holds anything is the header.
 */
export async function readSpreadsheet(text: string, progress: ProgressReport): Promise<ImportSheet> {
  // The reader is fetched when a file is first imported, not with the app.
  const { default: Papa } = await import('papaparse');
  const delimiter = headerDelimiter(text.replace(/^\uFEFF/u, ''));
  const all: string[][] = [];
  const lines: number[] = [];
  const broken = new Set<number>();
  let line = 1;
  return new Promise((resolve, reject) => {
    Papa.parse<string[]>(text, {
      delimiter,
      skipEmptyLines: false,
      chunkSize: chunkBytes,
      chunk: (results: ParseResult<string[]>, parser: Parser) => {
        const openQuotes = new Set(
          results.errors.filter((error) => error.type === 'Quotes').map((error) => error.row),
        );
        for (let index = 0; index < results.data.length; index++) {
          const cells = results.data[index] as string[];
          if (!isBlank(cells)) {
            // What is kept starts with the header, so this row's place among the data rows is one less.
            if (openQuotes.has(index) && all.length > 0) broken.add(all.length - 1);
            all.push(cells);
            lines.push(line);
          }
          line += 1 + lineBreaksIn(cells);
        }
        progress(results.meta.cursor, text.length);
        parser.pause();
        nextTurn().then(() => parser.resume(), reject);
      },
      complete: () =>
        resolve({ header: all[0] ?? [], rows: all.slice(1), lines: lines.slice(1), brokenRows: broken }),
    });
  });
}
