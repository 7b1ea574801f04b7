// `npm test`: unit tests of the app and the server, then the browser tests against a production build.
// Ends with one totals line over every suite; exits non-zero when anything failed or nothing ran.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, chromiumPath, ensureAppBuild, ensureDependencies, isRoot, run } from './lib.mjs';

const REPORTS = join(ROOT, 'reports');
const FIXED = { TZ: 'Africa/Lagos', LANG: 'en_NG.UTF-8', LC_ALL: 'en_NG.UTF-8' };

ensureDependencies();
mkdirSync(REPORTS, { recursive: true });

const totals = { passed: 0, failed: 0, skipped: 0 };
const broken = [];

function readJson(file) {
  const path = join(REPORTS, file);
  if (!existsSync(path)) return undefined;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

/** Vitest's JSON report (Jest's shape). */
function countVitest(name, file, status) {
  const report = readJson(file);
  if (!report) {
    broken.push(`${name}: no report was written (exit ${status})`);
    totals.failed += 1;
    return;
  }
  totals.passed += report.numPassedTests ?? 0;
  totals.failed += report.numFailedTests ?? 0;
  totals.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  // A suite that fails to load has no failed test in the counts but still failed.
  if (status !== 0 && !(report.numFailedTests > 0)) {
    broken.push(`${name}: exited ${status}`);
    totals.failed += 1;
  }
}

function countPlaywright(file, status) {
  const report = readJson(file);
  if (!report?.stats) {
    broken.push(`browser tests: no report was written (exit ${status})`);
    totals.failed += 1;
    return;
  }
  const { expected = 0, unexpected = 0, skipped = 0, flaky = 0 } = report.stats;
  totals.passed += expected + flaky;
  totals.failed += unexpected;
  totals.skipped += skipped;
  if (status !== 0 && unexpected === 0) {
    broken.push(`browser tests: exited ${status}`);
    totals.failed += 1;
  }
}

function ensureChromium() {
  if (existsSync(chromiumPath())) return true;
  if (!isRoot()) {
    console.error(
      `Chromium was not found at ${chromiumPath()}. Install Debian's chromium package ` +
        '(sudo apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary, then run npm test again.',
    );
    return false;
  }
  console.log('Installing Chromium for the browser tests...');
  run('apt-get', ['update', '-qq']);
  run('apt-get', ['install', '-y', '-qq', 'chromium'], { DEBIAN_FRONTEND: 'noninteractive' });
  return existsSync(chromiumPath());
}

for (const file of ['unit.json', 'server.json', 'native.json', 'e2e.json'])
  rmSync(join(REPORTS, file), { force: true });

console.log('\n== App unit tests');
countVitest('app unit tests', 'unit.json', run('npx', ['ng', 'test', '--no-watch', '--no-progress'], FIXED));

console.log('\n== Server tests');
countVitest('server tests', 'server.json', run('npx', ['vitest', 'run', '--config', 'server/vitest.config.ts'], FIXED));

// The device builds need Android Studio or Xcode; these read the committed native projects instead.
console.log('\n== Native project checks');
countVitest(
  'native project checks',
  'native.json',
  run('npx', ['vitest', 'run', '--config', 'native-check/vitest.config.ts'], FIXED),
);

console.log('\n== Browser tests');
// The browser tests run against the web build's own settings, whatever build settings this shell has.
ensureAppBuild({ env: {} });
if (ensureChromium()) {
  countPlaywright('e2e.json', run('npx', ['playwright', 'test'], FIXED));
} else {
  broken.push('browser tests: Chromium is missing');
  totals.failed += 1;
}

for (const line of broken) console.error(`Problem: ${line}`);
const ran = totals.passed + totals.failed;
console.log(`\n${totals.passed} passed, ${totals.failed} failed${totals.skipped ? `, ${totals.skipped} skipped` : ''}`);
process.exit(totals.failed > 0 || ran === 0 ? 1 : 0);
