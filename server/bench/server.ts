// The real server as the benchmarks start it: on loopback, over a throw-away data folder, quiet, no app, no timer.
import { type ChildProcess, spawn } from 'node:child_process';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..', '..');

export function startBenchServer(dataDir: string, port: number, env: Record<string, string> = {}): ChildProcess {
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
      ...env,
    },
  });
  process.on('exit', () => {
    if (server.exitCode === null) server.kill('SIGTERM');
  });
  return server;
}
