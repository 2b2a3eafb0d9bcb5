// What one runner's report adds to the verdict. Every failure counts once: a failed test, a file that
// failed outside its tests (it could not load, or a hook threw), and the runner's own failure only when
// nothing in its report accounts for it (it crashed, wrote no report, or stopped on an error of its own).

export function vitestTally(report, runnerOk) {
  if (!report) return { passed: 0, failed: runnerOk ? 0 : 1 };
  const files = report.testResults ?? [];
  const failedTests = files
    .flatMap((file) => file.assertionResults ?? [])
    .filter((test) => test.status === 'failed');
  const failedFiles = files.filter(
    (file) =>
      file.status === 'failed' && !(file.assertionResults ?? []).some((test) => test.status === 'failed'),
  );
  const reported = failedTests.length + failedFiles.length;
  return { passed: report.numPassedTests ?? 0, failed: reported + (runnerOk || reported > 0 ? 0 : 1) };
}

// A test that failed and then passed on a retry (flaky) is one failure, as is one that failed every try;
// an error outside every test (global set-up, a worker's teardown) is one more.
export function playwrightTally(report, runnerOk) {
  const stats = report?.stats;
  if (!stats) return { passed: 0, failed: runnerOk ? 0 : 1 };
  const reported = (stats.unexpected ?? 0) + (stats.flaky ?? 0) + (report.errors?.length ?? 0);
  return { passed: stats.expected ?? 0, failed: reported + (runnerOk || reported > 0 ? 0 : 1) };
}
