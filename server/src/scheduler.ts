// Work the marketplace does on its own clock (automatic confirmation of delivered orders).
import type { AppContext } from './context.js';

/** Runs every due task once; tests call it directly after moving the clock. */
export function runScheduledTasks(ctx: AppContext): void {
  void ctx;
}
