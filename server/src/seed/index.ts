// Demo data for an empty database: the catalogue and the customer's side, then the designer's workspace.
import type { AppContext } from '../context.js';
import { seedCatalogue } from './catalogue.js';
import { seedWorkspace } from './workspace.js';

export interface DemoAccount {
  role: string;
  email: string;
}

export const DEMO_ACCOUNTS: DemoAccount[] = [
  { role: 'Customer', email: 'customer@kavelo.test' },
  { role: 'Designer', email: 'designer@kavelo.test' },
  { role: 'Back office (admin)', email: 'admin@kavelo.test' },
];

export function isEmpty(ctx: AppContext): boolean {
  return (ctx.db.prepare('SELECT COUNT(*) FROM users').pluck().get() as number) === 0;
}

export async function seedDemo(ctx: AppContext): Promise<void> {
  await seedCatalogue(ctx);
  await seedWorkspace(ctx);
}
