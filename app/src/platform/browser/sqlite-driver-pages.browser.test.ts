/*
 * Checks the back-pressure of paged reads between the page and a real SQLite worker: the worker
 * sends one page, then waits for the page's word before it sends another. The helpers wrap a
 * worker from the outside, one counting the pages it posts and one holding back the words sent to
 * it, so a test can stop a read between two pages and look at both sides. The reads need no
 * tables, as the query makes its own rows.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RecordStoreStoppedError } from '../record-store-stopped-error';
import type { SqlConnection } from '../sql-driver';
import { BrowserSqlDriver, startSqliteWorker } from './sqlite-driver';
import type { SqliteResponseMessage, SqliteWorkerMessage } from './sqlite-protocol';

const workers: Worker[] = [];
const database = 'paged.db';
/**
 * Gives the numbers from 1 up to the bound value, one per row: bound to 2500, the last step adds 1
 * to 2499 and the recursion ends.
 */
const numbers = 'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) SELECT i FROM n';

function startedWorker(): Worker {
  const worker = startSqliteWorker();
  workers.push(worker);
  return worker;
}

async function openPaged(worker: Worker): Promise<SqlConnection> {
  const driver = new BrowserSqlDriver(worker);
  // Files outlive the worker that made them, so one left by an earlier test is removed first.
  await driver.deleteDatabase(database);
  return driver.open(database, {
    version: 1,
    configure: async () => {},
    create: async () => {},
    upgrade: async () => {},
  });
}

// Pages as the worker posted them, whoever takes them.
function pagesPosted(worker: Worker): () => number {
  let posted = 0;
  worker.addEventListener('message', (event: MessageEvent<SqliteResponseMessage>) => {
    if ('page' in event.data) posted += 1;
  });
  return () => posted;
}

// Keeps each of the page's words that it took a page until the test lets it go to the worker;
// gives the next one held, as a way to let it go.
function holdPageWords(worker: Worker): () => Promise<() => void> {
  // Bound before the method is replaced, so that a released word reaches the worker instead of
  // being held again.
  const post = worker.postMessage.bind(worker);
  const held: (() => void)[] = [];
  const waiting: ((release: () => void) => void)[] = [];
  worker.postMessage = (message: SqliteWorkerMessage) => {
    // Requests pass straight through; only words about a page are held.
    if (!('ack' in message)) return post(message);
    const release = () => post(message);
    const taker = waiting.shift();
    if (taker) taker(release);
    else held.push(release);
  };
  // Words and takers are matched in order of arrival, whichever comes first, so a test may ask
  // before the word exists.
  return () => {
    const release = held.shift();
    return release ? Promise.resolve(release) : new Promise((taken) => waiting.push(taken));
  };
}

function oneTo(count: number): number[] {
  return Array.from({ length: count }, (_, index) => index + 1);
}

afterEach(() => {
  for (const worker of workers.splice(0)) worker.terminate();
});

describe('a paged read in the browser', () => {
  it('sends each page once the page has taken the one before, and gives every row in order', async () => {
    const worker = startedWorker();
    const nextWord = holdPageWords(worker);
    const posted = pagesPosted(worker);
    const db = await openPaged(worker);
    const pages: number[][] = [];
    const read = db.queryTablePages(numbers, [2500], 1000, (page) => {
      pages.push(page.rows.map(([number]) => Number(number)));
    });

    // While word 1 is held, one page has been posted and one taken; letting it go brings the
    // second, and the counts become two and two.
    for (const taken of [1, 2]) {
      const release = await nextWord();
      expect([pages.length, posted()]).toEqual([taken, taken]);
      release();
    }
    await read;
    expect(pages.map((page) => page.length)).toEqual([1000, 1000, 500]);
    expect(pages.flat()).toEqual(oneTo(2500));
  });

  it('stops reading after a page that could not be used, and answers the next request', async () => {
    const worker = startedWorker();
    const posted = pagesPosted(worker);
    const db = await openPaged(worker);
    const read = db.queryTablePages(numbers, [3500], 1000, () => {
      throw new Error('An unreadable row.');
    });

    // The bound of 3500 would fill four pages, yet the count below stays at one because the first
    // callback threw.
    await expect(read).rejects.toThrow('An unreadable row.');
    expect(await db.query('SELECT 42 AS answer')).toEqual([{ answer: 42 }]);
    // The worker answers in order: whatever it sent before that answer has arrived.
    expect(posted()).toBe(1);
    const pages: number[][] = [];
    await db.queryTablePages(numbers, [1500], 1000, (page) => {
      pages.push(page.rows.map(([number]) => Number(number)));
    });
    expect(pages.flat()).toEqual(oneTo(1500));
  });

  it('rejects a read waiting for its page to be taken when the worker ends', async () => {
    const worker = startedWorker();
    const nextWord = holdPageWords(worker);
    const db = await openPaged(worker);
    const read = db.queryTablePages(numbers, [2500], 1000, () => {});

    // The word is taken but never let go, so the read is still unfinished when the worker ends.
    await nextWord();
    worker.terminate();
    await expect(read).rejects.toBeInstanceOf(RecordStoreStoppedError);
  });
});
