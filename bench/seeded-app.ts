// What the benchmarks share: the built app, Chromium, a new account made through the registration
// form, and years of one person's records stored straight into that account's database.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright';
import { chromium } from 'playwright';

export const appRoot = resolve('app', 'dist');

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

// The SQLite worker as the build names it; the bare work runs in it too.
export function workerScript(root = appRoot): string {
  const name = readdirSync(join(root, 'assets')).find(
    (file) => file.startsWith('sqlite-worker-') && file.endsWith('.js'),
  );
  if (!name) throw new Error('The build has no SQLite worker.');
  return `/assets/${name}`;
}

// A new account through the registration form, which sets the phone up; gives its id.
export async function register(page: Page, email: string): Promise<string> {
  await page.goto('/');
  await page.getByRole('button', { name: 'New to Velmora? Create account' }).click();
  await page.getByLabel('Full name').fill('Asha Juma');
  await page.getByLabel('Email address').fill(email);
  await page.getByLabel('Phone number').fill('+255 712 345 678');
  await page.getByLabel('Country').selectOption({ label: 'Tanzania' });
  await page.getByLabel('Language').selectOption({ label: 'English' });
  await page.getByLabel('Currency').selectOption('TZS');
  await page.getByLabel('Password', { exact: true }).fill('pass word');
  await page.getByLabel('Confirm password').fill('pass word');
  await page.getByText('I agree to the Terms & Conditions and Privacy Policy.').click();
  await page.getByRole('button', { name: 'Create account' }).click();
  await page.locator('[data-storage-key="home_screen"]').waitFor({ timeout: 60_000 });
  return page.evaluate(() => {
    const cached = JSON.parse(localStorage.getItem('velmora.kv.velmora_cached_user') ?? '{}') as {
      value?: string;
    };
    return (JSON.parse(cached.value ?? '{}') as { id: string }).id;
  });
}

// Requests to the SQLite worker in the page, as the app's own driver sends them. tsx names the
// functions this file hands to the page with a helper of its own, which the page gets here too.
export const workerClient = `
  globalThis.__name = (target) => target;
  window.benchWorker = (script) => {
    const worker = new Worker(script, { type: 'module' });
    const pending = new Map();
    let next = 1;
    worker.onmessage = ({ data }) => {
      const waiting = pending.get(data.id);
      pending.delete(data.id);
      if (data.ok) waiting.resolve(data.value);
      else waiting.reject(new Error(data.error.message));
    };
    const send = (request) =>
      new Promise((resolve, reject) => {
        const id = next++;
        pending.set(id, { resolve, reject });
        worker.postMessage({ id, request });
      });
    return { send, stop: () => worker.terminate() };
  };
`;

export interface Worker {
  send(request: object): Promise<unknown>;
  stop(): void;
}
export type BenchWindow = Window & { benchWorker(script: string): Worker };

// Five years of one person's records: mostly expenses over nine categories, a salary or gift now
// and then, some savings, a note on every third; and a budget per category this month.
export async function seed(
  page: Page,
  script: string,
  database: string,
  count: number,
  years: number,
): Promise<void> {
  await page.evaluate(
    async ({ script, database, count, years }) => {
      const worker = (window as unknown as BenchWindow).benchWorker(script);
      const handle = 1;
      await worker.send({ kind: 'open', name: database, handle });
      const statement = (sql: string, args: unknown[] = []) =>
        worker.send({ kind: 'execute', handle, sql, args });
      await worker.send({ kind: 'begin', handle });
      await statement(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?1),
         made(i, type, at) AS (
           SELECT i,
                  CASE WHEN i % 25 = 0 THEN 'income' WHEN i % 17 = 0 THEN 'saving' ELSE 'expense' END,
                  strftime('%Y-%m-%dT%H:%M:%f', 'now', 'localtime', '-' || (i * ?2 / ?1) || ' seconds')
           FROM n)
         INSERT INTO transactions (type, amount, category, note, payment_method, occurred_at, created_at)
         SELECT type,
                500 + (i * 7919) % 20000 + (i % 4) * 0.25,
                CASE type
                  WHEN 'income' THEN CASE i % 3 WHEN 0 THEN 'Salary' WHEN 1 THEN 'Business' ELSE 'Gift' END
                  WHEN 'saving' THEN CASE i % 2 WHEN 0 THEN 'Emergency' ELSE 'Education' END
                  ELSE CASE i % 9 WHEN 0 THEN 'Food' WHEN 1 THEN 'Transport' WHEN 2 THEN 'Bills'
                    WHEN 3 THEN 'Shopping' WHEN 4 THEN 'Health' WHEN 5 THEN 'Education'
                    WHEN 6 THEN 'Entertainment' WHEN 7 THEN 'Emergency' ELSE 'Other' END
                END,
                CASE WHEN i % 3 = 0 THEN 'Entry ' || i ELSE '' END,
                CASE i % 4 WHEN 0 THEN 'Cash' WHEN 1 THEN 'Mobile money' WHEN 2 THEN 'Bank' ELSE 'Card' END,
                at, at
         FROM made`,
        [count, years * 365 * 24 * 3600],
      );
      await statement(
        `INSERT OR REPLACE INTO budgets (category, amount, month_key)
         SELECT value, 250000, strftime('%Y-%m', 'now', 'localtime')
         FROM json_each('["Food","Transport","Bills","Shopping","Health"]')`,
      );
      await worker.send({ kind: 'commit', handle });
      await worker.send({ kind: 'close', handle });
      worker.stop();
      await navigator.locks.request('velmora_records', () => undefined);
    },
    { script, database, count, years },
  );
}

// A blank page of the app's origin, where the bench works on the records before the app opens.
export const barePagePath = '/bench-bare-work.html';

// The browser started on the phone's profile, which keeps the records, and the service worker its
// copy of the app, from one start to the next. Each start is a new browser: a page's SQLite worker
// can outlive its closed page and keep the records to itself.
function startBrowser(profile: string, baseURL: string, executablePath: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath,
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
}

export async function withBrowser<T>(
  profile: string,
  baseURL: string,
  use: (context: BrowserContext) => Promise<T>,
  executablePath = chromiumPath(),
) {
  const context = await startBrowser(profile, baseURL, executablePath);
  try {
    await context.route(`**${barePagePath}`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }),
    );
    await context.addInitScript(workerClient);
    return await use(context);
  } finally {
    await context.close();
  }
}
