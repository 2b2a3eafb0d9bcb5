// Searching the transactions list in Chromium with the CPU slowed 4× through the DevTools protocol,
// over 50,000 stored transactions: a word typed letter by letter into the search field, each
// keystroke timed from the key's event to the end of the first frame painted that shows the list's
// result (the app has handled the input, drawn the list and the sums, and the browser has painted).
// What each keystroke's result looks like is learnt first, in a browser of its own, so that the
// measured one starts as cold as a person's.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright';
import { startAccountService } from '../server/src/service.ts';
import { appRoot, barePagePath, register, seed, withBrowser, workerScript } from './seeded-app.ts';

const size = 50_000;
const cpuSlowdown = 4;
const targetMs = 50;
const years = 5;
// Typed as a person would, then taken back letter by letter: the seeded notes are "Entry <n>" on
// every third record, the categories named as the list shows them.
const typed = ['entry 4', 'transport', 'food'];
// A result not on screen this many frames after its key is a fault, not a slow keystroke.
const mostFrames = 600;

function progress(message: string): void {
  console.error(`search bench: ${message}`);
}

// What the list shows: its sums and each row drawn, in the page's order.
const screenShown = `
  window.benchShown = () => {
    const screen = document.querySelector('[data-storage-key="transactions_screen"]');
    const rows = [...screen.querySelectorAll('ul > li')].filter((row) => !row.hidden);
    return [screen.querySelector('[role="status"]')?.textContent ?? '', ...rows.map((row) => row.textContent)].join('\\n');
  };
`;

// Set up in the page before each key, and waited for after it: the key's event time, then, from the
// field's input on (a listener after the app's own), what ends the keystroke:
// - a result that looks new (`expected`): the first frame that starts with it on screen, and a
//   task after that frame's paint. A frame that began before the app drew the result is not
//   counted as showing it, nor one after it: the one that painted it ends the keystroke.
// - a result that looks as the one before it (`expected` undefined), which the screen cannot tell
//   apart: both the first frame after the input, with a task after its paint, and a task behind the
//   app's handling of the input, whichever ends later.
// - while what each keystroke shows is learnt (`learning`): the first frame after a task behind
//   the app's render, as drawn by then.
const keystrokeWatch = `
  window.benchKeystroke = (field, expected, learning) => {
    window.benchMeasured = new Promise((measured, failed) => {
      let pressedAt = Number.NaN;
      document.addEventListener('keydown', (event) => (pressedAt = event.timeStamp), { capture: true, once: true });
      const after = (then) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = then;
        channel.port2.postMessage(undefined);
      };
      const end = () => measured(performance.now() - pressedAt);
      const painted = () => after(end);
      let frames = 0;
      const untilShown = () =>
        requestAnimationFrame(() => {
          if (window.benchShown() === expected) painted();
          else if (++frames < ${mostFrames}) untilShown();
          else failed(new Error('The list never showed the result it showed before.'));
        });
      const bothDone = () => {
        let left = 2;
        const one = () => --left === 0 && end();
        requestAnimationFrame(() => after(one));
        after(one);
      };
      field.addEventListener(
        'input',
        () => {
          if (learning) after(() => requestAnimationFrame(painted));
          else if (expected === undefined) bothDone();
          else untilShown();
        },
        { once: true },
      );
    });
  };
`;

type KeystrokeWindow = Window & {
  benchKeystroke(field: Element, expected: string | undefined, learning: boolean): void;
  benchMeasured: Promise<number>;
  benchShown(): string;
};

interface Keystroke {
  readonly text: string;
  readonly ms: number;
  /** What the list showed once the keystroke's result was drawn. */
  readonly screen: string;
}

const listScreen = '[data-storage-key="transactions_screen"]';

// The app started afresh in this browser, its list open and the search field focused, the CPU slowed.
async function openList(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(keystrokeWatch);
  await page.addInitScript(screenShown);
  await page.goto('/');
  await page
    .getByRole('tablist')
    .getByRole('tab', { name: 'Transactions', exact: true })
    .click({ timeout: 120_000 });
  const screen = page.locator(listScreen);
  await screen.locator('li').first().waitFor();
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  // The folded texts are made as the field takes the focus, before the first key.
  await screen.getByRole('searchbox').click();
  return page;
}

