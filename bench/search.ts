// Searching the transactions list in Chromium with the CPU slowed 4× through the DevTools protocol,
// over 50,000 stored transactions: a word typed letter by letter into the search field, each
// keystroke timed from the key's event to the end of the first frame drawn after the list shows its
// result (the app has handled the input, drawn the list and the sums, and the browser has painted).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright';
import { startAccountService } from '../server/src/service.ts';
import { appRoot, barePagePath, register, seed, withBrowser, workerScript } from './seeded-app.ts';

const size = 50_000;
const cpuSlowdown = 4;
const targetMs = 50;
const years = 5;
// Typed as a person would, then taken back letter by letter: the seeded notes are "Entry <n>" on
// every third record, the categories named as the list shows them.
const typed = ['entry 4', 'transport', 'food'];

function progress(message: string): void {
  console.error(`search bench: ${message}`);
}

// Set up in the page before each key, and waited for after it: the key's event time, then, once the field's input has been
// handled (a listener after the app's own), a task behind the app's render of it, the next frame,
// and a task after that frame's paint.
const keystrokeWatch = `
  window.benchKeystroke = (field) => {
    window.benchMeasured = new Promise((measured) => {
      let pressedAt = Number.NaN;
      document.addEventListener('keydown', (event) => (pressedAt = event.timeStamp), { capture: true, once: true });
      const after = (then) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = then;
        channel.port2.postMessage(undefined);
      };
      field.addEventListener(
        'input',
        () => after(() => requestAnimationFrame(() => after(() => measured(performance.now() - pressedAt)))),
        { once: true },
      );
    });
  };
`;

type KeystrokeWindow = Window & { benchKeystroke(field: Element): void; benchMeasured: Promise<number> };

interface Keystroke {
  readonly text: string;
  readonly ms: number;
  readonly shown: string;
}

async function typeAndMeasure(page: Page, word: string): Promise<Keystroke[]> {
  const screen = page.locator('[data-storage-key="transactions_screen"]');
  const field = screen.getByRole('searchbox');
  const input = await field.elementHandle();
  if (!input) throw new Error('The list has no search field.');
  const summary = screen.getByRole('status');
  const strokes: Keystroke[] = [];
  const press = async (key: string, text: string) => {
    // Ready in the page before the key is sent: the key could otherwise arrive first.
    await page.evaluate((element) => (window as unknown as KeystrokeWindow).benchKeystroke(element), input);
    await page.keyboard.press(key);
    const ms = await page.evaluate(() => (window as unknown as KeystrokeWindow).benchMeasured);
    strokes.push({ text, ms, shown: (await summary.textContent())?.split(' · ')[0] ?? '' });
  };
  for (let letters = 1; letters <= word.length; letters++) {
    const letter = word[letters - 1] ?? '';
    await press(letter === ' ' ? 'Space' : letter, word.slice(0, letters));
  }
  for (let letters = word.length - 1; letters >= 0; letters--)
    await press('Backspace', word.slice(0, letters));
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
  const strokes = await withBrowser(profile, service.url, async (context) => {
    progress('starting the app and opening the list');
    const page = await context.newPage();
    await page.addInitScript(keystrokeWatch);
    await page.goto('/');
    await page
      .getByRole('tablist')
      .getByRole('tab', { name: 'Transactions', exact: true })
      .click({ timeout: 120_000 });
    const screen = page.locator('[data-storage-key="transactions_screen"]');
    await screen.locator('li').first().waitFor();
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    // The folded texts are made as the field takes the focus, before the first key.
    await screen.getByRole('searchbox').click();
    const all: Keystroke[] = [];
    for (const word of typed) {
      progress(`typing "${word}" and taking it back`);
      all.push(...(await typeAndMeasure(page, word)));
    }
    const rows = await screen.locator('ul > li').count();
    progress(`${rows} rows in the list at the end`);
    return all;
  });

  console.log(
    `search over ${size.toLocaleString('en-US')} transactions (Chromium, CPU slowed ${cpuSlowdown}×, 390×844): key event to the first frame painted after the list shows the result`,
  );
  for (const stroke of strokes) {
    console.log(
      `${JSON.stringify(stroke.text).padEnd(14)} ${stroke.ms.toFixed(1).padStart(7)} ms   ${stroke.shown}`,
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
