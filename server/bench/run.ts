// `npm run bench`: how the local server holds up at marketplace size. Builds a throw-away data folder,
// starts the real server on loopback, drives the catalogue and order list with autocannon and prints
// requests/s, p50 and p99 per endpoint. Not part of `npm test`: its figures depend on the machine.
//
// A run that repeats one URL measures the kept-answer cache; the varied runs send every request different from
// the ones around it (a fixed shuffled list of pages, categories, sorts, search terms and ids), which is what real
// browsing costs.
//
// Settings: BENCH_PORT (8240), BENCH_SECONDS per endpoint (10), BENCH_CONNECTIONS (100), BENCH_WORKERS server
// processes (KAVELO_WORKERS, 4),
// BENCH_ONLY=varied|repeated runs one half, BENCH_KEEP=1 keeps the data folder.
import autocannon from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../src/db/database.js';
import { hashPassword } from '../src/lib/passwords.js';
import { startBenchServer } from './server.js';
import { buildDataset, CATEGORIES, MARKETPLACE, SEARCH_TERMS } from './dataset.js';

const port = Number(process.env['BENCH_PORT'] ?? 8240);
const seconds = Number(process.env['BENCH_SECONDS'] ?? 10);
const connections = Number(process.env['BENCH_CONNECTIONS'] ?? 100);
const workers = Number(process.env['BENCH_WORKERS'] ?? 4);
const origin = `http://127.0.0.1:${port}`;
const password = 'bench-password-1';

const dataDir = mkdtempSync(join(tmpdir(), 'kavelo-bench-'));
const cleanUp = () => {
  if (process.env['BENCH_KEEP'] !== '1') rmSync(dataDir, { recursive: true, force: true });
};

console.log(`Building ${MARKETPLACE.designs} designs and ${MARKETPLACE.orders} orders in ${dataDir} ...`);
const db = openDatabase(dataDir);
const dataset = buildDataset(db, MARKETPLACE, await hashPassword(password));
const designIds = db
  .prepare('SELECT id FROM designs WHERE listed = 1 ORDER BY id LIMIT 1000')
  .pluck()
  .all() as string[];
db.close();
const only = process.env['BENCH_ONLY'] ?? '';

const server = startBenchServer(dataDir, port, { KAVELO_WORKERS: String(workers) });
const stopServer = () => {
  if (server.exitCode === null) server.kill('SIGTERM');
};

