/*
 * Checks how the account store is opened: made new, brought up to the current schema, or refused
 * with a message that names the file. The first group mostly calls openDatabase in this process;
 * the second starts the whole service on an unusable store and reads its exit code and output.
 * Temporary directories come from dataDir, which records them for the afterEach hook to remove.
 * Run as root, the second group's permission cases start the service as uid 65534, since file
 * permissions do not hold root back.
 */
import {
  chmodSync,
  chownSync,
  mkdtempSync,
  readdirSync,
  readlinkSync,
  rmSync,
  statSync,
  symlinkSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ServiceCopy } from '../../testing/readable-service-copy.js';
import { readableServiceCopy } from '../../testing/readable-service-copy.js';
import type { OtherUser } from '../../testing/start-attempt.js';
import { attemptStart } from '../../testing/start-attempt.js';
import { registrationBody, startTestService } from '../../testing/test-service.js';
import { openDatabase, storePath } from './database.js';
import { migrations } from './migrations.js';
import { SqliteAccountStore } from './sqlite-store.js';

const dirs: string[] = [];

afterEach(() => {
  // Taking the directories out with splice leaves the list empty, so the next test starts with
  // none recorded.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function dataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-store-'));
  dirs.push(dir);
  return dir;
}

// A store with enough rows to span many pages, closed cleanly.
function filledStore(): string {
  // 3000 rows of 200 characters come to about 600 kB, some 150 pages of 4096 bytes, so a cut at
  // 40,000 bytes loses most of the file and a write at page 60 still lands inside it.
  const dir = dataDir();
  const db = openDatabase(dir);
  db.exec(`CREATE TABLE filler (x TEXT);
    WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 3000)
    INSERT INTO filler SELECT printf('%.200c', 'x') FROM n;`);
  db.close();
  return dir;
}

/**
 * `from` counts pages from zero: 60 and 3 put 12,288 bytes of 0xff at byte 245,760. The mode 'r+'
 * keeps the rest of the file, which 'w' would empty first.
 */
async function overwritePages(path: string, from: number, count: number): Promise<void> {
  const file = await open(path, 'r+');
  try {
    await file.write(Buffer.alloc(4096 * count, 0xff), 0, 4096 * count, 4096 * from);
  } finally {
    await file.close();
  }
}

describe('opening the account store', () => {
  it('makes a new store whole, and opens it again with what it holds', async () => {
    // Neither folder exists yet, so opening has to make the parents too.
    const dir = join(dataDir(), 'nested', 'data');
    const first = new SqliteAccountStore(openDatabase(dir), storePath(dir));
    await first.createAccount({
      id: 'a'.repeat(32),
      fullName: 'Asha Juma',
      email: 'asha@example.com',
      phone: '1234567',
      countryCode: 'TZ',
      languageCode: 'sw',
      currencyCode: 'TZS',
      passwordHash: 'x',
      legalVersion: '2026-07-27',
      at: '2026-03-02T08:00:00.000Z',
    });
    await first.close();
    // One name exactly: the draft has been renamed into place, and SQLite removed its -wal and
    // -shm files at the clean close.
    expect(readdirSync(dir)).toEqual(['velmora-accounts.db']);
    const again = new SqliteAccountStore(openDatabase(dir), storePath(dir));
    expect((await again.findByEmail('asha@example.com'))?.fullName).toBe('Asha Juma');
    await again.close();
  });

  it('brings a store made by the first schema up to date, keeping its accounts', async () => {
    const dir = dataDir();
    const old = new Database(storePath(dir));
    // Runs the first migration alone and below records version 1, so openDatabase has to apply the
    // remaining ones to a store that already holds a row.
    old.exec(migrations[0] ?? '');
    old
      .prepare(
        `INSERT INTO accounts VALUES ('${'a'.repeat(32)}', 'Asha Juma', 'asha@example.com', 'asha@example.com',
         '1234567', 'TZ', 'sw', 'TZS', 'x', 'active', '2026-07-27', ?, ?, ?)`,
      )
      .run('2026-03-02T08:00:00.000Z', '2026-03-02T08:00:00.000Z', '2026-03-02T08:00:00.000Z');
    old.pragma('user_version = 1');
    old.close();
    const store = new SqliteAccountStore(openDatabase(dir), storePath(dir));
    expect((await store.findByEmail('asha@example.com'))?.fullName).toBe('Asha Juma');
    const rule = { limit: 1, windowMs: 60_000 };
    // The attempt tables come with the second migration, so this count succeeds only if the update
    // really ran.
    expect(await store.attempts.count([{ key: 'k', rule }], 0)).toEqual({
      counted: [{ key: 'k', startedAt: 0 }],
    });
    await store.close();
    const reopened = new Database(storePath(dir), { readonly: true });
    expect(reopened.pragma('user_version', { simple: true })).toBe(migrations.length);
    reopened.close();
  });

  it.each([
    ['an empty file', (path: string) => writeFileSync(path, ''), /is empty \(0 bytes\)/],
    [
      'a file of another kind',
      (path: string) => writeFileSync(path, 'not a store '.repeat(500)),
      /is not an SQLite database/,
    ],
    ['a cut-off file', (path: string) => truncateSync(path, 40_000), /is damaged/],
    ['damaged data pages', (path: string) => overwritePages(path, 60, 3), /is damaged/],
    ['a newer schema', (path: string) => writeSchemaVersion(path, 99), /has schema version 99, newer/],
  ])('refuses %s with the path and the problem', async (_what, spoil, problem) => {
    const dir = filledStore();
    const path = storePath(dir);
    // Some of the spoiling functions return a promise and some do not; awaiting covers both, so
    // the file is spoiled before it is opened.
    await spoil(path);
    expect(() => openDatabase(dir)).toThrow(problem);
    // Opening a second time also shows that the first refusal did not turn the file into one that
    // opens.
    expect(() => openDatabase(dir)).toThrow(path);
  });

  it('keeps the store and its journal files readable by the service’s user alone', async () => {
    const service = await startTestService();
    try {
      expect((await service.call('POST', '/auth/register.php', registrationBody())).status).toBe(201);
      const path = storePath(service.location.kind === 'sqlite' ? service.location.dataDir : '');
      // Read while the service runs, because the -wal and -shm files go away at a clean close. The
      // mask drops the file type bits and leaves the permissions.
      const modes = [path, `${path}-wal`, `${path}-shm`].map((file) => statSync(file).mode & 0o777);
      expect(modes).toEqual([0o600, 0o600, 0o600]);
    } finally {
      await service.close();
    }
  });

  it('refuses to make a store when told to open an existing one only', () => {
    const dir = dataDir();
    expect(() => openDatabase(dir, { create: false })).toThrow(
      `There is no account store at ${storePath(dir)}`,
    );
    expect(readdirSync(dir)).toEqual([]);
  });
});

/**
 * Takes the file's folder, since openDatabase adds the file name itself. The version is written
 * after the open, which would already refuse 99.
 */
function writeSchemaVersion(path: string, version: number): void {
  const db = openDatabase(join(path, '..'));
  db.pragma(`user_version = ${version}`);
  db.close();
}

// The service as an operator starts it. Root may write anything, so permissions are tried as nobody,
// on a copy of the service nobody can read wherever root cloned the checkout.
const asRoot = process.getuid?.() === 0;
let serviceCopy: ServiceCopy | undefined;
let asOtherUser: OtherUser | undefined;

/**
 * mkdtempSync makes a folder that its owner alone may enter, so without a change of owner the
 * service would fail on the folder before it reached the case under test.
 */
function ownedByServiceUser(dir: string): void {
  if (!asOtherUser) return;
  chownSync(dir, asOtherUser.uid, asOtherUser.gid);
  for (const name of readdirSync(dir)) chownSync(join(dir, name), asOtherUser.uid, asOtherUser.gid);
}

describe('starting the service on an unusable store', () => {
  beforeAll(() => {
    // Without root both variables stay undefined, ownedByServiceUser does nothing and the service
    // is started as the current user, whom the permissions already bind.
    if (!asRoot) return;
    serviceCopy = readableServiceCopy();
    asOtherUser = { uid: 65534, gid: 65534, serviceRoot: serviceCopy.root };
  }, 60_000);

  afterAll(() => serviceCopy?.remove());

  // Another program's SQLite file, or a link to a store that is not there: neither is a new store.
  it.each([
    [
      'another program’s database',
      (path: string) => {
        const foreign = new Database(path);
        foreign.exec('CREATE TABLE invoices (id INTEGER PRIMARY KEY, total TEXT)');
        foreign.close();
      },
      (path: string) => {
        const foreign = new Database(path, { readonly: true });
        const names = foreign.prepare('SELECT name FROM sqlite_schema').pluck().all();
        const version = foreign.pragma('user_version', { simple: true });
        foreign.close();
        return JSON.stringify({ names, version });
      },
      /holds tables but no account store/,
    ],
    [
      'a link to a missing file',
      (path: string) => symlinkSync(join(path, '..', 'moved-away.db'), path),
      (path: string) => readlinkSync(path),
      /is a symbolic link to .*moved-away\.db, which is missing/,
    ],
  ])(
    'stops at once on %s, leaving it as it was',
    async (_what, make, describe, problem) => {
      const dir = dataDir();
      const path = storePath(dir);
      make(path);
      // `describe` is the row's own function here, hiding the one from vitest. It reads table
      // names and version, or the link's target, so equal text before and after shows that the
      // refused start changed neither.
      const before = describe(path);
      const { code, stderr, stdout } = await attemptStart({ kind: 'sqlite', dataDir: dir });
      expect(stdout).not.toContain('running');
      expect(code).toBe(1);
      expect(stderr.trimEnd().split('\n')).toEqual([expect.stringMatching(problem)]);
      expect(stderr).toContain(path);
      expect(describe(path)).toBe(before);
    },
    20_000,
  );

  // The directory case fails although the file itself may be written: in WAL mode SQLite has to
  // create its -wal and -shm files beside the store, and the clean close in filledStore has
  // removed them.
  it.each([
    ['a read-only store', (dir: string) => chmodSync(storePath(dir), 0o444), /cannot be written/],
    ['a read-only data directory', (dir: string) => chmodSync(dir, 0o555), /cannot be written/],
    [
      'a file of another kind',
      (dir: string) => writeFileSync(storePath(dir), 'x'.repeat(5000)),
      /is not an SQLite database/,
    ],
  ])(
    'stops at once on %s with one line naming the store',
    async (_what, spoil, problem) => {
      const dir = filledStore();
      ownedByServiceUser(dir);
      spoil(dir);
      const { code, stderr, stdout } = await attemptStart({ kind: 'sqlite', dataDir: dir }, asOtherUser);
      expect(stdout).not.toContain('running');
      expect(code).toBe(1);
      const lines = stderr.trimEnd().split('\n');
      // A single line means the operator sees the problem itself and no stack trace.
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(storePath(dir));
      expect(lines[0]).toMatch(problem);
    },
    20_000,
  );
});
