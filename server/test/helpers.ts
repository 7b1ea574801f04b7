// A fresh server on a fresh in-memory database for each test file.
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp, type KaveloApp } from '../src/app.js';
import { FakeClock } from '../src/lib/clock.js';
import { type Settings, testSettings } from '../src/settings.js';
import { watchContract } from './contract-check.js';

export interface TestServer extends KaveloApp {
  clock: FakeClock;
  /** Answers that broke the published contract; stopServer fails the file when there are any. */
  contractViolations: string[];
  /** Calls the API (the path is below /api/v1) and parses the JSON answer. */
  api(
    method: InjectOptions['method'],
    path: string,
    options?: { token?: string; body?: unknown },
  ): Promise<{ status: number; body: any }>;
}

export async function startServer(overrides: Partial<Settings> = {}): Promise<TestServer> {
  const clock = new FakeClock();
  const built = await buildApp({ settings: testSettings(overrides), clock });
  const contractViolations = watchContract(built.app);
  const api: TestServer['api'] = async (method, path, options = {}) => {
    const res = await built.app.inject({
      method,
      url: `/api/v1${path}`,
      headers: options.token ? { authorization: `Bearer ${options.token}` } : {},
      ...(options.body !== undefined ? { payload: options.body as InjectOptions['payload'] } : {}),
    });
    let body: unknown;
    try {
      body = res.body ? JSON.parse(res.body) : undefined;
    } catch {
      body = res.body;
    }
    return { status: res.statusCode, body };
  };
  return { ...built, clock, api, contractViolations };
}

export async function stopServer(server: { app: FastifyInstance; contractViolations?: string[] }): Promise<void> {
  await server.app.close();
  const violations = [...new Set(server.contractViolations ?? [])];
  if (violations.length > 0) {
    throw new Error(`Answers broke the API contract (server/src/schemas):\n${violations.join('\n')}`);
  }
}
