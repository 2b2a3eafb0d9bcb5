// A slow phone for the whole browser, not only the page's main thread: Chromium's CPU throttle slows
// the main thread alone, so the SQLite worker, wasm compilation, compositing and raster would run at
// this machine's pace. Here every thread of every browser process gets a CPU quota of its own, a
// quarter of a core in short periods (so that the quota cuts into each frame evenly rather than
// stopping a thread for a whole burst): each thread runs about 4× slower, and threads still run side
// by side as on a phone's several cores. Chromium's own throttle is then left off, or the page's
// thread would be slowed twice. The threads are placed by a watch that moves each new thread into a
// group of its own; until then (a few milliseconds) a new thread shares its parent's quota. Where no
// cgroup can be made (not root, no cgroup v1 cpu controller), the page thread alone is throttled,
// as before, and the bench says so.
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright';
import { chromium } from 'playwright';

export const slowdown = 4;
const quotaPeriodMicros = 4_000;
const quotaMicros = quotaPeriodMicros / slowdown;
const watchEveryMs = 5;
const cgroupRoot = '/sys/fs/cgroup/cpu';

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

export interface SlowedChromium {
  // Launches Chromium with all its threads slowed (or plain Chromium, where they cannot be).
  readonly executablePath: string;
  // Whether every thread is slowed; otherwise `slowPage` throttles the page's thread.
  readonly wholeBrowser: boolean;
  readonly description: string;
  close(): void;
}

function quotaGroup(path: string): void {
  mkdirSync(path);
  writeFileSync(join(path, 'cpu.cfs_period_us'), String(quotaPeriodMicros));
  writeFileSync(join(path, 'cpu.cfs_quota_us'), String(quotaMicros));
}

function threadsOf(group: string): string[] {
  try {
    return readFileSync(join(group, 'tasks'), 'utf8').split('\n').filter(Boolean);
  } catch {
    return [];
  }
}

// A group holding more than one thread keeps the first; each other gets a group of its own.
function spreadThreads(parent: string, groups: Set<string>): void {
  for (const group of [parent, ...groups]) {
    const threads = threadsOf(group);
    const extra = group === parent ? threads : threads.slice(1);
    for (const thread of extra) {
      const own = join(parent, `t${thread}`);
      try {
        if (!groups.has(own)) quotaGroup(own);
        groups.add(own);
        writeFileSync(join(own, 'tasks'), thread);
      } catch {
        // The thread ended meanwhile.
      }
    }
  }
}

function removeGroups(parent: string, groups: Set<string>): void {
  for (const group of [...groups, parent]) {
    try {
      rmdirSync(group);
    } catch {
      // A thread of a browser still ending holds it; the next run's tree is another.
    }
  }
}

export function slowedChromium(): SlowedChromium {
  const parent = join(cgroupRoot, `velmora-bench-${process.pid}`);
  const directory = mkdtempSync(join(tmpdir(), 'velmora-bench-chromium-'));
  try {
    quotaGroup(parent);
  } catch {
    rmSync(directory, { recursive: true, force: true });
    return {
      executablePath: chromiumPath(),
      wholeBrowser: false,
      description: `page thread throttled ${slowdown}× by Chromium; workers, compositing and raster NOT slowed (no cgroup could be made here)`,
      close: () => undefined,
    };
  }
  // The browser's processes all descend from the wrapper, and so start in the parent group.
  const executablePath = join(directory, 'chromium');
  writeFileSync(
    executablePath,
    `#!/bin/sh\necho $$ > ${join(parent, 'cgroup.procs')}\nexec ${chromiumPath()} "$@"\n`,
  );
  chmodSync(executablePath, 0o755);
  const groups = new Set<string>();
  const watch = setInterval(() => {
    for (const group of groups) if (threadsOf(group).length === 0 && tryRemove(group)) groups.delete(group);
    spreadThreads(parent, groups);
  }, watchEveryMs);
  return {
    executablePath,
    wholeBrowser: true,
    description: `every browser thread slowed ${slowdown}× by a cgroup quota of its own (${quotaMicros} µs per ${quotaPeriodMicros} µs); Chromium's page throttle off`,
    close() {
      clearInterval(watch);
      removeGroups(parent, groups);
      rmSync(directory, { recursive: true, force: true });
    },
  };
}

function tryRemove(group: string): boolean {
  try {
    rmdirSync(group);
    return true;
  } catch {
    return false;
  }
}

// The page's thread throttled by Chromium, when the browser's threads are not slowed as a whole;
// `rate` 1 takes a throttle off.
export async function slowPage(
  slowed: SlowedChromium,
  context: BrowserContext,
  page: Page,
  rate = slowdown,
): Promise<void> {
  if (slowed.wholeBrowser) return;
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

export async function throttlePage(context: BrowserContext, page: Page, rate: number): Promise<void> {
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

export interface BusyLoop {
  readonly pageMs: number;
  readonly workerMs: number;
}

// The same fixed loop on the page's thread and in a worker of the page, one after the other.
export async function busyLoop(page: Page): Promise<BusyLoop> {
  return page.evaluate(async () => {
    const body = `
      const spin = () => {
        const started = performance.now();
        let x = 0;
        for (let i = 0; i < 20_000_000; i++) x = (x + i * 7) % 1_000_003;
        return [performance.now() - started, x];
      };`;
    const pageSpin = new Function(`${body} return spin;`)() as () => [number, number];
    const [pageMs] = pageSpin();
    const source = `${body} postMessage(spin()[0]);`;
    const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
    const workerMs = await new Promise<number>((done) => {
      worker.onmessage = ({ data }) => done(data as number);
    });
    worker.terminate();
    return { pageMs, workerMs };
  });
}

function middle(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

// The same loop on the page and in a worker, unslowed, with Chromium's page throttle alone, and
// slowed as the bench runs: what the bench's slowing does to each.
export async function calibrateSlowing(
  slowed: SlowedChromium,
): Promise<Record<'plain' | 'pageThrottle' | 'slowed', BusyLoop>> {
  const loopIn = async (executablePath: string, rate: number | undefined) => {
    const browser = await chromium.launch({ executablePath });
    try {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto('data:text/html,<title>loop</title>');
      if (rate) await throttlePage(context, page, rate);
      else await slowPage(slowed, context, page);
      await busyLoop(page);
      const runs = [await busyLoop(page), await busyLoop(page), await busyLoop(page)];
      return {
        pageMs: middle(runs.map((run) => run.pageMs)),
        workerMs: middle(runs.map((run) => run.workerMs)),
      };
    } finally {
      await browser.close();
    }
  };
  return {
    plain: await loopIn(chromiumPath(), 1),
    pageThrottle: await loopIn(chromiumPath(), 4),
    slowed: await loopIn(slowed.executablePath, undefined),
  };
}
