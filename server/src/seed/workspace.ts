// Demo designer workspace: the back-office account, orders in every designer status, ratings, payouts.
import type { AppContext } from '../context.js';

export async function seedWorkspace(ctx: AppContext): Promise<void> {
  void ctx;
}
