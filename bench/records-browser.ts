// The phone's path to its records: the built SQLite worker in Chromium, every thread slowed as on a
// phone, reading the transactions page by page into the page as the app does; against SQLite's own
// scan of the same rows in the same order in that worker, measured in the same run.
import { execFileSync } from 'node:child_process';
import { runPageBench } from './page-bench.ts';
import { appRoot, workerScript } from './seeded-app.ts';
import { slowedChromium } from './slowed-browser.ts';
import { report } from './table.ts';

const size = Number(process.env.RECORDS_BENCH_SIZE ?? 50_000);

type Figures = Record<'scan' | 'pages' | 'getTransactions' | 'refreshData', number>;

execFileSync('npm', ['run', 'build'], { stdio: 'inherit' });
const slowed = slowedChromium();
try {
  const figures = await runPageBench<Figures>({
    page: 'records-page',
    size,
    slowed,
    publicDir: appRoot,
    values: { benchWorker: workerScript() },
  });
  const scan = { name: 'SQLite scan of the same rows in the worker', value: figures.scan };
  const count = size.toLocaleString('en-US');
  report(`records in Chromium at ${count} transactions (${slowed.description}; medians of 7, ms)`, [
    {
      figure: `rows from the worker into the page, ${count}`,
      value: figures.pages,
      unit: 'ms',
      floor: scan,
      target: 2,
    },
    {
      figure: `rows turned into records (getTransactions), ${count}`,
      value: figures.getTransactions,
      unit: 'ms',
      floor: scan,
    },
    { figure: `refreshData in Chromium, ${count}`, value: figures.refreshData, unit: 'ms', floor: scan },
  ]);
} finally {
  slowed.close();
}
