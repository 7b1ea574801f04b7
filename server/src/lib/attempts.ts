// Limits on guesses (passwords, codes) and on sends (e-mails), per account and address together plus a looser
// ceiling per address. Keys name only addresses and accounts that exist, so a stranger inventing e-mails cannot
// grow the counters, and a stranger guessing from elsewhere never uses up the owner's attempts.
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { addressBucket } from './rate-limit.js';
import { tooManyRequests } from './errors.js';

export const ATTEMPT_WINDOW_MS = 15 * 60 * 1000;
/** The address ceiling is this many times the per-account one: many honest people share one address. */
const ADDRESS_FACTOR = 10;

export class AttemptLimit {
  readonly pairKey: string | undefined;
  readonly addressKey: string;

  /** `account` is the id of an account that exists, or undefined when there is none (only the address counts). */
  constructor(
    private readonly ctx: AppContext,
    request: FastifyRequest,
    kind: string,
    account: string | undefined,
    readonly max: number,
    private readonly message?: string,
  ) {
    const address = addressBucket(request.ip);
    this.pairKey = account === undefined ? undefined : `${kind}:account:${account}:ip:${address}`;
    this.addressKey = `${kind}:ip:${address}`;
  }

  get pairSpent(): boolean {
    return this.pairKey !== undefined && this.ctx.limiter.isSpent(this.pairKey, this.max, ATTEMPT_WINDOW_MS);
  }

  get addressSpent(): boolean {
    return this.ctx.limiter.isSpent(this.addressKey, this.max * ADDRESS_FACTOR, ATTEMPT_WINDOW_MS);
  }

  /** Failures counted for this account from this address in the window. */
  get pairFailures(): number {
    return this.pairKey === undefined ? 0 : this.ctx.limiter.count(this.pairKey, ATTEMPT_WINDOW_MS);
  }

  refuse(): Error {
    return tooManyRequests(this.message);
  }

  /** Refuses with 429 while either counter is spent; counts nothing. */
  check(): void {
    if (this.pairSpent || this.addressSpent) throw this.refuse();
  }

  /** Counts one failure (a wrong password or code) or one send. */
  count(): void {
    if (this.pairKey !== undefined) this.ctx.limiter.add(this.pairKey, ATTEMPT_WINDOW_MS, this.max);
    this.ctx.limiter.add(this.addressKey, ATTEMPT_WINDOW_MS, this.max * ADDRESS_FACTOR);
  }

  /** Checks, then counts: for sends, where every request is an attempt. */
  take(): void {
    this.check();
    this.count();
  }

  /** A right answer forgets this account's failures from this address. */
  succeed(): void {
    if (this.pairKey !== undefined) this.ctx.limiter.reset(this.pairKey);
  }
}

/**
 * Runs `guess` (true when the password or code was right) under the limit: refused while spent, and only a wrong
 * answer is counted. Refusals for other reasons (a missing field, an open order) are thrown by the caller before
 * or after and never count.
 */
export async function limitGuess(limit: AttemptLimit, guess: () => Promise<boolean> | boolean): Promise<boolean> {
  limit.check();
  const right = await guess();
  if (right) limit.succeed();
  else limit.count();
  return right;
}
