// The money screens in Chromium with the CPU slowed 4× through the DevTools protocol, at 10,000 and
// 50,000 stored transactions: a cold start to the home tab showing its figures against the bare
// work of the same job in the same browser (the SQLite worker started and a SELECT * of the three
// tables, into the page), a tap on Save to the new card on home, scrolling the whole 50,000-row
// list, and the JavaScript the first screen transfers.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright';
import { chromium } from 'playwright';
import { startAccountService } from '../server/src/service.ts';
import type { BenchWindow } from './seeded-app.ts';
import {
  appRoot,
  barePagePath,
  chromiumPath,
  register,
  seed,
  withBrowser,
  workerScript,
} from './seeded-app.ts';

const sizes = [10_000, 50_000] as const;
const cpuSlowdown = 4;
// Five of each: the machine's own pace varies from one start to the next, and the first start after the
// app was installed also fills the browser's code cache.
const coldStarts = 5;
// The first save after a start also does the work a first record change does once (the schedule's
// first rebuild and the like); it is shown on its own, the median is of the saves after it.
const saves = 10;
const splashMinimumMs = 700;
// A fling far faster than a thumb gives, so the whole list passes in well under a minute; and a brisk
// thumb's pace (7,200 px a second) for 20 seconds from the top.
const scrollStepPx = 2_400;
const thumbStepPx = 120;
const thumbFrames = 1_200;
const years = 5;

// A page at the app's address that is not the app, loaded past the service worker and answered by
// the benchmark: the bare work runs in it, with the records to itself.

// Each step says what it is doing, on stderr, as a run takes minutes.
function progress(message: string): void {
  console.error(`screens bench: ${message}`);
}

function middle(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function slowedPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return page;
}

interface BareWork {
  readonly totalMs: number;
  readonly selectMs: number;
}

// The SQLite worker started, the database opened and its three tables read into the page.
async function bareWork(page: Page, script: string, database: string): Promise<BareWork> {
  return page.evaluate(
    async ({ script, database }) => {
      const started = performance.now();
      const worker = (window as unknown as BenchWindow).benchWorker(script);
      const handle = 1;
      await worker.send({ kind: 'open', name: database, handle });
      const opened = performance.now();
      await Promise.all(
        ['transactions', 'budgets', 'savings_goals'].map((table) =>
          worker.send({ kind: 'queryTable', handle, sql: `SELECT * FROM ${table}`, args: [] }),
        ),
      );
      const done = performance.now();
      await worker.send({ kind: 'close', handle });
      worker.stop();
      // The worker's hold on the records goes with it, a little later.
      await navigator.locks.request('velmora_records', () => undefined);
      return { totalMs: done - started, selectMs: done - opened };
    },
    { script, database },
  );
}

// When the home tab first drew the records' figures, from the start of the navigation: the frame
// after its recent list (and the ring's legend) filled in.
const figuresWatch = `
  new MutationObserver((_, observer) => {
    const home = document.querySelector('[data-storage-key="home_screen"]');
    if (!home || home.querySelectorAll('li').length < 4) return;
    observer.disconnect();
    requestAnimationFrame(() => console.debug('velmora-bench-figures ' + performance.now()));
  }).observe(document, { childList: true, subtree: true });
`;

async function coldStart(context: BrowserContext): Promise<{ ms: number; page: Page }> {
  const page = await slowedPage(context);
  await page.addInitScript(figuresWatch);
  // Told by a console message: waiting in the page (waitForFunction) would run Playwright's own script
  // there, on the page's thread, in the middle of the start it measures.
  const figures = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith('velmora-bench-figures '),
    timeout: 120_000,
  });
  await page.goto('/', { waitUntil: 'commit' });
  const ms = Number((await figures).text().split(' ')[1]);
  return { ms, page };
}

