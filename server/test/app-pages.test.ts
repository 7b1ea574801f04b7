/*
 * Starts the server on a temporary app folder and checks that a real file is sent as itself while
 * other paths get index.html with status 200, so that the app's own router can handle them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, stopServer, type TestServer } from './helpers.js';

describe('serving the built app', () => {
  let server: TestServer;
  let appDir: string;
  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'kavelo-app-'));
    writeFileSync(join(appDir, 'index.html'), '<app-root></app-root>');
    writeFileSync(join(appDir, 'main.js'), 'boot()');
    // The folder exists but holds no index.html, so the /assets/ case covers a real directory, not
    // just an unknown path.
    mkdirSync(join(appDir, 'assets'));
    server = await startServer({ appDir });
  });
  afterAll(async () => {
    await stopServer(server);
    rmSync(appDir, { recursive: true, force: true });
  });

  const cases: [string, number, string][] = [
    ['/', 200, '<app-root></app-root>'],
    ['/tabs/home', 200, '<app-root></app-root>'],
    ['/payment/callback?reference=r-1', 200, '<app-root></app-root>'],
    ['/assets/', 200, '<app-root></app-root>'],
    ['/main.js', 200, 'boot()'],
  ];
  it.each(cases)('GET %s answers %i with the right file', async (url, status, body) => {
    const res = await server.app.inject({ method: 'GET', url });
    expect([res.statusCode, res.body]).toEqual([status, body]);
  });
});
