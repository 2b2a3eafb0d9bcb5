// The money screens in Chromium with every thread of the browser slowed about 4× (see
// slowed-browser.ts), at 10,000 and 50,000 stored transactions: a cold start to the home tab showing
// its figures against its floor in the same browser (the larger of the splash's first frame plus its
// minimum time, and the bare work of the same job: the SQLite worker started, its wasm compiled, the
// database opened, SQLite's own scan of the three tables and one frame), a tap on Save to the new card
// on home, the 50,000-row list scrolled by wheel and touch gestures with Chrome's frame accounting, and
// the JavaScript the first screen transfers.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright';
import { startAccountService } from '../server/src/service.ts';
import { firstScreenTransfer } from './first-screen-transfer.ts';
import { firstTabVisits, heapInUse, languageChange, visitedTabs } from './screen-timings.ts';
import type { FrameCounts, Gesture } from './scroll-gestures.ts';
import { scrollGesture } from './scroll-gestures.ts';
import type { BenchWindow } from './seeded-app.ts';
import { appRoot, barePagePath, register, seed, withBrowser, workerScript } from './seeded-app.ts';
import type { SlowedChromium } from './slowed-browser.ts';
import { calibrateSlowing, slowedChromium, slowPage } from './slowed-browser.ts';
import type { TableRow } from './table.ts';
import { report } from './table.ts';

const sizes = (process.env.SCREENS_BENCH_SIZES ?? '10000,50000').split(',').map(Number);
const scrolledSize = sizes.at(-1) ?? 0;
// Five of each: the machine's own pace varies from one start to the next, and the first start after the
// app was installed also fills the browser's code cache.
const coldStarts = 5;
// The first save after a start also does the work a first record change does once (the schedule's
// first rebuild and the like); it is shown on its own, the median is of the saves after it.
const saves = 10;
const splashMinimumMs = 700;
const years = 5;
const gestureSeconds = 4;
const gestures: readonly Gesture[] = [
  ...[10, 60, 130].flatMap((pxPerFrame): Gesture[] => [
    {
      name: `wheel, ${pxPerFrame} px a frame`,
      source: 'mouse',
      pxPerFrame,
      fling: false,
      seconds: gestureSeconds,
    },
    {
      name: `touch fling, ${pxPerFrame} px a frame`,
      source: 'touch',
      pxPerFrame,
      fling: true,
      seconds: gestureSeconds,
    },
  ]),
  {
    name: 'slow touch drag, 10 px a frame',
    source: 'touch',
    pxPerFrame: 10,
    fling: false,
    seconds: gestureSeconds,
  },
];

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

let slowed: SlowedChromium;

async function slowedPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await slowPage(slowed, context, page);
  return page;
}

interface BareWork {
  readonly totalMs: number;
  readonly scanMs: number;
}

// LIMIT keeps each subquery's order: SQLite may drop an ORDER BY that an aggregate above ignores.
const bareScans = [
  `SELECT count(*), total(id), total(amount), total(length(type)), total(length(category)),
     total(length(note)), total(length(payment_method)), total(length(occurred_at)), total(length(created_at))
   FROM (SELECT * FROM transactions ORDER BY occurred_at DESC, id DESC LIMIT -1)`,
  `SELECT count(*), total(id), total(amount), total(length(category)), total(length(month_key))
   FROM (SELECT * FROM budgets ORDER BY month_key DESC, category ASC LIMIT -1)`,
  `SELECT count(*), total(id), total(target_amount), total(saved_amount), total(length(name)),
     total(length(target_date)), total(color_value)
   FROM (SELECT * FROM savings_goals ORDER BY id DESC LIMIT -1)`,
];

