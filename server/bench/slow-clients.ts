// `npm run bench:slow`: whether the server stays on the air while one address holds connections open. Starts the
// real server on loopback, then from 127.0.0.1 keeps BENCH_SLOW_BODIES connections trickling a 5,000-byte login
// body one byte every 2 s and BENCH_SLOW_HEADERS connections trickling their headers (each reopened when the server
// cuts it), while a second client on 127.0.0.2 asks for /health and signs in with a wrong password every 100 ms.
// Prints how many of the second client's requests were answered within 1 s. Not part of `npm test`.
//
// Settings: BENCH_PORT (8240), BENCH_SECONDS (30), BENCH_SLOW_BODIES (1100), BENCH_SLOW_HEADERS (1500).
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { startBenchServer } from './server.js';

const port = Number(process.env['BENCH_PORT'] ?? 8240);
const seconds = Number(process.env['BENCH_SECONDS'] ?? 30);
const slowBodies = Number(process.env['BENCH_SLOW_BODIES'] ?? 1100);
const slowHeaders = Number(process.env['BENCH_SLOW_HEADERS'] ?? 1500);
const ATTACKER = '127.0.0.1';
const HONEST = '127.0.0.2';

const dataDir = mkdtempSync(join(tmpdir(), 'kavelo-slow-'));
const server = startBenchServer(dataDir, port);
let running = true;
const stop = () => {
  running = false;
  if (server.exitCode === null) server.kill('SIGTERM');
};
process.on('exit', () => {
  stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/** One request from the honest client; resolves with its time in ms, or Infinity when it failed. */
function probe(method: 'GET' | 'POST', path: string, body?: string): Promise<number> {
  const started = performance.now();
  return new Promise((done) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        localAddress: HONEST,
        method,
        path,
        agent: false,
        timeout: 5000,
        headers: body ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } : {},
      },
      (res) => {
        res.resume();
        res.on('end', () => done(res.statusCode && res.statusCode < 500 ? performance.now() - started : Infinity));
      },
    );
    req.on('error', () => done(Infinity));
    req.on('timeout', () => req.destroy());
    req.end(body);
  });
}

async function waitForServer(): Promise<void> {
  for (let attempt = 0; attempt < 300; attempt += 1) {
    if (server.exitCode !== null) throw new Error(`The server stopped with code ${server.exitCode}.`);
    if ((await probe('GET', '/api/v1/health')) < Infinity) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('The server did not start within 30 seconds.');
}

const held = { bodies: 0, headers: 0, cut: 0 };

/** A connection that trickles what `start` wrote, one byte every 2 s, and is reopened when the server cuts it. */
function hold(kind: 'bodies' | 'headers'): void {
  if (!running) return;
  const socket: Socket = connect({ port, host: '127.0.0.1', localAddress: ATTACKER });
  let timer: NodeJS.Timeout | undefined;
  socket.on('connect', () => {
    held[kind] += 1;
    socket.write(
      kind === 'bodies'
        ? 'POST /api/v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 5000\r\n\r\n{'
        : 'GET /api/v1/health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ',
    );
    timer = setInterval(() => socket.writable && socket.write('a'), 2000);
  });
  socket.on('error', () => undefined);
  socket.on('close', (hadConnection) => {
    if (timer) clearInterval(timer);
    if (hadConnection !== undefined) held.cut += 1;
    held[kind] = Math.max(0, held[kind] - 1);
    // Reopened after a pause, as an attacker keeping up the pressure would.
    setTimeout(() => hold(kind), 200);
  });
}

try {
  await waitForServer();
  console.log(
    `machine load (1, 5, 15 min) at start: ${loadavg()
      .map((l) => l.toFixed(1))
      .join(', ')} on ${cpus().length} cores`,
  );
  for (let i = 0; i < slowBodies; i += 1) hold('bodies');
  for (let i = 0; i < slowHeaders; i += 1) hold('headers');
  await new Promise((r) => setTimeout(r, 3000));
  const times: number[] = [];
  const until = performance.now() + seconds * 1000;
  const login = JSON.stringify({ email: 'nobody@example.test', password: 'not this one' });
  while (performance.now() < until) {
    const round = [probe('GET', '/api/v1/health'), probe('POST', '/api/v1/auth/login', login)];
    times.push(...(await Promise.all(round)));
    await new Promise((r) => setTimeout(r, 100));
  }
  const within = times.filter((t) => t <= 1000).length;
  const sorted = times.filter((t) => t < Infinity).sort((a, b) => a - b);
  const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? Infinity;
  console.log(
    `\n${slowBodies} slow bodies and ${slowHeaders} slow headers from ${ATTACKER} (reopened when cut; ` +
      `${held.cut} cuts); a second client on ${HONEST}, ${seconds} s:`,
  );
  console.log(
    `  answered within 1 s: ${within} of ${times.length} (${((within / times.length) * 100).toFixed(1)} %), ` +
      `p95 ${p95.toFixed(1)} ms`,
  );
  console.log(
    `machine load at the end: ${loadavg()
      .map((l) => l.toFixed(1))
      .join(', ')}`,
  );
  if (within / times.length < 0.95) process.exitCode = 1;
} finally {
  stop();
}
process.exit();
