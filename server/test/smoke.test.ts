/*
 * Two requests to one shared server check how it answers failures: an API path it does not know
 * gives 404, a call without a token gives 401, and both carry a message in the body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, stopServer, type TestServer } from './helpers.js';

describe('server shell', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => stopServer(server));

  it('answers an unknown API path with 404 and a message', async () => {
    const res = await server.api('GET', '/nothing-here');
    expect(res.status).toBe(404);
    expect(res.body.message).toBeTruthy();
  });

  it('refuses the unread count without a token', async () => {
    const res = await server.api('GET', '/notifications/unread-count');
    expect(res.status).toBe(401);
    expect(res.body.message).toBeTruthy();
  });
});
