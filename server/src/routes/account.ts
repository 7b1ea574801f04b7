import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';

export default async function routes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  void app;
  void ctx;
}
