// Mail the server would send. Kept in the outbox table and a log file readable by the owner only;
// the server log notes that a mail was written, never its link, because links carry secrets.
import { appendFileSync, chmodSync, existsSync } from 'node:fs';
import type { AppContext } from '../context.js';
import { newId } from './ids.js';

export interface OutgoingMail {
  to: string;
  subject: string;
  body: string;
  link?: string;
}

export function sendMail(ctx: AppContext, mail: OutgoingMail): void {
  const now = ctx.clock.now().toISOString();
  ctx.db
    .prepare('INSERT INTO outbox (id, to_email, subject, body, link, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(newId(), mail.to, mail.subject, mail.body, mail.link ?? null, now);
  try {
    const fresh = !existsSync(ctx.outboxFile);
    const entry = [`--- ${now}`, `To: ${mail.to}`, `Subject: ${mail.subject}`, '', mail.body, ''].join('\n');
    appendFileSync(ctx.outboxFile, `${entry}\n`, { mode: 0o600 });
    if (fresh) chmodSync(ctx.outboxFile, 0o600);
  } catch {
    // The table row is the record; a log file that cannot be written loses nothing.
  }
  if (ctx.settings.logLevel !== 'silent') {
    console.log(`[outbox] "${mail.subject}" to ${mail.to} (full text in ${ctx.outboxFile})`);
  }
}

/** The newest mail to an address (tests and the ops tools read links from here). */
export function latestMail(
  ctx: AppContext,
  to: string,
): { subject: string; body: string; link: string | null } | undefined {
  return ctx.db
    .prepare(
      'SELECT subject, body, link FROM outbox WHERE to_email = ? COLLATE NOCASE ORDER BY created_at DESC, rowid DESC LIMIT 1',
    )
    .get(to) as { subject: string; body: string; link: string | null } | undefined;
}
