// What a new user's phone receives and how fast the first screen comes: the app is built afresh and
// served by the account service on loopback behind a counting relay; Chromium (the one on PATH) opens it
// once for the bytes and the timings, then Lighthouse 12 audits, five times each, the sign-in screen as a
// new phone loads it and the start of a phone signed in with 10,000 records (its mobile settings:
// emulated phone, slow 4G and a slower processor, simulated); the table gives the median and the worst.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import type { Page } from 'playwright';
import { chromium } from 'playwright';
import { buildInto } from '../e2e/app-builds.ts';
import { startAccountService } from '../server/src/service.ts';
import { barePagePath, register, seed, withBrowser, workerScript } from './seeded-app.ts';
import type { TableRow } from './table.ts';
import { report } from './table.ts';

const lighthouseRuns = 5;
const signedInRecords = 10_000;

/**
 * Units are decimal, so a target of 1.5 * MB means 1,500,000 bytes and 150 * kB means 150,000. The
 * printed figures divide by the same constants.
 */
const MB = 1_000_000;
const kB = 1_000;

/**
 * An unset or empty CHROMIUM_PATH falls through to the shell lookup, whose trailing newline has to
 * be trimmed off. When neither name is on PATH the command exits non-zero and execFileSync throws.
 * Playwright and Lighthouse both take their browser from here, so they measure the same one.
 */
function chromiumPath(): string {
  return (
    process.env.CHROMIUM_PATH ||
    execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim()
  );
}

// The size a file goes out with: its brotli copy when the build made one.
function sentSize(build: string, path: string): number {
  const file = join(build, path);
  return statSync(existsSync(`${file}.br`) ? `${file}.br` : file).size;
}

// Everything the service worker keeps offline, from the list the build wrote into it.
function precachedFiles(build: string): string[] {
  const worker = readFileSync(join(build, 'service-worker.js'), 'utf8');
  // Only entries written exactly as "url":"…" match, with double quotes and no space after the
  // colon. The paths are used relative to the build directory when their sizes are read.
  return [...worker.matchAll(/"url":"([^"]+)"/g)].map((match) => match[1] ?? '');
}

// A relay in front of the service that counts the bytes the browser receives, headers included.
async function countingRelay(
  target: URL,
): Promise<{ url: string; received: () => number; close: () => void }> {
  // One running total for all connections: readings only grow, and a later one contains the
  // earlier ones.
  let received = 0;
  const relay = createServer((client) => {
    const upstream = connect(Number(target.port), target.hostname);
    upstream.on('data', (chunk: Buffer) => {
      received += chunk.byteLength;
    });
    // pipe() returns its destination, so this one chain carries requests up and answers back down.
    client.pipe(upstream).pipe(client);
    // A socket error without a listener would end the whole process. Here it closes the opposite
    // socket instead, so neither side is left waiting.
    client.on('error', () => upstream.destroy());
    upstream.on('error', () => client.destroy());
  });
  // Port 0 lets the system choose a free port, which address() can report only once the relay is
  // listening.
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  const { port } = relay.address() as AddressInfo;
  // received is a function because a plain number would be copied now and stay at 0.
  return { url: `http://127.0.0.1:${port}`, received: () => received, close: () => relay.close() };
}

// When, after the page began, the page and its workers asked for each kind of file (first request).
const kinds: ReadonlyArray<[string, RegExp]> = [
  ['interface', /\/assets\/app-interface-[^/]*\.js$/],
  ['records worker', /\/assets\/sqlite-worker-[^/]*\.js$/],
  ['SQLite wasm', /\/assets\/sqlite3-[^/]*\.wasm$/],
];

/**
 * Times are in milliseconds from the page's time origin. firstPaintMs is NaN when the browser
 * recorded no paint, and a kind that was not requested has no entry in starts.
 */
