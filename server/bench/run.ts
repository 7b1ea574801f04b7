// `npm run bench`: how the local server holds up at marketplace size. Builds a throw-away data folder,
// starts the real server on loopback, drives the catalogue and order list with autocannon and prints
// requests/s, p50 and p99 per endpoint. Not part of `npm test`: its figures depend on the machine.
//
// Settings: BENCH_PORT (8240), BENCH_SECONDS per endpoint (10), BENCH_CONNECTIONS (100),
// BENCH_KEEP=1 keeps the data folder.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { openDatabase } from '../src/db/database.js';
import { hashPassword } from '../src/lib/passwords.js';
import { buildDataset, MARKETPLACE } from './dataset.js';

const ROOT = resolve(import.meta.dirname, '..', '..');
const port = Number(process.env['BENCH_PORT'] ?? 8240);
const seconds = Number(process.env['BENCH_SECONDS'] ?? 10);
const connections = Number(process.env['BENCH_CONNECTIONS'] ?? 100);
const origin = `http://127.0.0.1:${port}`;
const password = 'bench-password-1';

const dataDir = mkdtempSync(join(tmpdir(), 'kavelo-bench-'));
const cleanUp = () => {
  if (process.env['BENCH_KEEP'] !== '1') rmSync(dataDir, { recursive: true, force: true });
};

console.log(`Building ${MARKETPLACE.designs} designs and ${MARKETPLACE.orders} orders in ${dataDir} ...`);
const db = openDatabase(dataDir);
const dataset = buildDataset(db, MARKETPLACE, await hashPassword(password));
db.close();

const server = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'src', 'main.ts')], {
  cwd: ROOT,
  stdio: ['ignore', 'inherit', 'inherit'],
  env: {
    ...process.env,
    KAVELO_DATA_DIR: dataDir,
    KAVELO_PORT: String(port),
    KAVELO_HOST: '127.0.0.1',
    KAVELO_SEED: 'none',
    KAVELO_LOG_LEVEL: 'warn',
    KAVELO_SCHEDULER_INTERVAL: '0',
    KAVELO_APP_DIR: join(dataDir, 'no-app'),
  },
});
const stopServer = () => {
  if (server.exitCode === null) server.kill('SIGTERM');
};
process.on('exit', stopServer);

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

async function measure(endpoint: string, path: string, token: string, duration: number): Promise<Row> {
  const result = await autocannon({
    url: `${origin}${path}`,
    connections,
    duration,
    headers: { authorization: `Bearer ${token}` },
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
async function oneClient(path: string, token: string, change?: { token: string; designId: string }) {
  const times: number[] = [];
  for (let i = 0; i < 100; i += 1) {
    if (change) {
      const res = await fetch(`${origin}/api/v1/designs/${change.designId}`, {
        method: 'PATCH',
        headers: { authorization: `Bearer ${change.token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ estimatedDays: 14 + (i % 2) }),
      });
      if (!res.ok) throw new Error(`Changing a design answered ${res.status}: ${await res.text()}`);
    }
    const started = performance.now();
    const res = await fetch(`${origin}${path}`, { headers: { authorization: `Bearer ${token}` } });
    await res.arrayBuffer();
    if (!res.ok) throw new Error(`${path} answered ${res.status}`);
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
  console.log(
    `\n${connections} connections, ${seconds} s per endpoint, ${MARKETPLACE.designs} designs, ${MARKETPLACE.orders} orders\n`,
  );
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
} finally {
  stopServer();
  cleanUp();
}
