// The server refuses to start, with one sentence, where going on would be unsafe or would lose writes.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db/database.js';
import { hashPassword } from '../src/lib/passwords.js';
import { DEFAULT_DEMO_PASSWORD, testSettings } from '../src/settings.js';
import {
  checkDataFolderWritable,
  checkDemoPasswordForHost,
  checkSeededAccountsForHost,
  isLoopbackHost,
  StartError,
} from '../src/start-checks.js';
import { startServer, stopServer, type TestServer } from './helpers.js';

/**
 * Two levels up from server/test. The spawned process below names server/src/main.ts relative to
 * this folder, so moving this file to another depth means changing the number of '..' here.
 */
const ROOT = resolve(import.meta.dirname, '..', '..');

describe('listening beyond this machine', () => {
  const hosts: [string, boolean][] = [
    ['127.0.0.1', true],
    ['127.8.0.1', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['kavelo.example', false],
  ];
  it.each(hosts)('%s is loopback: %s', (host, loopback) => expect(isLoopbackHost(host)).toBe(loopback));

  it('refuses the published demo password off loopback and says how to set one', () => {
    // No demo password is passed here, and the check still refuses, so the test settings count as
    // using the published one. It takes both a reachable host and that password to refuse; the two
    // cases below change one of them each and pass.
    expect(() => checkDemoPasswordForHost(testSettings({ host: '0.0.0.0' }))).toThrow(StartError);
    expect(() => checkDemoPasswordForHost(testSettings({ host: '0.0.0.0' }))).toThrow(/Set KAVELO_DEMO_PASSWORD/);
    expect(() =>
      checkDemoPasswordForHost(testSettings({ host: '0.0.0.0', demoPassword: 'own phrase 42' })),
    ).not.toThrow();
    expect(() => checkDemoPasswordForHost(testSettings({ host: '127.0.0.1' }))).not.toThrow();
  });

  describe('accounts seeded earlier', () => {
    let server: TestServer;
    beforeAll(async () => {
      // The settings carry a password of their own, so in the test below a refusal can come from
      // the stored hash alone.
      server = await startServer({ host: '0.0.0.0', demoPassword: 'own phrase 42' });
    });
    afterAll(() => stopServer(server));

    it('refuses while a seeded account still opens with the published password', async () => {
      const insert = server.ctx.db.prepare(
        `INSERT INTO users (id, email, password_hash, first_name, last_name, role, created_at, updated_at)
         VALUES (?, ?, ?, 'Kavelo', 'Back Office', 'ADMIN', '2026-01-01', '2026-01-01')`,
      );
      // The same row is checked twice with different hashes. The first pass shows that a listed
      // address is no reason to refuse by itself; the second, after the UPDATE, that the published
      // password is.
      insert.run('admin-1', 'admin@kavelo.test', await hashPassword('own phrase 42'));
      await expect(checkSeededAccountsForHost(server.ctx, ['admin@kavelo.test'])).resolves.toBeUndefined();
      server.ctx.db
        .prepare('UPDATE users SET password_hash = ? WHERE id = ?')
        .run(await hashPassword(DEFAULT_DEMO_PASSWORD), 'admin-1');
      await expect(checkSeededAccountsForHost(server.ctx, ['admin@kavelo.test'])).rejects.toThrow(
        /admin@kavelo\.test .* still opens with the published password/,
      );
    });
  });

  it('the server itself stops before listening, with the sentence and no stack trace', () => {
    // Runs the real entry point in a child process, with the keys after the spread overriding the
    // caller's environment. If the server started after all, spawnSync would block; the timeout
    // then kills the child, its status is null and the check for 1 fails instead of hanging.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: ROOT,
      env: {
        ...process.env,
        KAVELO_HOST: '0.0.0.0',
        KAVELO_DEMO_PASSWORD: '',
        KAVELO_DATA_DIR: ':memory:',
        KAVELO_PORT: '0',
      },
      encoding: 'utf8',
      timeout: 60_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('Kavelo cannot start: KAVELO_HOST is 0.0.0.0, which other machines can reach');
    // Node indents each stack frame with four spaces and "at", so this text would appear if the
    // error were printed with its stack.
    expect(run.stderr).not.toContain('    at ');
  });
});

describe('the data folder', () => {
  let base: string;
  beforeAll(() => {
    base = mkdtempSync(join(tmpdir(), 'kavelo-start-'));
  });
  afterAll(() => rmSync(base, { recursive: true, force: true }));

  it('a folder that cannot be written stops the start with a sentence naming it', () => {
    // A path below a plain file can never be created, even by root.
    writeFileSync(join(base, 'file'), 'x');
    const dataDir = join(base, 'file', 'data');
    // The system's error code is part of the sentence. A string given to toThrow has to appear in
    // the message exactly, so rewording the sentence breaks this test.
    expect(() => checkDataFolderWritable(dataDir)).toThrow(
      `The data folder ${dataDir} cannot be written (ENOTDIR). Give this user write access to it, or set KAVELO_DATA_DIR to a folder that can be written.`,
    );
    // Nothing has created this folder before, so a data folder that does not exist yet is no
    // reason to refuse.
    expect(() => checkDataFolderWritable(join(base, 'fine'))).not.toThrow();
  });

  it('a database that takes no writes stops the start instead of failing every request later', async () => {
    const dataDir = join(base, 'readonly');
    // Opening and closing once creates the file on disk, which a read-only connection needs:
    // SQLite cannot create a database it may not write.
    openDatabase(dataDir).close();
    const db = new Database(join(dataDir, 'kavelo.sqlite'), { readonly: true });
    await expect(buildApp({ settings: testSettings({ dataDir }), db })).rejects.toThrow(
      /The database in .* cannot be written: it is read-only or the disk is full/,
    );
    db.close();
  });
});
