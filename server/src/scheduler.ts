// Work the marketplace does on its own clock: settling charges the gateway completed while the server
// could not settle them, the automatic confirmation of delivered orders, and telling customers of late orders.
import type { AppContext } from './context.js';
import { settleOutstandingCharges } from './repos/escrow.js';
import { autoConfirmDue, notifyLateOrders } from './repos/order-flow.js';

export interface TaskReport {
  chargesSettled: number;
  autoConfirmed: number;
  lateReported: number;
}

/** Runs every due task once; tests (and the back office) call it directly. */
export function runScheduledTasks(ctx: AppContext): TaskReport {
  return {
    chargesSettled: settleOutstandingCharges(ctx),
    autoConfirmed: autoConfirmDue(ctx),
    lateReported: notifyLateOrders(ctx),
  };
}
