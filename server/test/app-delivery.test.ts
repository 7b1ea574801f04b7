import { mkdtempSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IMMUTABLE, REVALIDATE, precompressAppFiles } from '../src/lib/app-delivery.js';
import { addDesign, register, verifiedDesigner } from './fixtures.js';
import { startServer, stopServer, type TestServer } from './helpers.js';

// Text that compresses well but is larger than the compression threshold.
const SCRIPT = `export const screens = [${Array.from({ length: 400 }, (_, i) => `"screen-${i}"`).join(',')}];\n`;
const PAGE = `<!doctype html><html><head><title>Kavelo</title></head><body>${'<app-root></app-root>'.repeat(80)}</body></html>`;

describe('delivering the built app', () => {
  let server: TestServer;
  let appDir: string;
  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'kavelo-delivery-'));
    writeFileSync(join(appDir, 'index.html'), PAGE);
    writeFileSync(join(appDir, 'main-AB12CD34.js'), SCRIPT);
    writeFileSync(join(appDir, 'ngsw-worker.js'), SCRIPT);
    writeFileSync(join(appDir, 'chunk-Zz_9-y88.js'), 'boot()');
    writeFileSync(join(appDir, 'notes-ABCDEFGH.txt'), 'plain');
    // The files must be in place before the server starts: the restart test below counts on their
    // compressed copies already being there.
    server = await startServer({ appDir });
  });
  afterAll(async () => {
    await stopServer(server);
    rmSync(appDir, { recursive: true, force: true });
  });

  // An undefined encoding means the bytes were sent as they are.
  const decode = (encoding: string | undefined, body: Buffer): string =>
    (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString();

  // [url, accept-encoding, expected encoding, cache-control, expected text, runs as a page or worker]
  const cases: [string, string, string | undefined, string, string, boolean][] = [
    ['/main-AB12CD34.js', 'gzip, deflate, br', 'br', IMMUTABLE, SCRIPT, false],
    ['/main-AB12CD34.js', 'gzip', 'gzip', IMMUTABLE, SCRIPT, false],
    ['/main-AB12CD34.js', '', undefined, IMMUTABLE, SCRIPT, false],
    // Too small to be worth compressing, still named by its content.
    ['/chunk-Zz_9-y88.js', 'br', undefined, IMMUTABLE, 'boot()', false],
    // A name that merely looks hashed is not the build's.
    ['/notes-ABCDEFGH.txt', 'br', undefined, REVALIDATE, 'plain', false],
    // The service worker keeps its name from version to version, so it must be checked every time.
    ['/ngsw-worker.js', 'br', 'br', REVALIDATE, SCRIPT, true],
    ['/index.html', 'br', 'br', REVALIDATE, PAGE, true],
    // Every app path gets index.html, compressed and never kept stale.
    ['/tabs/home', 'br', 'br', REVALIDATE, PAGE, true],
    ['/', 'gzip', 'gzip', REVALIDATE, PAGE, true],
  ];
  it.each(cases)(
    'GET %s (accepts "%s") is sent as %s with its cache lifetime',
    async (url, accept, encoding, cache, text, runs) => {
      const res = await server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['cache-control']).toBe(cache);
      expect(decode(encoding, res.rawPayload)).toBe(text);
      // The same address answers brotli, gzip or plain text: a shared cache must keep them apart, as well as by the
      // origin the cross-origin rules answer.
      if (encoding || url.startsWith('/main-')) {
        expect(
          String(res.headers['vary'])
            .toLowerCase()
            .split(/\s*,\s*/),
        ).toEqual(expect.arrayContaining(['origin', 'accept-encoding']));
      }
      // Precompressed and cached files still carry nosniff; the page and the service worker (which runs under
      // its own answer's policy) carry the app's policy, with what the offline copy needs.
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      if (runs) {
        expect(res.headers['content-security-policy']).toContain("worker-src 'self'");
        expect(res.headers['content-security-policy']).toContain("manifest-src 'self'");
      } else {
        expect(res.headers['content-security-policy']).toBeUndefined();
      }
    },
  );

  it('compresses each file once: a restart over the same build writes nothing, a rebuilt file is compressed again', () => {
    // The server compressed this folder already, so a second pass finds each copy up to date and
    // reports 0 files written.
    expect(precompressAppFiles(appDir)).toBe(0);
    const file = join(appDir, 'main-AB12CD34.js');
    // The closing quote belongs to the search text, so entry 1 is meant and not screen-10 or
    // screen-100. The new text differs from the old, which lets the last check tell a fresh copy
    // from a stale one.
    writeFileSync(file, SCRIPT.replace('screen-1"', 'view-1"'));
    // The rewrite may fall in the same instant as the first compression, so the script is dated 5
    // seconds after its brotli copy. Without this the change could go unnoticed and the count
    // would depend on timing.
    const later = new Date(statSync(`${file}.br`).mtimeMs + 5000);
    utimesSync(file, later, later);
    // One changed script gives two new copies, brotli and gzip. The unchanged page and worker add
    // nothing to the count.
    expect(precompressAppFiles(appDir)).toBe(2);
    expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toContain('view-1"');
  });

  it('compresses larger API answers as the phone accepts and leaves small ones alone', async () => {
    const designer = await verifiedDesigner(server);
    for (let i = 0; i < 8; i += 1) addDesign(server, designer.shopId, { title: `Agbada number ${i}` });
    const customer = await register(server);
    const headers = { authorization: `Bearer ${customer.token}` };
    const list = await server.app.inject({
      method: 'GET',
      url: '/api/v1/designs?limit=20',
      headers: { ...headers, 'accept-encoding': 'gzip' },
    });
    expect(list.statusCode).toBe(200);
    expect(list.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(list.rawPayload).toString()).data).toHaveLength(8);
    expect(list.headers['x-content-type-options']).toBe('nosniff');
    expect(list.headers['content-security-policy']).toBe("default-src 'none';frame-ancestors 'none'");

    // The published contract is an API answer like the others; its reference page is not under the API.
    const contract = await server.app.inject({
      method: 'GET',
      url: '/api/v1/openapi.json',
      headers: { 'accept-encoding': 'br' },
    });
    expect(contract.statusCode).toBe(200);
    expect(contract.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(contract.rawPayload).toString()).openapi).toMatch(/^3\.1/);

    const health = await server.app.inject({
      method: 'GET',
      url: '/api/v1/health',
      headers: { 'accept-encoding': 'br' },
    });
    expect(health.headers['content-encoding']).toBeUndefined();
    expect(health.json()).toEqual({ data: { ok: true, writable: true } });
  });
});
