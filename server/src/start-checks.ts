// What must hold before the server listens, and the write probe that health reports.
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { join } from 'node:path';
import type { AppContext } from './context.js';
import type { Db } from './db/database.js';
import { verifyPassword } from './lib/passwords.js';
import { DEFAULT_DEMO_PASSWORD, type Settings } from './settings.js';

/** Thrown for a start that cannot go on; main prints the sentence alone. */
export class StartError extends Error {
  override readonly name = 'StartError';
}

/** Creates the data folder and proves that a file can be written in it. */
export function checkDataFolderWritable(dataDir: string): void {
  if (dataDir === ':memory:') return;
  const probe = join(dataDir, `.write-check-${randomBytes(4).toString('hex')}`);
  try {
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(probe, 'ok');
    rmSync(probe, { force: true });
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code ?? 'unknown error';
    throw new StartError(
      `The data folder ${dataDir} cannot be written (${code}). Give this user write access to it, ` +
        'or set KAVELO_DATA_DIR to a folder that can be written.',
    );
  }
}

/** True when a change reaches the database and a file reaches the media folder. */
export function writesWork(db: Db, mediaDir: string): boolean {
  try {
    // A write that changes nothing still needs a writable database and a free page in the journal.
    db.prepare('INSERT OR REPLACE INTO write_probe (id, checked_at) VALUES (1, ?)').run(new Date().toISOString());
    const probe = join(mediaDir, '.write-check');
    writeFileSync(probe, 'ok');
    rmSync(probe, { force: true });
    return true;
  } catch {
    return false;
  }
}

export function checkDatabaseWritable(ctx: AppContext): void {
  if (!writesWork(ctx.db, ctx.mediaDir)) {
    throw new StartError(
      `The database in ${ctx.settings.dataDir} cannot be written: it is read-only or the disk is full. ` +
        'Free some space or give this user write access to the folder and its files, then start again.',
    );
  }
}

export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (bare === 'localhost' || bare.endsWith('.localhost')) return true;
  if (isIP(bare) === 4) return bare.startsWith('127.');
  if (isIP(bare) === 6) return bare === '::1' || /^::ffff:127\./.test(bare);
  return false;
}

const SET_A_PASSWORD =
  'Set KAVELO_DEMO_PASSWORD to a password of your own (for example KAVELO_DEMO_PASSWORD="a long phrase" ' +
  'KAVELO_HOST=0.0.0.0 npm start), or leave KAVELO_HOST unset to listen on this machine only.';

/** Beyond this machine, the published demo password must not open the seeded accounts. */
export function checkDemoPasswordForHost(settings: Settings): void {
  if (isLoopbackHost(settings.host)) return;
  if (settings.demoPassword === DEFAULT_DEMO_PASSWORD) {
    throw new StartError(
      `KAVELO_HOST is ${settings.host}, which other machines can reach, but the demo accounts would use the ` +
        `published password "${DEFAULT_DEMO_PASSWORD}". ${SET_A_PASSWORD}`,
    );
  }
}

/** Accounts seeded earlier keep the password they were seeded with, whatever the setting says now. */
export async function checkSeededAccountsForHost(ctx: AppContext, emails: readonly string[]): Promise<void> {
  if (isLoopbackHost(ctx.settings.host)) return;
  const find = ctx.db.prepare('SELECT password_hash FROM users WHERE email = ? COLLATE NOCASE').pluck();
  for (const email of emails) {
    const hash = find.get(email) as string | null | undefined;
    if (hash && (await verifyPassword(DEFAULT_DEMO_PASSWORD, hash))) {
      throw new StartError(
        `KAVELO_HOST is ${ctx.settings.host}, which other machines can reach, but the account ${email} in ` +
          `${ctx.settings.dataDir} still opens with the published password "${DEFAULT_DEMO_PASSWORD}". ` +
          'Start once with KAVELO_RESET_DATA=1 and a KAVELO_DEMO_PASSWORD of your own, or leave KAVELO_HOST unset.',
      );
    }
  }
}
