import type { Db } from './db/database.js';
import type { Clock } from './lib/clock.js';
import type { RateLimiter } from './lib/rate-limit.js';
import type { Settings } from './settings.js';

/** What every route and repository works with; one per built app, so each test has its own. */
export interface AppContext {
  db: Db;
  settings: Settings;
  clock: Clock;
  /** Folder of uploaded and seeded media files. */
  mediaDir: string;
  limiter: RateLimiter;
  /** Plain-text log of what the server would have e-mailed. */
  outboxFile: string;
}
