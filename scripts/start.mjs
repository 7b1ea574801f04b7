// `npm start`: install what is missing, build the app, then run the local server with demo data.
import { ensureAppBuild, ensureDependencies, run } from './lib.mjs';

ensureDependencies();
ensureAppBuild();
process.exit(
  run('npx', ['tsx', 'server/src/main.ts'], {
    KAVELO_SEED: process.env.KAVELO_SEED ?? 'demo',
    // Request lines would bury the address and the demo accounts; warnings and failures still show.
    KAVELO_LOG_LEVEL: process.env.KAVELO_LOG_LEVEL ?? 'warn',
  }),
);
