// Work the marketplace does on its own clock (automatic confirmation of delivered orders).
import type { AppContext } from './context.js';
import { autoConfirmDue } from './repos/order-flow.js';

export interface TaskReport {
  autoConfirmed: number;
}

/** Runs every due task once; tests (and the back office) call it directly. */
export function runScheduledTasks(ctx: AppContext): TaskReport {
  return { autoConfirmed: autoConfirmDue(ctx) };
}