interface Visit {
  readonly firstPaintMs: number;
  readonly screenMs: number;
  readonly starts: ReadonlyMap<string, number>;
  // The scripts of the build the page asked for until the screen was drawn.
  readonly scripts: readonly string[];
}

// Opens the page and waits for the screen; times are from the page's start.
async function visit(page: Page, screen: string, open: () => Promise<unknown>): Promise<Visit> {
  const requested = new Map<string, number>();
  const scripts = new Set<string>();
  const onRequest = (request: { url(): string; resourceType(): string }) => {
    const path = new URL(request.url()).pathname;
    // Dropping the leading slash turns /assets/x.js into assets/x.js, the form sentSize joins to
    // the build directory. The set keeps a script asked for twice from being counted twice.
    if (request.resourceType() === 'script' && path.startsWith('/assets/')) scripts.add(path.slice(1));
    for (const [kind, pattern] of kinds) {
      if (pattern.test(request.url()) && !requested.has(kind)) requested.set(kind, Date.now());
    }
  };
  // Listening starts before the page is opened, or its earliest requests would be missed.
  page.on('request', onRequest);
  await open();
  await page.locator(`[data-screen="${screen}"]`).waitFor({ timeout: 30_000 });
  const { origin, paint, now } = await page.evaluate(() => ({
    origin: performance.timeOrigin,
    paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    now: performance.now(),
  }));
  // The same page is visited again later, so the listener must go, or it would stay attached
  // through the registration and the reload.
  page.off('request', onRequest);
  // Requests were stamped with Date.now() in this process, and timeOrigin is also in epoch
  // milliseconds, so subtracting gives page time: a request at 1,000,420 with an origin of
  // 1,000,000 started at 420 ms.
  const starts = new Map([...requested].map(([kind, at]) => [kind, at - origin]));
  return { firstPaintMs: paint, screenMs: now, starts, scripts: [...scripts] };
}

function describeVisit({ firstPaintMs, screenMs, starts }: Visit, screen: string): string {
  const requests = kinds.map(([kind]) => {
    const start = starts.get(kind);
    return `${kind} ${start === undefined ? 'not asked for' : `${start.toFixed(0)} ms`}`;
  });
  return `first paint ${firstPaintMs.toFixed(0)} ms, ${requests.join(', ')}, ${screen} ${screenMs.toFixed(0)} ms`;
}

/**
 * A kind never asked for counts as Infinity and so passes as after the paint; a caller that needs
 * the request to happen must also check starts.has(kind). A NaN first paint makes the comparison
 * false.
 */
const afterPaint = ({ firstPaintMs, starts }: Visit, kind: string) =>
  (starts.get(kind) ?? Infinity) >= firstPaintMs;

interface Visits {
  readonly bytesAtSignIn: number;
  readonly bytesWithOfflineCopy: number;
  readonly first: Visit;
  readonly returning: Visit;
}

// A new phone opens the app, keeps its offline copy and registers; then the app is opened again.
async function visits(url: string, received: () => number): Promise<Visits> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
  const page = await context.newPage();
  const first = await visit(page, 'AuthScreen', () => page.goto(url));
  // Read before waiting for the service worker, to separate the sign-in figure from the one with
  // the offline copy. Whatever the worker has fetched by this moment is already in it.
  const bytesAtSignIn = received();
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForLoadState('networkidle');
  const bytesWithOfflineCopy = received();

  await page.getByRole('button', { name: 'New to Velmora? Create account' }).click();
  await page.getByLabel('Full name').fill('Bench Mark');
  await page.getByLabel('Email address').fill('bench@example.com');
  await page.getByLabel('Phone number').fill('+255 712 345 678');
  // Without exact, the label would also match "Confirm password", and Playwright refuses to fill
  // an ambiguous match.
  await page.getByLabel('Password', { exact: true }).fill('pass word');
  await page.getByLabel('Confirm password').fill('pass word');
  await page.getByText('I agree to the Terms & Conditions and Privacy Policy.').click();
  await page.getByRole('button', { name: 'Create account' }).click();
  await page.locator('[data-screen="ShellScreen"]').waitFor({ timeout: 30_000 });
  // Reloading in the same context keeps the account's stored state and the service worker, which
  // is what makes this a returning visit. Waiting for the shell first keeps the reload from
  // cutting the registration short.
  const returning = await visit(page, 'ShellScreen', () => page.reload());
  await browser.close();
  return { bytesAtSignIn, bytesWithOfflineCopy, first, returning };
}

