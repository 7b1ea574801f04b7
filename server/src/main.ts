// Starts the local server on its port. Everything it serves is built by app.ts.
import { rmSync } from 'node:fs';
import { buildApp, type KaveloApp } from './app.js';
import { DEMO_ACCOUNTS, isEmpty, seedDemo } from './seed/index.js';
import { loadSettings, type Settings } from './settings.js';
import { checkDemoPasswordForHost, checkSeededAccountsForHost, StartError } from './start-checks.js';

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

/**
 * Declared outside the `try` because the rest of the module uses it; the `catch` either rethrows
 * or exits, so it is set from there on.
 */
let prepared: KaveloApp & { fresh: Settings };
try {
  prepared = await prepare();
} catch (err) {
  // A start that cannot go on says why in one sentence, without a stack trace to read through.
  if (!(err instanceof StartError)) throw err;
  console.error(`\nKavelo cannot start: ${err.message}\n`);
  process.exit(1);
}
const { app, fresh } = prepared;

/**
 * The app is closed before the process exits, for Ctrl+C and for a termination signal alike.
 */
const close = async () => {
  await app.close();
  process.exit(0);
};
process.on('SIGINT', close);
process.on('SIGTERM', close);

// The lines below are printed only once the port is open; a failed listen rejects here and ends
// the start.
await app.listen({ port: fresh.port, host: fresh.host });
console.log(`\nKavelo is running at ${fresh.publicOrigin}`);
console.log(`  API:   ${fresh.publicOrigin}/api/v1`);
console.log(
  `  Docs:  ${fresh.publicOrigin}/api/docs (the OpenAPI document: ${fresh.publicOrigin}/api/v1/openapi.json)`,
);
console.log('  Demo accounts (password: the KAVELO_DEMO_PASSWORD setting, by default "' + fresh.demoPassword + '"):');
for (const account of DEMO_ACCOUNTS) console.log(`    ${account.role.padEnd(20)} ${account.email}`);
console.log('  Stop with Ctrl+C.\n');
