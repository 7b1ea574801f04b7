// `npm run bench:app`: how the app loads on a cheap phone over slow mobile data.
// Builds for production, serves the build with the real local server and demo data, then runs Lighthouse (mobile,
// simulated slow 4G and 4x CPU slow-down) on sign-in, Home and a design detail, and measures the initial bundle.
// A blank Ionic tabs starter (bench/starter, project `starter`) is built and measured in the same run, served with
// brotli on the next port (scripts/serve-build.mjs --brotli), as the yardstick: its first tab is the first row, its
// initial bundle the ratio's base, and each screen's blocking time is compared with its own.
// Not part of `npm test`: its figures depend on the machine, so it reports rather than asserts.
//   --no-build   measure the builds already in dist/ (the starter is still built when dist/starter is missing)
//   --runs=N     Lighthouse runs per screen (the median run by score is shown; default 1)
//   --requests   list each screen's requests in the order they started
//   --only=a,b   measure only these screens (starter, sign-in, home, design-detail); `--only=taps` runs only the
//                walk below
//   --taps       also walk Home -> a design -> size, fabric, add-on -> back -> Explore at 4x CPU slow-down and report
//                the longest task after the first screen, each tap's latency (Event Timing, INP) and the bytes of a
//                first visit to Home and to a design, service worker and screens fetched ahead included
//                (scripts/bench-taps.mjs); --runs=N walks N times and shows the median
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliCompressSync, constants as zlib } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { APP_INDEX, ROOT, chromiumPath, ensureAppBuild, ensureDependencies, run } from './lib.mjs';
import { firstVisitBytes, tapThrough } from './bench-taps.mjs';

const args = process.argv.slice(2);
const RUNS = Number(args.find((a) => a.startsWith('--runs='))?.split('=')[1] ?? 1);
const LIST_REQUESTS = args.includes('--requests');
const TAPS = args.includes('--taps') || args.includes('--only=taps');
const ONLY = args
  .find((a) => a.startsWith('--only='))
  ?.split('=')[1]
  .split(',');
const PORT = Number(process.env.BENCH_PORT ?? 8260);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const STARTER_PORT = Number(process.env.BENCH_STARTER_PORT ?? PORT + 1);
const STARTER_ORIGIN = `http://127.0.0.1:${STARTER_PORT}`;
const STARTER_INDEX = join(ROOT, 'dist', 'starter', 'browser', 'index.html');
const REPORTS = join(ROOT, 'reports', 'bench');
const PASSWORD = process.env.KAVELO_DEMO_PASSWORD ?? 'kavelo-demo';

const kib = (bytes) => (bytes / 1024).toFixed(1);

/**
 * index.html's scripts and style sheets and every file they import statically, each brotli-compressed as a server
 * would send it. Lazy chunks (dynamic import) are left out: they are not needed for the first screen.
 */
