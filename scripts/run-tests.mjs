// Runs every check of the tree in turn and ends with one line summing all runners, so CI and
// people read the same verdict. A failing step does not stop the later ones.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';
import { playwrightTally, vitestTally } from './runner-tally.mjs';

const resultsDir = '.test-results';
rmSync(resultsDir, { recursive: true, force: true });
mkdirSync(resultsDir, { recursive: true });

const tally = [];

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function check(name, command, args) {
  const ok = run(command, args);
  tally.push({ name, passed: ok ? 1 : 0, failed: ok ? 0 : 1 });
  return ok;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

check('typecheck', 'npm', ['run', '--silent', 'typecheck']);
check('lint', 'npx', ['biome', 'check', '.']);

const vitestReport = join(resultsDir, 'vitest.json');
const vitestOk = run('npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile=${vitestReport}`,
]);
const vitest = readJson(vitestReport);
// The runner's own report of a failure scrolls far up; CI logs keep only their end.
for (const file of vitest?.testResults ?? []) {
  const failedTests = (file.assertionResults ?? []).filter((test) => test.status === 'failed');
  if (file.status === 'failed' && failedTests.length === 0) {
    console.log(`vitest failed: ${relative('.', file.name)}\n    ${(file.message ?? '').split('\n')[0]}`);
  }
  for (const test of failedTests) {
    const reason = (test.failureMessages?.[0] ?? '').split('\n')[0];
    console.log(`vitest failed: ${relative('.', file.name)} › ${test.fullName}\n    ${reason}`);
  }
}
tally.push({ name: 'vitest', ...vitestTally(vitest, vitestOk) });

if (check('build', 'npm', ['run', '--silent', 'build'])) {
  const playwrightReport = join(resultsDir, 'playwright.json');
  const playwrightOk = run('npx', ['playwright', 'test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightReport,
  });
  tally.push({ name: 'playwright', ...playwrightTally(readJson(playwrightReport), playwrightOk) });
}

for (const { name, passed, failed } of tally) console.log(`${name}: ${passed} passed, ${failed} failed`);
const passed = tally.reduce((sum, entry) => sum + entry.passed, 0);
const failed = tally.reduce((sum, entry) => sum + entry.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
