import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { ok } from '../lib/envelope.js';
import { SERVER_FEATURES } from '../settings.js';

export default async function routes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  // Public on purpose: the app reads these before anyone signs in.
  app.get('/settings/public', async () => ok({ ...ctx.settings.public, features: { ...SERVER_FEATURES } }));
}
