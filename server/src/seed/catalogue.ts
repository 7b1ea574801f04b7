// Demo catalogue and the customer's side: shops, designs with photos, the demo customer and their orders.
import type { AppContext } from '../context.js';

export async function seedCatalogue(ctx: AppContext): Promise<void> {
  void ctx;
}