async function waitForServer(): Promise<void> {
  for (let attempt = 0; attempt < 300; attempt += 1) {
    if (server.exitCode !== null) throw new Error(`The server stopped with code ${server.exitCode}.`);
    try {
      if ((await fetch(`${origin}/api/v1/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('The server did not start within 30 seconds.');
}

async function signIn(email: string): Promise<string> {
  const res = await fetch(`${origin}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const body = (await res.json()) as { data?: { accessToken?: string }; message?: unknown };
  if (!res.ok || !body.data?.accessToken) throw new Error(`Signing in as ${email} failed: ${JSON.stringify(body)}`);
  return body.data.accessToken;
}

/** Requests still queued when the time is up must not count against the next endpoint. */
async function untilIdle(): Promise<void> {
  for (let quick = 0; quick < 3;) {
    const started = performance.now();
    await fetch(`${origin}/api/v1/health`);
    quick = performance.now() - started < 20 ? quick + 1 : 0;
  }
}

interface Row {
  endpoint: string;
  rps: number;
  p50: number;
  p99: number;
  failures: number;
}

/** A fixed shuffle (the same on every run), so runs compare. */
function shuffled<T>(items: T[], seed = 25): T[] {
  const out = [...items];
  let state = seed;
  const next = () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = Math.floor(next() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

const SORT_ORDERS = ['newest', 'price', 'price_desc', 'rating'];

/** Catalogue pages as customers browse them: every sort, every category, deep pages, and searches. */
function cataloguePaths(): string[] {
  const paths: string[] = [];
  const pages = Math.ceil(MARKETPLACE.designs / 20);
  for (const sortBy of SORT_ORDERS) {
    for (let page = 1; page <= pages; page += 1) paths.push(`/api/v1/designs?sortBy=${sortBy}&page=${page}`);
    for (const category of CATEGORIES) {
      for (let page = 1; page <= Math.ceil(pages / CATEGORIES.length); page += 1) {
        paths.push(`/api/v1/designs?category=${encodeURIComponent(category)}&sortBy=${sortBy}&page=${page}`);
      }
    }
  }
  return shuffled([...paths, ...searchPaths()]);
}

/** A different search each time: terms, parts of words, with a sort, a category or a later page. */
function searchPaths(): string[] {
  const paths: string[] = [];
  for (const term of SEARCH_TERMS) {
    for (const sortBy of SORT_ORDERS) {
      for (let page = 1; page <= 3; page += 1) {
        paths.push(`/api/v1/designs?search=${encodeURIComponent(term)}&sortBy=${sortBy}&page=${page}`);
      }
      for (const category of CATEGORIES.slice(0, 3)) {
        paths.push(
          `/api/v1/designs?search=${encodeURIComponent(term)}&sortBy=${sortBy}&category=${encodeURIComponent(category)}`,
        );
      }
    }
  }
  return shuffled(paths, 31);
}

async function measure(endpoint: string, path: string | string[], token: string, duration: number): Promise<Row> {
  // Every connection takes the next path of one shared list, so requests in flight together differ.
  const paths = ([] as string[]).concat(path);
  let next = 0;
  const result = await autocannon({
    url: `${origin}${paths[0]}`,
    connections,
    duration,
    headers: { authorization: `Bearer ${token}` },
    ...(paths.length > 1
      ? {
          requests: [
            {
              setupRequest: (request: autocannon.Request) => {
                request.path = paths[next % paths.length];
                next += 1;
                return request;
              },
            },
          ],
        }
      : {}),
    // A slow server shows as long latencies rather than as requests dropped after autocannon's 10 s.
    timeout: 60,
  });
  await untilIdle();
  return {
    endpoint,
    rps: Math.round(result.requests.average),
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.non2xx + result.errors + result.timeouts,
  };
}

/**
 * One client alone, timing each answer; with `change`, each request comes right after a designer
 * changed a design, so nothing kept can be reused: what a request costs when the catalogue has just
 * changed.
 */
async function oneClient(
  path: string | string[],
  token: string,
  change?: { token: string; designId: string },
  requests = 100,
) {
  const paths = ([] as string[]).concat(path);
  const times: number[] = [];
  for (let i = 0; i < requests; i += 1) {
    if (change) {
      const res = await fetch(`${origin}/api/v1/designs/${change.designId}`, {
        method: 'PATCH',
        headers: { authorization: `Bearer ${change.token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ estimatedDays: 14 + (i % 2) }),
      });
      if (!res.ok) throw new Error(`Changing a design answered ${res.status}: ${await res.text()}`);
    }
    const started = performance.now();
    const url = paths[i % paths.length];
    const res = await fetch(`${origin}${url}`, { headers: { authorization: `Bearer ${token}` } });
    await res.arrayBuffer();
    if (!res.ok) throw new Error(`${url} answered ${res.status}`);
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => Math.round(times[Math.min(times.length - 1, Math.floor(q * times.length))] * 10) / 10;
  return { p50: at(0.5), p99: at(0.99) };
}

try {
  await waitForServer();
  const token = await signIn(dataset.customerEmail);
  const designerToken = await signIn(dataset.designerEmail);
  const endpoints: [string, string][] = [
    ['GET /designs', '/api/v1/designs'],
    ['GET /designs?search=silk', '/api/v1/designs?search=silk'],
    ['GET /designs?category=Agbada&sortBy=price', '/api/v1/designs?category=Agbada&sortBy=price'],
    ['GET /designs?page=500', '/api/v1/designs?page=500'],
    ['GET /designs/{id}', `/api/v1/designs/${dataset.popularDesignId}`],
    ['GET /orders?limit=100', '/api/v1/orders?limit=100'],
  ];
  for (const [, path] of endpoints) {
    const res = await fetch(`${origin}${path}`, { headers: { authorization: `Bearer ${token}` } });
    if (!res.ok) throw new Error(`${path} answered ${res.status}: ${await res.text()}`);
  }
  console.log(
    `\n${connections} connections, ${seconds} s per endpoint, ${MARKETPLACE.designs} designs, ${MARKETPLACE.orders} orders`,
  );
  console.log(
    `${workers} server process(es); machine load (1, 5, 15 min) at start: ${loadavg()
      .map((l) => l.toFixed(1))
      .join(', ')} on ${cpus().length} cores\n`,
  );
  if (only !== 'varied') await repeated(endpoints, token, designerToken);
  if (only !== 'repeated') await varied(token);
  console.log(
    `\nmachine load (1, 5, 15 min) at the end: ${loadavg()
      .map((l) => l.toFixed(1))
      .join(', ')}`,
  );
} finally {
  stopServer();
  cleanUp();
}

/** The same URL per endpoint, again and again: mostly the kept-answer cache. */
async function repeated(endpoints: [string, string][], token: string, designerToken: string): Promise<void> {
  // A short warm-up so the figures describe a running server, not its first compilations.
  for (const [name, path] of endpoints) await measure(name, path, token, 2);
  const rows: Row[] = [];
  for (const [name, path] of endpoints) {
    const row = await measure(name, path, token, seconds);
    console.log(`  measured ${name}`);
    rows.push(row);
  }
  // One client alone: what a request costs the server when nothing waits in front of it.
  const alone: { p50: number; p99: number }[] = [];
  const changed: { p50: number; p99: number }[] = [];
  for (const [, path] of endpoints) {
    alone.push(await oneClient(path, token));
    changed.push(await oneClient(path, token, { token: designerToken, designId: dataset.popularDesignId }));
  }
  console.log('\nRepeated: one URL per endpoint (mostly kept answers)');
  console.log(
    '"alone": one client, 100 requests; "after a change": the same, each request right after a design changed\n',
  );
  console.log(
    '| Endpoint | requests/s | p50 ms | p99 ms | failed | alone p50 | alone p99 | after a change p50 | after a change p99 |',
  );
  console.log('|---|---:|---:|---:|---:|---:|---:|---:|---:|');
  rows.forEach((r, i) =>
    console.log(
      `| ${r.endpoint} | ${r.rps} | ${r.p50} | ${r.p99} | ${r.failures} | ` +
        `${alone[i].p50} | ${alone[i].p99} | ${changed[i].p50} | ${changed[i].p99} |`,
    ),
  );
  if (rows.some((r) => r.failures > 0)) process.exitCode = 1;
}

/** Every request different from the ones around it: the cold path real browsing takes. */
async function varied(token: string): Promise<void> {
  const catalogue = cataloguePaths();
  const searches = searchPaths();
  const designs = shuffled(designIds.map((id) => `/api/v1/designs/${id}`));
  const pages = Math.ceil(MARKETPLACE.ordersOfFirstCustomer / 100);
  const orderPages = shuffled(
    ['', '&status=PAID', '&status=DELIVERED,CONFIRMED'].flatMap((status) =>
      Array.from({ length: pages }, (_, i) => `/api/v1/orders?limit=100&page=${i + 1}${status}`),
    ),
  );
  const runs: [string, string[]][] = [
    [`catalogue: pages, sorts, categories, searches (${catalogue.length} URLs)`, catalogue],
    [`searches (${searches.length} URLs)`, searches],
    [`GET /designs/{id} (${designs.length} ids)`, designs],
  ];
  // Warm-up over other parts of the lists than the measured ones start with.
  for (const [name, list] of runs) await measure(name, list.slice().reverse(), token, 2);
  const rows: Row[] = [];
  for (const [name, list] of runs) {
    rows.push(await measure(name, list, token, seconds));
    console.log(`  measured ${name}`);
  }
  const ordersAlone = await oneClient(orderPages, token, undefined, 300);
  const designsAlone = await oneClient(designs, token, undefined, 300);
  console.log('\nVaried: every request different from the ones around it\n');
  console.log('| Run | requests/s | p50 ms | p99 ms | failed |');
  console.log('|---|---:|---:|---:|---:|');
  for (const r of rows) console.log(`| ${r.endpoint} | ${r.rps} | ${r.p50} | ${r.p99} | ${r.failures} |`);
  console.log(
    `| one client, GET /orders?limit=100 over ${orderPages.length} pages and filters (300 requests) | | ${ordersAlone.p50} | ${ordersAlone.p99} | 0 |`,
  );
  console.log(
    `| one client, GET /designs/{id} over ${designs.length} ids (300 requests) | | ${designsAlone.p50} | ${designsAlone.p99} | 0 |`,
  );
  if (rows.some((r) => r.failures > 0)) process.exitCode = 1;
}