// What the list shows once two frames in a row show the same.
async function settledScreen(page: Page): Promise<string> {
  const frameLater = () =>
    page.evaluate(
      () =>
        new Promise<string>((shown) =>
          requestAnimationFrame(() =>
            setTimeout(() => shown((window as unknown as KeystrokeWindow).benchShown())),
          ),
        ),
    );
  let before = await frameLater();
  for (;;) {
    const now = await frameLater();
    if (now === before) return now;
    before = now;
  }
}

// Each word typed and taken back, each keystroke measured up to the frame that shows what
// `expected` gives for it; without it, what each keystroke comes to is learnt.
async function typeAll(page: Page, expected?: readonly Keystroke[]): Promise<Keystroke[]> {
  const field = await page.locator(listScreen).getByRole('searchbox').elementHandle();
  if (!field) throw new Error('The list has no search field.');
  const strokes: Keystroke[] = [];
  let before = await settledScreen(page);
  const press = async (key: string, text: string) => {
    const looked = expected?.[strokes.length];
    if (expected && looked?.text !== text) throw new Error(`No result learnt for ${JSON.stringify(text)}.`);
    const toSee = looked?.screen === before ? undefined : looked?.screen;
    // Ready in the page before the key is sent: the key could otherwise arrive first.
    await page.evaluate(
      ([element, screen, learning]) =>
        (window as unknown as KeystrokeWindow).benchKeystroke(element, screen, learning),
      [field, toSee, expected === undefined] as const,
    );
    await page.keyboard.press(key);
    const ms = await page.evaluate(() => (window as unknown as KeystrokeWindow).benchMeasured);
    const screen = looked?.screen ?? (await settledScreen(page));
    strokes.push({ text, ms, screen });
    before = screen;
  };
  for (const word of typed) {
    progress(`typing "${word}" and taking it back`);
    for (let letters = 1; letters <= word.length; letters++) {
      const letter = word[letters - 1] ?? '';
      await press(letter === ' ' ? 'Space' : letter, word.slice(0, letters));
    }
    for (let letters = word.length - 1; letters >= 0; letters--)
      await press('Backspace', word.slice(0, letters));
  }
  return strokes;
}

execFileSync('npm', ['run', 'build'], { stdio: 'inherit' });
const dataDir = mkdtempSync(join(tmpdir(), 'velmora-search-bench-service-'));
const profile = mkdtempSync(join(tmpdir(), 'velmora-search-bench-browser-'));
const service = await startAccountService({
  host: '127.0.0.1',
  port: 0,
  store: { kind: 'sqlite', dataDir },
  appRoot,
});
try {
  progress('a new account');
  const accountId = await withBrowser(profile, service.url, async (context) =>
    register(await context.newPage(), 'bench.search@example.com'),
  );
  await withBrowser(profile, service.url, async (context) => {
    progress(`storing ${size.toLocaleString('en-US')} records`);
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await session.send('Network.enable');
    await session.send('Network.setBypassServiceWorker', { bypass: true });
    await page.goto(barePagePath);
    await seed(page, workerScript(), `velmora_v1_${accountId}.db`, size, years);
  });
  const learnt = await withBrowser(profile, service.url, async (context) => {
    progress('learning what each keystroke shows');
    return typeAll(await openList(context));
  });
  const strokes = await withBrowser(profile, service.url, async (context) => {
    progress('starting the app again and opening the list');
    const page = await openList(context);
    const all = await typeAll(page, learnt);
    const rows = await page.locator(listScreen).locator('ul > li').count();
    progress(`${rows} rows in the list at the end`);
    return all;
  });

  console.log(
    `search over ${size.toLocaleString('en-US')} transactions (Chromium, CPU slowed ${cpuSlowdown}×, 390×844): key event to the end of the first frame painted with the list's result`,
  );
  for (const stroke of strokes) {
    console.log(
      `${JSON.stringify(stroke.text).padEnd(14)} ${stroke.ms.toFixed(1).padStart(7)} ms   ${stroke.screen.split(' · ')[0]}`,
    );
  }
  const sorted = strokes.map((stroke) => stroke.ms).sort((a, b) => a - b);
  const worst = sorted.at(-1) ?? Number.NaN;
  const median = sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
  console.log(
    `${strokes.length} keystrokes: median ${median.toFixed(1)} ms, worst ${worst.toFixed(1)} ms (target ≤ ${targetMs} ms) ${worst <= targetMs ? 'met' : 'NOT MET'}`,
  );
} finally {
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(profile, { recursive: true, force: true });
}