// The SQLite worker started (its wasm compiled), the database opened, SQLite's own scan of the
// three tables in the app's order, and the next frame.
async function bareWork(page: Page, script: string, database: string): Promise<BareWork> {
  return page.evaluate(
    async ({ script, database, scans }) => {
      const started = performance.now();
      const worker = (window as unknown as BenchWindow).benchWorker(script);
      const handle = 1;
      await worker.send({ kind: 'open', name: database, handle });
      const opened = performance.now();
      for (const sql of scans) await worker.send({ kind: 'query', handle, sql, args: [] });
      const scanned = performance.now();
      await new Promise((frame) => requestAnimationFrame(frame));
      const done = performance.now();
      await worker.send({ kind: 'close', handle });
      worker.stop();
      // The worker's hold on the records goes with it, a little later.
      await navigator.locks.request('velmora_records', () => undefined);
      return { totalMs: done - started, scanMs: scanned - opened };
    },
    { script, database, scans: bareScans },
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

interface ColdStart {
  readonly ms: number;
  // The first frame the page drew: the splash.
  readonly firstFrameMs: number;
  readonly page: Page;
}

async function coldStart(context: BrowserContext): Promise<ColdStart> {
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
  const firstFrameMs = await page.evaluate(
    () => performance.getEntriesByName('first-paint')[0]?.startTime ?? Number.NaN,
  );
  return { ms, firstFrameMs, page };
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

interface Scrolled {
  readonly gesture: Gesture;
  readonly frames: FrameCounts;
}

// Each gesture from where the one before left the list, which is long enough for all of them.
async function scrollRuns(page: Page): Promise<Scrolled[]> {
  await page.getByRole('tablist').getByRole('tab', { name: 'Transactions', exact: true }).click();
  await page.locator('[data-storage-key="transactions_screen"] li').first().waitFor();
  const box = await page.locator('[data-storage-key="transactions_screen"] ul').first().boundingBox();
  const at = { x: 195, y: Math.min(600, (box?.y ?? 200) + 300) };
  const session = await page.context().newCDPSession(page);
  // The list has come to rest when its offset stayed the same over a few frames.
  const settled = () =>
    page.evaluate(async () => {
      const list = document.querySelector('[data-storage-key="transactions_screen"] ul');
      const scroller = list?.closest('[class*="scroller"]');
      if (!scroller) return;
      let still = 0;
      let last = scroller.scrollTop;
      while (still < 10) {
        await new Promise((frame) => requestAnimationFrame(frame));
        still = scroller.scrollTop === last ? still + 1 : 0;
        last = scroller.scrollTop;
      }
    });
  const runs: Scrolled[] = [];
  for (const gesture of gestures) {
    progress(`scrolling: ${gesture.name}`);
    runs.push({ gesture, frames: await scrollGesture(session, at, gesture, settled) });
  }
  return runs;
}

interface Measured {
  readonly size: number;
  readonly coldMs: number;
  readonly floorMs: number;
  readonly bare: BareWork;
  readonly firstFrameMs: number;
  readonly firstSaveMs: number;
  readonly saveMs: number;
  readonly heapBytes: number;
  readonly tabVisits?: ReadonlyMap<string, number>;
  readonly languageMs?: number;
  readonly scrolls?: readonly Scrolled[];
}

async function measure(baseURL: string, size: number): Promise<Measured> {
  const profile = mkdtempSync(join(tmpdir(), 'velmora-bench-browser-'));
  const browse = <T>(use: (context: BrowserContext) => Promise<T>) =>
    withBrowser(profile, baseURL, use, slowed.executablePath);
  try {
    progress(`${size}: a new account`);
    const accountId = await browse(async (context) =>
      register(await context.newPage(), `bench.${size}@example.com`),
    );

    const script = workerScript();
    const database = `velmora_v1_${accountId}.db`;
    const bareRuns = await browse(async (context) => {
      progress(`${size}: storing the records`);
      const page = await context.newPage();
      const session = await context.newCDPSession(page);
      await session.send('Network.enable');
      await session.send('Network.setBypassServiceWorker', { bypass: true });
      await page.goto(barePagePath);
      await seed(page, script, database, size, years);
      progress(`${size}: the bare work`);
      await slowPage(slowed, context, page);
      const runs: BareWork[] = [];
      for (let run = 0; run < coldStarts; run++) runs.push(await bareWork(page, script, database));
      progress(`${size}: bare work ${runs.map((run) => run.totalMs.toFixed(0)).join(', ')} ms`);
      return runs;
    });
    const bareMs = middle(bareRuns.map((run) => run.totalMs));

    const starts: Omit<ColdStart, 'page'>[] = [];
    // Each start is printed: the machine's own pace varies from one to the next.
    const noteColdStart = ({ ms, firstFrameMs }: Omit<ColdStart, 'page'>) => {
      starts.push({ ms, firstFrameMs });
      progress(
        `${size}: cold start ${starts.length} of ${coldStarts}: ${ms.toFixed(0)} ms (first frame ${firstFrameMs.toFixed(0)} ms)`,
      );
    };
    for (let run = 0; run < coldStarts - 1; run++) {
      noteColdStart(await browse(async (context) => coldStart(context)));
    }
    return await browse(async (context) => {
      const started = await coldStart(context);
      noteColdStart(started);
      const page = started.page;
      progress(`${size}: saves`);
      const saveRuns: number[] = [];
      for (let run = 0; run < saves; run++) saveRuns.push(await saveToCard(page, `Bench ${size} ${run}`));
      const heapBytes = await heapInUse(page);
      const largest = size === scrolledSize;
      progress(`${size}: a change of language`);
      const languageMs = largest ? await languageChange(page) : undefined;
      progress(`${size}: first visits of the tabs`);
      const tabVisits = largest ? await firstTabVisits(page) : undefined;
      const scrolls = largest ? await scrollRuns(page) : undefined;

      const firstFrameMs = middle(starts.map((start) => start.firstFrameMs));
      return {
        size,
        coldMs: middle(starts.map((start) => start.ms)),
        // Each start against its own splash frame, the bare work against the median of its runs.
        floorMs: middle(starts.map((start) => Math.max(start.firstFrameMs + splashMinimumMs, bareMs))),
        bare: { totalMs: bareMs, scanMs: middle(bareRuns.map((run) => run.scanMs)) },
        firstFrameMs,
        firstSaveMs: saveRuns[0] ?? Number.NaN,
        saveMs: middle(saveRuns.slice(1)),
        heapBytes,
        ...(tabVisits ? { tabVisits } : {}),
        ...(languageMs === undefined ? {} : { languageMs }),
        ...(scrolls ? { scrolls } : {}),
      };
    });
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

const ms = (value: number) => value.toFixed(0);

// Always the app as it stands: a build left from earlier work would be measured in its place.
execFileSync('npm', ['run', 'build'], { stdio: 'inherit' });
slowed = slowedChromium();
const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-service-'));
const service = await startAccountService({
  host: '127.0.0.1',
  port: 0,
  store: { kind: 'sqlite', dataDir },
  appRoot,
});
try {
  progress('the busy loop, to calibrate');
  const loops = await calibrateSlowing(slowed);
  console.log(`\nslowing: ${slowed.description}`);
  console.log('busy loop (the same 20 million steps) | page thread ms | worker ms');
  for (const [name, loop] of [
    ['this machine, not slowed', loops.plain],
    ["Chromium's 4× page throttle alone", loops.pageThrottle],
    ['as this bench runs', loops.slowed],
  ] as const)
    console.log(`${name.padEnd(37)} | ${ms(loop.pageMs).padStart(14)} | ${ms(loop.workerMs).padStart(9)}`);

  const results: Measured[] = [];
  for (const size of sizes) results.push(await measure(service.url, size));
  progress('what the first screen transfers');
  const transfer = await firstScreenTransfer(service.url);
  const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

  for (const result of results) {
    console.log(
      `${result.size}: cold start ${ms(result.coldMs)} ms; first frame ${ms(result.firstFrameMs)} ms; bare work ${ms(result.bare.totalMs)} ms (of which SQLite's scan ${ms(result.bare.scanMs)} ms); first save after the start ${ms(result.firstSaveMs)} ms`,
    );
  }
  const rows: TableRow[] = [];
  for (const result of results) {
    const count = result.size.toLocaleString('en-US');
    rows.push(
      {
        figure: `cold start to home's figures, ${count}`,
        value: result.coldMs,
        unit: 'ms',
        floor: { name: `max(first frame + ${splashMinimumMs}, bare work + a frame)`, value: result.floorMs },
        target: result.size === 50_000 ? 1.15 : undefined,
      },
      {
        figure: `tap on Save to the new card on home, ${count}`,
        value: result.saveMs,
        unit: 'ms',
        target: result.size === 50_000 ? 100 : undefined,
      },
    );
  }
  const [smaller, larger] = [results[0], results.at(-1)];
  if (smaller && larger && larger.size > smaller.size) {
    rows.push({
      figure: `heap a record (growth from ${smaller.size.toLocaleString('en-US')} to ${larger.size.toLocaleString('en-US')}; ${(larger.heapBytes / 2 ** 20).toFixed(1)} MB at the larger)`,
      value: (larger.heapBytes - smaller.heapBytes) / (larger.size - smaller.size),
      unit: 'bytes',
      target: 250,
    });
  }
  const largest = results.at(-1);
  for (const { name } of visitedTabs) {
    const ms = largest?.tabVisits?.get(name);
    if (ms !== undefined)
      rows.push({
        figure: `first visit of ${name}, ${largest?.size.toLocaleString('en-US')}`,
        value: ms,
        unit: 'ms',
        target: 50,
      });
  }
  if (largest?.languageMs !== undefined)
    rows.push({
      figure: 'language change to the screen relabelled',
      value: largest.languageMs,
      unit: 'ms',
      target: 100,
    });
  for (const { gesture, frames } of largest?.scrolls ?? []) {
    const target =
      gesture.pxPerFrame === 130 && gesture.source === 'mouse'
        ? 5
        : !gesture.fling && gesture.source === 'touch'
          ? 1
          : undefined;
    const counted = frames.frames;
    rows.push(
      {
        figure: `${gesture.name}: dropped frames (${frames.dropped} of ${counted}; ${frames.partial} without the main thread's part)`,
        value: (frames.dropped * 100) / Math.max(1, counted),
        unit: '%',
        target,
      },
      {
        figure: `${gesture.name}: p95 frame (worst ${ms(frames.worstFrameMs)} ms)`,
        value: frames.p95FrameMs,
        unit: 'ms',
        target: target === 5 ? 17 : undefined,
      },
      {
        figure: `${gesture.name}: checkerboarded frames`,
        value: frames.checkerboarded,
        unit: 'frames',
        target: target === 5 ? 0 : undefined,
      },
    );
  }
  report(
    `money screens (Chromium, 390×844; ${slowed.description}; medians of ${coldStarts} cold starts and of the ${saves - 1} saves after the first)`,
    rows,
  );
  console.log(
    `first screen (sign-in), transferred: page scripts ${kB(transfer.scripts)} (target ≤ 150 kB), SQLite worker ${kB(transfer.worker)}, wasm ${kB(transfer.wasm)}; script encodings: ${transfer.encodings}`,
  );
} finally {
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
  slowed.close();
}