function initialBundle(index) {
  const dir = dirname(index);
  const html = readFileSync(index, 'utf8');
  const roots = [
    ...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="(?:stylesheet|modulepreload)"[^>]*href="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*href="([^"]+)"[^>]*rel="(?:stylesheet|modulepreload)"/g),
  ].map((m) => m[1].replace(/^\//, ''));
  const seen = new Set();
  const queue = [...new Set(roots)].filter((f) => /\.(m?js|css)$/.test(f));
  let raw = 0;
  let brotli = 0;
  while (queue.length) {
    const file = queue.shift();
    if (seen.has(file)) continue;
    seen.add(file);
    const body = readFileSync(join(dir, file));
    raw += body.length;
    brotli += brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }).length;
    if (file.endsWith('.js')) {
      const text = body.toString('utf8');
      // Static imports only: `import ... from "./x.js"` and `import "./x.js"`, never `import("./x.js")`.
      for (const m of text.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([^"']+\.js)["']/g)) queue.push(m[1]);
    }
  }
  return { files: seen.size, raw, brotli };
}

async function waitForHealth(child, url, what) {
  for (let i = 0; i < 600; i += 1) {
    if (child.exitCode !== null) throw new Error(`${what} stopped (exit ${child.exitCode})`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${what} did not answer`);
}

/** Starts a server in its own process group, so that stopping it stops what it started too. */
function startServer(command, args, env) {
  const child = spawn(command, args, {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
    env: { ...process.env, ...env },
  });
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already stopped
    }
  };
  process.on('exit', stop);
  return { child, stop };
}

/**
 * Builds the blank starter as its own project would be built for production (no chunk merging: that is this app's
 * choice, not the template's). Returns why it cannot be measured, or undefined when its build is there.
 */
function ensureStarterBuild() {
  if (args.includes('--no-build') && existsSync(STARTER_INDEX)) return undefined;
  console.log('Building the blank Ionic tabs starter (bench/starter)...');
  const status = run('npx', ['ng', 'build', 'starter', '--configuration', 'production'], {
    NG_BUILD_OPTIMIZE_CHUNKS: '0',
  });
  if (status !== 0) return `its build failed (exit ${status}; see the messages above)`;
  return existsSync(STARTER_INDEX) ? undefined : `its build wrote no ${STARTER_INDEX}`;
}

async function apiJson(path, init = {}) {
  const res = await fetch(`${ORIGIN}/api/v1${path}`, {
    ...init,
    headers: { 'content-type': 'application/json', ...(init.headers ?? {}) },
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return (await res.json()).data;
}

const CHROME_FLAGS = ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage', '--no-first-run'];

/** One Lighthouse run in a fresh browser profile, so nothing is cached or installed from an earlier run. */
async function measure(name, url, session) {
  const profile = mkdtempSync(join(tmpdir(), 'kavelo-bench-'));
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: CHROME_FLAGS,
    userDataDir: profile,
    logLevel: 'silent',
  });
  try {
    if (session) {
      // The app reads its session from localStorage at start; put it there on the same origin first.
      const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
      const page = await browser.newPage();
      await page.goto(`${ORIGIN}/api/v1/health`);
      await page.evaluate((value) => localStorage.setItem('kavelo.session', value), JSON.stringify(session));
      await page.close();
      await browser.disconnect();
    }
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // The profile is new, so there is nothing to reset; resetting would also drop the session just stored.
      disableStorageReset: true,
    });
    const lhr = result.lhr;
    if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`);
    mkdirSync(REPORTS, { recursive: true });
    writeFileSync(join(REPORTS, `${name}.json`), JSON.stringify(lhr));
    const requests = lhr.audits['network-requests'].details?.items ?? [];
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcp: lhr.audits['largest-contentful-paint'].numericValue,
      tbt: lhr.audits['total-blocking-time'].numericValue,
      bytes: lhr.audits['total-byte-weight'].numericValue,
      requests,
      benchmarkIndex: lhr.environment?.benchmarkIndex ?? 0,
      longTasks: (lhr.audits['long-tasks'].details?.items ?? []).map(
        (task) =>
          `${Math.round(task.duration)} ms ${task.url.replace(new URL(url).origin, '').replace(/^\//, '') || '(page)'}`,
      ),
      lcpElement:
        lhr.audits['lcp-breakdown-insight']?.details?.items?.find((item) => item.type === 'node')?.snippet ?? '',
    };
  } finally {
    await chrome.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value) => `${Math.round(value)} ms`;

/** The tap-through walk and the first-visit bytes, printed as they are measured. */
async function walk({ session, designPath }) {
  const walks = [];
  for (let i = 0; i < RUNS; i += 1)
    walks.push(await tapThrough({ origin: ORIGIN, session, designPath, chromePath: chromiumPath() }));
  const machine = `load average ${loadavg()[0].toFixed(1)} on ${availableParallelism()} cores`;
  console.log(`\nTap-through at 4x CPU slow-down, median of ${RUNS} (${machine}):`);
  console.log('| tap | latency (INP) | its handlers | touch to result shown |');
  console.log('|---|---|---|---|');
  walks[0].taps.forEach((tap, i) =>
    console.log(
      `| ${tap.name} | ${ms(median(walks.map((w) => w.taps[i].latency)))} | ${ms(median(walks.map((w) => w.taps[i].handlers)))} | ${ms(median(walks.map((w) => w.taps[i].shown)))} |`,
    ),
  );
  console.log(
    `INP ${ms(median(walks.map((w) => w.inp)))}; longest task after the first screen ${ms(median(walks.map((w) => w.longestTask)))}`,
  );
  for (const w of walks)
    console.log(`  tasks over 50 ms in one walk: ${w.longTasks.join(', ') || 'none'}; INP ${ms(w.inp)}`);
  const home = [];
  const design = [];
  for (let i = 0; i < RUNS; i += 1) {
    home.push(await firstVisitBytes({ origin: ORIGIN, session, path: '/tabs/home', chromePath: chromiumPath() }));
    design.push(await firstVisitBytes({ origin: ORIGIN, session, path: designPath, chromePath: chromiumPath() }));
  }
  const visit = (name, list) => {
    const pick = list.sort((a, b) => a.bytes - b.bytes)[Math.floor(list.length / 2)];
    const sw = pick.files.filter((f) => f.who === 'sw').reduce((sum, f) => sum + f.bytes, 0);
    console.log(
      `First visit to ${name}: ${kib(pick.bytes)} KiB (service worker ${kib(sw)} KiB) in ${pick.files.length} files`,
    );
    if (LIST_REQUESTS)
      for (const f of pick.files)
        console.log(`  ${kib(f.bytes).padStart(6)} KiB ${f.who} ${f.url.replace(ORIGIN, '')}`);
  };
  visit('Home', home);
  visit('a design', design);
}

const wanted = (id) => !ONLY || ONLY.includes(id);

async function main() {
  ensureDependencies();
  if (!args.includes('--no-build')) ensureAppBuild({ force: true });
  const bundle = initialBundle(APP_INDEX);
  // `--only=taps` prints no table, so it needs no yardstick.
  const tableWanted = ['starter', 'sign-in', 'home', 'design-detail'].some(wanted);
  const starterMissing = tableWanted ? ensureStarterBuild() : 'no screen is measured';
  if (tableWanted && starterMissing) console.log(`The blank starter is left out: ${starterMissing}.`);
  const starterBundle = starterMissing ? undefined : initialBundle(STARTER_INDEX);

  const dataDir = mkdtempSync(join(tmpdir(), 'kavelo-bench-data-'));
  const { child: server, stop: stopServer } = startServer('npx', ['tsx', 'server/src/main.ts'], {
    KAVELO_PORT: String(PORT),
    KAVELO_HOST: '127.0.0.1',
    KAVELO_PUBLIC_ORIGIN: ORIGIN,
    KAVELO_DATA_DIR: dataDir,
    KAVELO_RESET_DATA: '1',
    KAVELO_SEED: 'demo',
    KAVELO_LOG_LEVEL: 'warn',
    KAVELO_SCHEDULER_INTERVAL: '0',
  });
  const starterServer =
    !starterMissing && wanted('starter')
      ? startServer('node', [
          'scripts/serve-build.mjs',
          '--dir',
          dirname(STARTER_INDEX),
          '--port',
          String(STARTER_PORT),
          '--brotli',
        ])
      : undefined;

  try {
    await waitForHealth(server, `${ORIGIN}/api/v1/health`, 'the local server');
    if (starterServer) await waitForHealth(starterServer.child, `${STARTER_ORIGIN}/health`, 'the starter server');
    const session = await apiJson('/auth/login', {
      method: 'POST',
      body: JSON.stringify({ email: 'customer@kavelo.test', password: PASSWORD }),
    });
    const designs = await apiJson('/designs?limit=1', { headers: { authorization: `Bearer ${session.accessToken}` } });
    const designId = (Array.isArray(designs) ? designs : designs.items)[0].id;

    const screens = [
      { name: 'blank starter', id: 'starter', url: `${STARTER_ORIGIN}/tabs/tab1`, session: null, off: starterMissing },
      { name: 'sign-in', url: `${ORIGIN}/auth/login`, session: null },
      { name: 'home', url: `${ORIGIN}/tabs/home`, session },
      { name: 'design detail', url: `${ORIGIN}/designs/${designId}`, session },
    ];
    const rows = [];
    if (TAPS) {
      // The walk opens a design on Home that has every kind of choice to tap.
      const auth = { headers: { authorization: `Bearer ${session.accessToken}` } };
      const listed = await apiJson('/designs?limit=6', auth);
      let chosen;
      for (const d of Array.isArray(listed) ? listed : listed.items) {
        const full = await apiJson(`/designs/${d.id}`, auth);
        if (full.sizePricings?.length && full.fabricOptions?.length && full.addOns?.length) {
          chosen = full.id;
          break;
        }
      }
      if (!chosen) throw new Error('none of the designs on Home has sizes, fabrics and add-ons to choose');
      await walk({ session, designPath: `/designs/${chosen}` });
    }
    for (const screen of screens) screen.id ??= screen.name.replace(/\W+/g, '-');
    for (const screen of screens.filter((s) => wanted(s.id) && !s.off)) {
      const runs = [];
      for (let i = 0; i < RUNS; i += 1) {
        const name = screen.id;
        // Lighthouse now and then loses the trace on a busy machine (NO_NAVSTART): that run is made again.
        runs.push(
          await measure(name, screen.url, screen.session).catch(() => measure(name, screen.url, screen.session)),
        );
      }
      runs.sort((a, b) => a.score - b.score);
      rows.push({ id: screen.id, name: screen.name, ...runs[Math.floor(runs.length / 2)], runs });
    }

    if (rows.length === 0) return;
    console.log('\n| | score | LCP | TBT | bytes | requests |');
    console.log('|---|---|---|---|---|---|');
    for (const r of rows) {
      console.log(
        `| ${r.name} | ${r.score} | ${(r.lcp / 1000).toFixed(1)} s | ${Math.round(r.tbt)} ms | ${kib(r.bytes)} KiB | ${r.requests.length} |`,
      );
    }
    const yardstick = starterBundle
      ? `blank Ionic tabs starter: ${kib(starterBundle.brotli)} KiB in ${starterBundle.files} files ` +
        `(${(bundle.brotli / starterBundle.brotli).toFixed(2)}x)`
      : `blank Ionic tabs starter left out: ${starterMissing}`;
    console.log(
      `\nInitial JS + CSS (brotli): ${kib(bundle.brotli)} KiB in ${bundle.files} files ` +
        `(${kib(bundle.raw)} KiB raw); ${yardstick}`,
    );
    const starter = rows.find((r) => r.id === 'starter');
    const screensMeasured = rows.filter((r) => r !== starter);
    if (screensMeasured.length && starter) {
      const each = screensMeasured.map((r) => `${r.name} ${r.tbt <= starter.tbt ? 'yes' : 'no'} (${ms(r.tbt)})`);
      console.log(`TBT at most the blank starter's ${ms(starter.tbt)} in this run: ${each.join(', ')}`);
    } else if (screensMeasured.length) {
      const why = starterMissing ?? 'it was not among --only';
      console.log(`TBT beside the blank starter: not compared, the starter was not measured: ${why}`);
    }
    if (RUNS > 1) {
      // The median run hides how far runs spread on a busy machine.
      for (const r of rows) {
        const each = r.runs.map((run) => `${run.score} / ${(run.lcp / 1000).toFixed(1)} s / ${Math.round(run.tbt)} ms`);
        console.log(`Runs on ${r.name} (score / LCP / TBT): ${each.join(', ')}`);
      }
    }
    for (const r of rows) console.log(`Largest paint on ${r.name}: ${r.lcpElement}`);
    // Total blocking time is what these tasks spend beyond 50 ms each (between the first paint and interactive).
    for (const r of rows) console.log(`Long tasks on ${r.name}: ${r.longTasks.join(', ') || 'none'}`);
    // Simulated throttling multiplies the CPU time this machine took: on a busy machine TBT and the paints grow.
    console.log(
      `Machine: Lighthouse benchmark index ${rows.map((r) => Math.round(r.benchmarkIndex)).join(' / ')}, ` +
        `load average ${loadavg()
          .map((n) => n.toFixed(1))
          .join(' ')} on ${availableParallelism()} cores`,
    );
    if (LIST_REQUESTS) {
      for (const r of rows) {
        console.log(`\nRequests for ${r.name}:`);
        for (const q of [...r.requests].sort((a, b) => a.networkRequestTime - b.networkRequestTime)) {
          console.log(
            `  ${Math.round(q.networkRequestTime).toString().padStart(6)} ms ${kib(q.transferSize ?? 0).padStart(6)} KiB ${q.priority ?? ''} ${q.url.replace(ORIGIN, '')}`,
          );
        }
      }
    }
  } finally {
    stopServer();
    starterServer?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