interface Audit {
  readonly scores: Readonly<Record<string, number>>;
  readonly metrics: string;
}

const metricAudits: ReadonlyArray<[string, string]> = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
  ['speed-index', 'SI'],
];

// With a profile, the audit keeps what the profile holds (the signed-in account, its records and the
// offline copy) instead of starting from empty storage.
async function lighthouseAudit(url: string, userDataDir?: string): Promise<Audit> {
  const flags = ['--headless=new', '--disable-gpu'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: flags,
    ...(userDataDir ? { userDataDir } : {}),
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
      disableStorageReset: userDataDir !== undefined,
    });
    const categories = result?.lhr.categories ?? {};
    const audits = result?.lhr.audits ?? {};
    return {
      scores: Object.fromEntries(
        Object.entries(categories).map(([id, category]) => [id, Math.round((category.score ?? 0) * 100)]),
      ),
      metrics: metricAudits.map(([id, name]) => `${name} ${audits[id]?.displayValue ?? '?'}`).join(', '),
    };
  } finally {
    chrome.kill();
  }
}

const build = await buildInto('bench-build');
const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
const service = await startAccountService({
  host: '127.0.0.1',
  port: 0,
  store: { kind: 'sqlite', dataDir },
  appRoot: build,
});
const relay = await countingRelay(new URL(service.url));

// Each run with a profile starts from a copy of it: every run is the same start, and no browser
// finds the profile still held by the one before.
async function audits(url: string, profile?: string): Promise<Audit[]> {
  const runs: Audit[] = [];
  for (let run = 0; run < lighthouseRuns; run++) {
    console.error(
      `delivery bench: Lighthouse ${profile ? 'signed in' : 'sign-in'}, run ${run + 1} of ${lighthouseRuns}`,
    );
    const copy = profile && mkdtempSync(join(tmpdir(), 'velmora-bench-lighthouse-run-'));
    try {
      if (copy && profile) cpSync(profile, copy, { recursive: true });
      runs.push(await lighthouseAudit(url, copy));
    } finally {
      if (copy) rmSync(copy, { recursive: true, force: true });
    }
  }
  return runs;
}

// A phone whose account is signed in, set up, and holds years of records.
async function signedInProfile(url: string): Promise<string> {
  const profile = mkdtempSync(join(tmpdir(), 'velmora-bench-lighthouse-'));
  const accountId = await withBrowser(profile, url, async (context) =>
    register(await context.newPage(), 'bench.lighthouse@example.com'),
  );
  await withBrowser(profile, url, async (context) => {
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await session.send('Network.enable');
    await session.send('Network.setBypassServiceWorker', { bypass: true });
    await page.goto(barePagePath);
    await seed(page, workerScript(build), `velmora_v1_${accountId}.db`, signedInRecords, 5);
  });
  return profile;
}

const seen = await visits(relay.url, relay.received);
const signInAudits = await audits(`${service.url}/`);
const profile = await signedInProfile(service.url);
const signedInAudits = await audits(`${service.url}/`, profile);

relay.close();
await service.close();
rmSync(profile, { recursive: true, force: true });

/**
 * The sizes are read from the files on disk, so this has to come before the build directory is
 * deleted.
 */
