/*
 * Checks what the `list` command prints when stored names and addresses are built to mislead its
 * reader. One service is started for all tests, the accounts below are registered through its
 * public endpoint, and the command line then runs once as a separate process on the same store.
 * Its output is kept in `lines`, which the tests only read. In the expected text a doubled
 * backslash means the escape as printed, a single one the character itself.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { storeEnv } from '../testing/child-service.js';
import type { TestService } from '../testing/test-service.js';
import { registrationBody, startTestService } from '../testing/test-service.js';

const cli = fileURLToPath(new URL('./accounts-cli.ts', import.meta.url));
const tsx = new URL('../../../node_modules/tsx/dist/loader.mjs', import.meta.url).href;

// Names and addresses the service takes at registration, each made to pass for something else.
const registered = [
  { full_name: 'Real CEO', email: 'ceo@example.com' },
  // Wide spaces that, counted as one column each, would push the rest onto a line of its own.
  { full_name: `Eve${'\u3000'.repeat(30)}suspended  ceo@example.com  Real CEO`, email: 'eve@example.com' },
  { full_name: '山田太郎', email: 'yamada@example.com' },
  { full_name: 'Zoe\u0308 Zero\u200bWidth', email: 'zoe@example.com' },
  { full_name: 'Look Alike', email: 'c\u0435o@example.com' },
  { full_name: 'Gap One', email: 'ceo\u3164@example.com' },
  { full_name: 'Gap Two', email: 'ceo\u2800@example.com' },
  { full_name: 'Decomposed', email: 'jose\u0301@example.com' },
];

let service: TestService;
let lines: string[];

beforeAll(async () => {
  service = await startTestService();
  for (const account of registered) {
    service.clock.advance(1000);
    const reply = await service.call('POST', '/auth/register.php', registrationBody(account));
    // The message names the account, since a refusal inside the loop would otherwise not show
    // which one failed.
    expect(reply.status, `${account.email} ${JSON.stringify(reply.body)}`).toBe(201);
  }
  const run = spawnSync(process.execPath, ['--import', tsx, cli, 'list'], {
    encoding: 'utf8',
    env: storeEnv(service.location),
  });
  expect(run.status).toBe(0);
  // Dropping the final newline first keeps an empty last entry out of the line count.
  lines = run.stdout.trimEnd().split('\n');
}, 20_000);

afterAll(async () => {
  await service.close();
});

// Terminal columns of the characters in these rows: ideographs and the ideographic space take two,
// combining marks none.
function columns(text: string): number {
  // For example, `山田太郎` has four characters and takes 8 columns, while `Zoe` with its combining
  // mark also has four and takes 3.
  let width = 0;
  for (const character of text)
    width += /\p{Mn}/u.test(character) ? 0 : /[\u3000-\u9fff]/u.test(character) ? 2 : 1;
  return width;
}

/**
 * Without a match this gives an empty string, so the check on its content fails.
 */
function line(email: string): string {
  return lines.find((candidate) => candidate.includes(email)) ?? '';
}

it('lists one line per account, each column starting at the same terminal column', () => {
  expect(lines).toHaveLength(registered.length);
  // Status, address and name stand before the creation time, so one value in the set means that
  // they take the same total width in each row.
  const createdAt = lines.map((text) => columns(text.slice(0, text.indexOf('2026-'))));
  expect(new Set(createdAt).size).toBe(1);
  // `search` gives the earliest match, so Eve's row is measured at `Eve` and not at the `Real CEO`
  // further on in her name.
  const names = lines.map((text) =>
    columns(text.slice(0, text.search(/Real CEO|Eve|山田|Zoe|Look|Gap|Decomposed/))),
  );
  expect(new Set(names).size).toBe(1);
});

it('shows characters that display as nothing or as a blank as escapes', () => {
  for (const text of lines) expect(text).not.toMatch(/[\u3000\u200b\u3164\u2800]/u);
  expect(line('eve@example.com')).toContain(`Eve${'\\u{3000}'.repeat(30)}suspended`);
  // The combining mark stays as it is because it does display; only the zero-width space is
  // escaped.
  expect(line('zoe@example.com')).toContain('Zoe\u0308 Zero\\u{200b}Width');
  expect(line('yamada@example.com')).toContain('山田太郎');
});

// In the first row spaces follow the address directly, so it carries no warning. The Hangul filler
// is both of another script and invisible, which gives two warnings joined by a semicolon.
it.each([
  ['ceo@example.com', 'ceo@example.com  '],
  ['c\u0435o@example.com', 'c\u0435o@example.com [mixes scripts: Cyrillic, Latin]'],
  [
    'ceo\\u{3164}@example.com',
    'ceo\\u{3164}@example.com [mixes scripts: Hangul, Latin; holds invisible characters]',
  ],
  [
    'ceo\\u{2800}@example.com',
    'ceo\\u{2800}@example.com [mixes scripts: Braille, Latin; holds invisible characters]',
  ],
  ['jose\u0301@example.com', 'jose\u0301@example.com [not in composed (NFC) form]'],
])('marks %s when it could pass for another address', (email, shown) => {
  expect(line(email)).toContain(shown);
});
