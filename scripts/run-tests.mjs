// Runs every check of the tree in turn and ends with one line summing all runners, so CI and
// people read the same verdict. A failing step does not stop the later ones.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';
import { playwrightTally, vitestTally } from './runner-tally.mjs';

const resultsDir = '.test-results';
rmSync(resultsDir, { recursive: true, force: true });
mkdirSync(resultsDir, { recursive: true });

const tally = [];

function run(command, args, env = {}, cwd = undefined) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env }, cwd });
  return result.status === 0;
}

function check(name, command, args, cwd = undefined) {
  const ok = run(command, args, {}, cwd);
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

// The Android package is built only where an Android SDK is installed, and checked on a phone only
// where one (or an emulator) is attached; elsewhere the log says so rather than passing quietly.
function androidSdk() {
  const sdk = process.env.ANDROID_HOME || process.env.ANDROID_SDK_ROOT;
  return sdk && existsSync(join(sdk, 'platforms')) ? sdk : undefined;
}

function attachedPhone(sdk) {
  const adb = spawnSync(join(sdk, 'platform-tools', 'adb'), ['devices'], { encoding: 'utf8' });
  return adb.status === 0 && /\tdevice$/m.test(adb.stdout ?? '');
}

function androidChecks() {
  const sdk = androidSdk();
  if (!sdk) {
    console.log(
      'android build: skipped (no Android SDK here; set ANDROID_HOME to one with platform 35 or later)',
    );
    console.log('android instrumented check: skipped (no Android SDK here)');
    return;
  }
  if (!check('android build', './gradlew', ['--no-daemon', 'assembleDebug'], 'app/android')) return;
  if (attachedPhone(sdk)) {
    check(
      'android instrumented check',
      './gradlew',
      ['--no-daemon', 'connectedDebugAndroidTest'],
      'app/android',
    );
  } else {
    console.log('android instrumented check: skipped (no phone or emulator attached)');
  }
}

if (check('build', 'npm', ['run', '--silent', 'build'])) {
  // The Android project takes the web build just made, so it never ships an older one.
  if (check('android sync', 'npx', ['cap', 'sync', 'android'], 'app')) androidChecks();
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
