/*
 * Hand-built report objects go through the two tally functions, and the counts that come back are
 * compared with fixed numbers. Vitest reports are assembled from per-file entries, so their totals
 * agree with the statuses listed, while Playwright reports are written out whole. Each row also
 * says whether the runner itself ended well, which adds a failure only when the report shows none.
 */
import { describe, expect, it } from 'vitest';
import { playwrightTally, vitestTally } from './runner-tally.mjs';

/**
 * Without test statuses `assertionResults` is empty, which stands for a file that could not load.
 */
const file = (status, ...tests) => ({
  name: 'x.test.ts',
  status,
  assertionResults: tests.map((testStatus) => ({ status: testStatus })),
});

function vitestReport(...files) {
  const tests = files.flatMap((entry) => entry.assertionResults);
  return {
    numPassedTests: tests.filter((test) => test.status === 'passed').length,
    numFailedTests: tests.filter((test) => test.status === 'failed').length,
    testResults: files,
  };
}

describe('the verdict of one runner', () => {
  // After the title and report come `runnerOk`, the expected failures and the expected passes. A
  // failed file with one failed test gives 1, not 2, as the file is counted through its test.
  it.each([
    ['a failed test in a failed file', vitestReport(file('failed', 'failed', 'passed')), false, 1, 1],
    ['two failed tests', vitestReport(file('failed', 'failed', 'failed')), false, 2, 0],
    ['a file that could not load', vitestReport(file('failed'), file('passed', 'passed')), false, 1, 1],
    ['a hook that threw after passing tests', vitestReport(file('failed', 'passed')), false, 1, 1],
    ['an error of the runner outside every file', vitestReport(file('passed', 'passed')), false, 1, 1],
    ['no report at all', undefined, false, 1, 0],
    ['a clean run', vitestReport(file('passed', 'passed', 'passed', 'skipped')), true, 0, 2],
  ])('vitest counts %s as its failures', (_what, report, runnerOk, failed, passed) => {
    expect(vitestTally(report, runnerOk)).toEqual({ passed, failed });
  });

  // The retry row expects 1 although the runner ended well: 0 unexpected plus 1 flaky.
  it.each([
    ['a failed test', { stats: { expected: 3, unexpected: 1, flaky: 0 }, errors: [] }, false, 1],
    [
      'a test that passed on its retry',
      { stats: { expected: 3, unexpected: 0, flaky: 1 }, errors: [] },
      true,
      1,
    ],
    ['a worker teardown error', { stats: { expected: 3, unexpected: 0, flaky: 0 }, errors: [{}] }, false, 1],
    ['a run that ended without a word why', { stats: { expected: 3, unexpected: 0, flaky: 0 } }, false, 1],
    ['no report at all', undefined, false, 1],
    ['a clean run', { stats: { expected: 3, unexpected: 0, flaky: 0 }, errors: [] }, true, 0],
  ])('playwright counts %s as its failures', (_what, report, runnerOk, failed) => {
    expect(playwrightTally(report, runnerOk).failed).toBe(failed);
  });
});
