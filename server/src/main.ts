// Starts the local server on its port. Everything it serves is built by app.ts.
// With KAVELO_WORKERS above 1, this process prepares the data folder (reset, migrations, demo data, start checks)
// and then starts that many server processes sharing the port; each reads the same database.
import cluster from 'node:cluster';
import { rmSync } from 'node:fs';
import { buildApp, type KaveloApp } from './app.js';
import { DEMO_ACCOUNTS, isEmpty, seedDemo } from './seed/index.js';
import { loadSettings, type Settings } from './settings.js';
import { checkDemoPasswordForHost, checkSeededAccountsForHost, StartError } from './start-checks.js';

/** A request still running after this long does not hold up the shutdown. */
const SHUTDOWN_DEADLINE_MS = 10_000;

async function prepare(): Promise<KaveloApp & { fresh: Settings }> {
  const settings = loadSettings();
  // Runs before the data directory is removed, so a start refused here deletes nothing.
  checkDemoPasswordForHost(settings);
  // An in-memory database has no directory to remove. `force` lets a directory that does not exist
  // pass without an error.
  if (settings.resetData && settings.dataDir !== ':memory:') {
    rmSync(settings.dataDir, { recursive: true, force: true });
  }
  // Settings are read again after the removal, with the token secret of the first read handed over
  // explicitly.
  const fresh = loadSettings({ ...process.env, KAVELO_TOKEN_SECRET: settings.tokenSecret });
  const built = await buildApp({ settings: fresh });
  // Seeding only an empty database keeps a restart from adding the demo data to existing records.
  if (fresh.seed === 'demo' && isEmpty(built.ctx)) {
    console.log('Seeding demo data...');
    await seedDemo(built.ctx);
  }
  // Comes after seeding so that accounts created a moment ago are checked too.
  await checkSeededAccountsForHost(
    built.ctx,
    DEMO_ACCOUNTS.map((account) => account.email),
  );
  return { ...built, fresh };
}

function announce(fresh: Settings): void {
  console.log(`\nKavelo is running at ${fresh.publicOrigin}`);
  console.log(`  API:   ${fresh.publicOrigin}/api/v1`);
  console.log(
    `  Docs:  ${fresh.publicOrigin}/api/docs (the OpenAPI document: ${fresh.publicOrigin}/api/v1/openapi.json)`,
  );
  console.log('  Demo accounts (password: the KAVELO_DEMO_PASSWORD setting, by default "' + fresh.demoPassword + '"):');
  for (const account of DEMO_ACCOUNTS) console.log(`    ${account.role.padEnd(20)} ${account.email}`);
  if (fresh.workers > 1) console.log(`  ${fresh.workers} server processes.`);
  console.log('  Stop with Ctrl+C.\n');
}

/** Listens until told to stop; on SIGTERM or SIGINT, finishes the requests in flight and exits. */
async function serve({ app }: KaveloApp, fresh: Settings): Promise<void> {
  let stopping = false;
  const close = async () => {
    if (stopping) return;
    stopping = true;
    setTimeout(() => process.exit(0), SHUTDOWN_DEADLINE_MS).unref();
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', close);
  process.on('SIGTERM', close);
  await app.listen({ port: fresh.port, host: fresh.host });
}

async function startOrExplain<T>(start: () => Promise<T>): Promise<T> {
  try {
    return await start();
  } catch (err) {
    // A start that cannot go on says why in one sentence, without a stack trace to read through.
    if (!(err instanceof StartError)) throw err;
    console.error(`\nKavelo cannot start: ${err.message}\n`);
    process.exit(1);
  }
}

const requested = loadSettings().workers;

if (cluster.isWorker) {
  // One of several processes: the first one prepared the data folder and checked the start.
  const settings = loadSettings();
  const built = await startOrExplain(() => buildApp({ settings }));
  await serve(built, settings);
} else if (requested <= 1) {
  const prepared = await startOrExplain(prepare);
  await serve(prepared, prepared.fresh);
  announce(prepared.fresh);
} else {
  const prepared = await startOrExplain(prepare);
  const { fresh } = prepared;
  // The data folder is ready; the server processes take it from here.
  await prepared.app.close();
  const share = (total: number) => String(Math.max(1, Math.ceil(total / fresh.workers)));
  const workerEnv = (index: number) => ({
    KAVELO_TOKEN_SECRET: fresh.tokenSecret,
    KAVELO_RESET_DATA: '0',
    KAVELO_WORKERS: '1',
    // The scheduler and the start tidy-ups run once, in the first process.
    KAVELO_SCHEDULER_INTERVAL: index === 0 ? String(fresh.schedulerIntervalSeconds) : '0',
    KAVELO_STARTUP_TASKS: '0',
    // Connections are handed to the processes in turn, so each holds its part of the ceilings.
    KAVELO_MAX_CONNECTIONS: share(fresh.maxConnections),
    KAVELO_MAX_CONNECTIONS_PER_ADDRESS: share(fresh.maxConnectionsPerAddress),
  });
  let stopping = false;
  const start = (index: number) => {
    const worker = cluster.fork({ ...workerEnv(index), KAVELO_WORKER_INDEX: String(index) });
    let served = false;
    worker.once('listening', () => (served = true));
    worker.on('exit', (code) => {
      if (stopping) return;
      if (!served) {
        // It could not start (the port is taken, the folder unreadable): another would fail the same way.
        console.error(`\nKavelo cannot start: a server process stopped before listening (code ${code}).\n`);
        stop(1);
        return;
      }
      console.error(`A server process stopped (code ${code}); starting another.`);
      start(index);
    });
  };
  for (let index = 0; index < fresh.workers; index += 1) start(index);
  const listening = new Set<number>();
  cluster.on('listening', (worker) => {
    const first = listening.size < fresh.workers;
    listening.add(worker.id);
    if (first && listening.size === fresh.workers) announce(fresh);
  });
  function stop(code = 0) {
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    const check = setInterval(() => {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(code);
    }, 50);
    setTimeout(() => process.exit(code), SHUTDOWN_DEADLINE_MS + 1000).unref();
    check.unref();
  }
  process.on('SIGINT', () => stop());
  process.on('SIGTERM', () => stop());
}