const precache = precachedFiles(build);
const precacheRaw = precache.reduce((sum, path) => sum + statSync(join(build, path)).size, 0);
const precacheSent = precache.reduce((sum, path) => sum + sentSize(build, path), 0);
const firstScripts = seen.first.scripts;
const firstScriptsSent = firstScripts.reduce((sum, path) => sum + sentSize(build, path), 0);

rmSync(build, { recursive: true, force: true });
rmSync(dataDir, { recursive: true, force: true });

const mb = (bytes: number) => `${(bytes / MB).toFixed(2)} MB`;
const kb = (bytes: number) => `${(bytes / kB).toFixed(0)} kB`;
const mark = (ok: boolean) => (ok ? 'yes' : 'NO');
const recordsOnReturn = ['records worker', 'SQLite wasm'];
const rows: Array<[string, string, string, boolean]> = [
  [
    'first visit to sign-in, bytes on the wire incl. the offline copy',
    '≤ 1.5 MB',
    `${mb(seen.bytesWithOfflineCopy)} (${mb(seen.bytesAtSignIn)} by the sign-in screen)`,
    seen.bytesWithOfflineCopy <= 1.5 * MB,
  ],
  [
    `offline copy (${precache.length} files), as sent`,
    '≤ 2.5 MB',
    `${mb(precacheSent)} (${mb(precacheRaw)} uncompressed)`,
    precacheSent <= 2.5 * MB,
  ],
  [
    `JS for the first screen, compressed (${firstScripts.length} files)`,
    '≤ 150 kB',
    kb(firstScriptsSent),
    firstScriptsSent <= 150 * kB,
  ],
  [
    'first visit: records worker and SQLite wasm not before the first paint',
    'after paint',
    describeVisit(seen.first, 'sign-in'),
    recordsOnReturn.every((kind) => afterPaint(seen.first, kind)),
  ],
  [
    'signed-in phone: records worker and SQLite wasm beside the splash',
    'after paint',
    describeVisit(seen.returning, 'shell'),
    recordsOnReturn.every((kind) => seen.returning.starts.has(kind) && afterPaint(seen.returning, kind)),
  ],
];

console.log('\nDelivery of the app to a new phone (loopback, Chromium on PATH, Lighthouse 12.2.3)\n');
console.log('| measure | target | measured | met |');
console.log('|---|---|---|---|');
// A missed target is printed as NO and does not make the run fail.
for (const [measure, target, measured, met] of rows)
  console.log(`| ${measure} | ${target} | ${measured} | ${mark(met)} |`);

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

const lighthouseRows: TableRow[] = [];
for (const [start, runs] of [
  ['sign-in, a new phone', signInAudits],
  [`signed-in start, ${signedInRecords.toLocaleString('en-US')} records`, signedInAudits],
] as const) {
  const score = (category: string) => runs.map((run) => run.scores[category] ?? 0);
  const performance = score('performance');
  console.log(
    `Lighthouse, ${start}: ${runs.map((run) => `${run.scores.performance} (${run.metrics})`).join('; ')}`,
  );
  lighthouseRows.push(
    {
      figure: `Lighthouse performance, ${start}: median of ${lighthouseRuns}`,
      value: median(performance),
      unit: 'points',
      target: 97,
      atLeast: true,
    },
    {
      figure: `Lighthouse performance, ${start}: worst of ${lighthouseRuns}`,
      value: Math.min(...performance),
      unit: 'points',
      target: 95,
      atLeast: true,
    },
    {
      figure: `Lighthouse accessibility, ${start}: worst of ${lighthouseRuns}`,
      value: Math.min(...score('accessibility')),
      unit: 'points',
      target: 100,
      atLeast: true,
    },
    {
      figure: `Lighthouse best practices, ${start}: worst of ${lighthouseRuns}`,
      value: Math.min(...score('best-practices')),
      unit: 'points',
      target: 100,
      atLeast: true,
    },
  );
}
report('Lighthouse 12.2.3 (mobile settings; Chromium on PATH)', lighthouseRows);