// From the tap on Save to the frame that draws the new card at the top of home's recent list.
async function saveToCard(page: Page, note: string): Promise<number> {
  await page.getByRole('button', { name: 'Add Transaction' }).click();
  const amount = page.getByRole('textbox', { name: 'Amount' });
  // The sheet stands in place once its amount field has the focus.
  await page.waitForFunction((field) => document.activeElement === field, await amount.elementHandle());
  await amount.fill('1250');
  await page.getByRole('textbox', { name: 'Note (optional)' }).fill(note);
  // Set up in the page beforehand, so that nothing of the benchmark runs there between the two.
  await page.evaluate((note) => {
    const state = window as unknown as { benchTap?: number; benchSaved?: Promise<number> };
    state.benchTap = undefined;
    document.addEventListener('click', () => (state.benchTap ??= performance.now()), {
      capture: true,
      once: true,
    });
    state.benchSaved = new Promise((shown) => {
      new MutationObserver((_, observer) => {
        // The recent list is the last list on home.
        const recent = Array.from(document.querySelectorAll('[data-storage-key="home_screen"] ul')).at(-1);
        if (!recent?.firstElementChild?.textContent?.includes(note)) return;
        observer.disconnect();
        requestAnimationFrame(() => shown(performance.now() - (state.benchTap ?? Number.NaN)));
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
  }, note);
  await page.getByRole('button', { name: 'Save' }).click();
  const ms = await page.evaluate(() => (window as unknown as { benchSaved: Promise<number> }).benchSaved);
  await page.getByRole('dialog', { name: 'Add Transaction' }).waitFor({ state: 'hidden' });
  await page.getByText('Transaction added').filter({ visible: true }).first().waitFor({ state: 'hidden' });
  return ms;
}

interface Scroll {
  readonly frames: number;
  readonly droppedPercent: number;
  readonly medianFrameMs: number;
  readonly mostCards: number;
  readonly mostElements: number;
}

interface ScrollRun {
  readonly slowdown: number;
  readonly stepPx: number;
  // Stops after this many frames, or at the end of the list.
  readonly frames?: number;
}

// The transactions tab scrolled a step a frame (down from the top, or back up from the bottom), with
// the CPU slowed as given. A frame is dropped for each refresh (60 Hz) it missed: an interval of two
// refreshes drew one frame and dropped one, as the browser's own smoothness figure counts them.
async function scrollList(page: Page, { slowdown, stepPx, frames = Infinity }: ScrollRun): Promise<Scroll> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await page.getByRole('tablist').getByRole('tab', { name: 'Transactions', exact: true }).click();
  await page.locator('[data-storage-key="transactions_screen"] li').first().waitFor();
  return page.evaluate(
    async ({ step, most }) => {
      const panel = document.querySelector('[data-storage-key="transactions_screen"]') as HTMLElement;
      const list = panel.querySelector('ul') as HTMLElement;
      const scroller = list.closest('[class*="scroller"]') as HTMLElement;
      const direction = scroller.scrollTop > 0 ? -1 : 1;
      const atEnd = () =>
        direction < 0
          ? scroller.scrollTop <= 0
          : scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      let mostCards = 0;
      let mostElements = 0;
      const intervals: number[] = [];
      await new Promise<void>((done) => {
        let last = 0;
        const frame = (time: number) => {
          if (last > 0) intervals.push(time - last);
          last = time;
          mostCards = Math.max(mostCards, list.children.length);
          mostElements = Math.max(mostElements, list.getElementsByTagName('*').length);
          if (atEnd() || intervals.length >= most) {
            done();
            return;
          }
          scroller.scrollTop += direction * step;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      const refresh = 1000 / 60;
      const missed = intervals.reduce(
        (sum, interval) => sum + Math.max(0, Math.round(interval / refresh) - 1),
        0,
      );
      const sorted = [...intervals].sort((a, b) => a - b);
      return {
        frames: intervals.length,
        droppedPercent: (missed * 100) / Math.max(1, intervals.length + missed),
        medianFrameMs: sorted[Math.floor(sorted.length / 2)] ?? Number.NaN,
        mostCards,
        mostElements,
      };
    },
    { step: stepPx, most: frames },
  );
}

async function scrollRuns(page: Page): Promise<NonNullable<Measured['scrolls']>> {
  progress('scrolling the whole list');
  const whole = await scrollList(page, { slowdown: cpuSlowdown, stepPx: scrollStepPx });
  progress('scrolling it back up unslowed, for comparison');
  const unslowed = await scrollList(page, { slowdown: 1, stepPx: scrollStepPx });
  progress("scrolling at a thumb's pace");
  const thumb = await scrollList(page, { slowdown: cpuSlowdown, stepPx: thumbStepPx, frames: thumbFrames });
  return { whole, unslowed, thumb };
}

interface Transfer {
  readonly scripts: number;
  readonly worker: number;
  readonly wasm: number;
  readonly encodings: string;
}

// What the service sends for a file of the build to a browser that takes compressed answers.
async function sentSize(baseURL: string, path: string): Promise<number> {
  const response = await fetch(new URL(path, baseURL), { headers: { 'accept-encoding': 'br, gzip' } });
  const length = Number(response.headers.get('content-length'));
  const body = await response.arrayBuffer();
  return Number.isFinite(length) && length > 0 ? length : body.byteLength;
}

// What a first visit transfers to show its first screen (sign-in): the page's scripts as the
// browser received them, and apart from them the SQLite worker's code and its wasm, which load
// beside the splash.
async function firstScreenTransfer(baseURL: string): Promise<Transfer> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const context = await browser.newContext({ baseURL, serviceWorkers: 'block' });
  const page = await context.newPage();
  const scripts: Promise<{ size: number; encoding: string }>[] = [];
  page.on('requestfinished', (request) => {
    if (request.resourceType() !== 'script') return;
    scripts.push(
      (async () => ({
        size: (await request.sizes()).responseBodySize,
        encoding: (await (await request.response())?.headerValue('content-encoding')) ?? 'none',
      }))(),
    );
  });
  await page.goto('/');
  await page.locator('[data-screen="AuthScreen"]').waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  const received = await Promise.all(scripts);
  await browser.close();
  const files = readdirSync(join(appRoot, 'assets'));
  const sizeOf = async (keep: (file: string) => boolean) => {
    let total = 0;
    for (const file of files.filter(keep)) total += await sentSize(baseURL, `/assets/${file}`);
    return total;
  };
  return {
    scripts: received.reduce((total, script) => total + script.size, 0),
    worker: await sizeOf((file) => /^(sqlite-worker|sqlite3-opfs-async-proxy)-.*\.js$/.test(file)),
    wasm: await sizeOf((file) => file.endsWith('.wasm')),
    encodings: [...new Set(received.map((script) => script.encoding))].join(', '),
  };
}

interface Measured {
  readonly size: number;
  readonly coldMs: number;
  readonly bare: BareWork;
  readonly firstSaveMs: number;
  readonly saveMs: number;
  readonly scrolls?: { readonly whole: Scroll; readonly unslowed: Scroll; readonly thumb: Scroll };
}

async function measure(baseURL: string, size: number): Promise<Measured> {
  const profile = mkdtempSync(join(tmpdir(), 'velmora-bench-browser-'));
  try {
    progress(`${size}: a new account`);
    const accountId = await withBrowser(profile, baseURL, async (context) =>
      register(await context.newPage(), `bench.${size}@example.com`),
    );

    const script = workerScript();
    const database = `velmora_v1_${accountId}.db`;
    const bareRuns = await withBrowser(profile, baseURL, async (context) => {
      progress(`${size}: storing the records`);
      const page = await context.newPage();
      const session = await context.newCDPSession(page);
      await session.send('Network.enable');
      await session.send('Network.setBypassServiceWorker', { bypass: true });
      await page.goto(barePagePath);
      await seed(page, script, database, size, years);
      progress(`${size}: the bare work`);
      await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      const runs: BareWork[] = [];
      for (let run = 0; run < coldStarts; run++) runs.push(await bareWork(page, script, database));
      progress(`${size}: bare work ${runs.map((run) => run.totalMs.toFixed(0)).join(', ')} ms`);
      return runs;
    });

    const coldRuns: number[] = [];
    // Each start is printed: the machine's own pace varies from one to the next.
    const noteColdStart = (ms: number) => {
      coldRuns.push(ms);
      progress(`${size}: cold start ${coldRuns.length} of ${coldStarts}: ${ms.toFixed(0)} ms`);
    };
    for (let run = 0; run < coldStarts - 1; run++) {
      noteColdStart(await withBrowser(profile, baseURL, async (context) => (await coldStart(context)).ms));
    }
    return await withBrowser(profile, baseURL, async (context) => {
      const { ms, page } = await coldStart(context);
      noteColdStart(ms);
      progress(`${size}: saves`);
      const saveRuns: number[] = [];
      for (let run = 0; run < saves; run++) saveRuns.push(await saveToCard(page, `Bench ${size} ${run}`));
      const scrolls = size === 50_000 ? await scrollRuns(page) : undefined;
      return {
        size,
        coldMs: middle(coldRuns),
        bare: {
          totalMs: middle(bareRuns.map((run) => run.totalMs)),
          selectMs: middle(bareRuns.map((run) => run.selectMs)),
        },
        firstSaveMs: saveRuns[0] ?? Number.NaN,
        saveMs: middle(saveRuns.slice(1)),
        ...(scrolls ? { scrolls } : {}),
      };
    });
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

function row(name: string, values: readonly string[], target: string): string {
  return `${name.padEnd(46)} | ${values.map((value) => value.padStart(9)).join(' | ')} | ${target}`;
}

const ms = (value: number) => value.toFixed(0);

// Always the app as it stands: a build left from earlier work would be measured in its place.
execFileSync('npm', ['run', 'build'], { stdio: 'inherit' });
const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-service-'));
const service = await startAccountService({
  host: '127.0.0.1',
  port: 0,
  store: { kind: 'sqlite', dataDir },
  appRoot,
});
try {
  const results: Measured[] = [];
  for (const size of sizes) results.push(await measure(service.url, size));
  progress('what the first screen transfers');
  const transfer = await firstScreenTransfer(service.url);
  const each = (pick: (result: Measured) => string) => results.map(pick);
  const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

  console.log(
    `money screens (Chromium, CPU slowed ${cpuSlowdown}×, 390×844; medians of ${coldStarts} cold starts and of the ${saves - 1} saves after the first)`,
  );
  console.log(
    row(
      'figure',
      sizes.map((size) => size.toLocaleString('en-US')),
      'target',
    ),
  );
  console.log(
    row(
      'cold start to home figures, ms',
      each((result) => ms(result.coldMs)),
      '',
    ),
  );
  console.log(
    row(
      'bare: worker start + SELECT * of 3 tables, ms',
      each((result) => ms(result.bare.totalMs)),
      '',
    ),
  );
  console.log(
    row(
      'bare: SELECT * of 3 tables alone, ms',
      each((result) => ms(result.bare.selectMs)),
      '',
    ),
  );
  console.log(
    row(
      'cold start ÷ bare work',
      each((result) => `${(result.coldMs / result.bare.totalMs).toFixed(2)}×`),
      `≤ 1.5× beyond the ${splashMinimumMs} ms splash minimum`,
    ),
  );
  console.log(
    row(
      'cold start beyond the splash ÷ bare work',
      each((result) => `${(Math.max(0, result.coldMs - splashMinimumMs) / result.bare.totalMs).toFixed(2)}×`),
      '',
    ),
  );
  console.log(
    row(
      'tap on Save to the new card on home, ms',
      each((result) => ms(result.saveMs)),
      '≤ 100 at 50,000',
    ),
  );
  console.log(
    row(
      'the first save after the start, ms',
      each((result) => ms(result.firstSaveMs)),
      '',
    ),
  );
  const scrolls = results.find((result) => result.scrolls)?.scrolls;
  if (scrolls) {
    const described = ({ droppedPercent, medianFrameMs, frames }: Scroll) =>
      `${droppedPercent.toFixed(1)}% dropped, median frame ${medianFrameMs.toFixed(1)} ms, ${frames} frames`;
    const scrollRows: Array<[string, Scroll, string]> = [
      [`scroll top to bottom (${scrollStepPx} px a frame)`, scrolls.whole, 'dropped frames ≤ 5%'],
      ['the same back up, CPU not slowed', scrolls.unslowed, 'for comparison'],
      [`a brisk thumb (${thumbStepPx} px a frame) from the top`, scrolls.thumb, ''],
    ];
    for (const [name, scroll, target] of scrollRows)
      console.log(
        row(name, ['—', `${scroll.droppedPercent.toFixed(1)}%`], `${target} (${described(scroll)})`),
      );
    const all = [scrolls.whole, scrolls.unslowed, scrolls.thumb];
    console.log(
      row(
        'most cards / elements in the list at once',
        [
          '—',
          `${Math.max(...all.map((scroll) => scroll.mostCards))} / ${Math.max(...all.map((scroll) => scroll.mostElements))}`,
        ],
        'bounded',
      ),
    );
  }
  console.log(
    `first screen (sign-in), transferred: page scripts ${kB(transfer.scripts)} (target ≤ 150 kB), SQLite worker ${kB(transfer.worker)}, wasm ${kB(transfer.wasm)}; script encodings: ${transfer.encodings}`,
  );
} finally {
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
}
