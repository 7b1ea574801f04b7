// Clients that hold connections without finishing a request are cut off, on a real listening server.
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, stopServer, type TestServer } from './helpers.js';

/** Opens a connection and resolves with what the server sent once it closes the connection. */
function opened(port: number, from = '127.0.0.1'): Promise<{ socket: Socket; closed: Promise<string> }> {
  // The closing promise is handed over inside an object on purpose. Resolving with the promise
  // itself would make the caller's await wait until the connection had closed, leaving no chance
  // to write to it first.
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    let received = '';
    // latin1 maps each byte to one character, so a chunk boundary cannot split a character.
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    // Attached before the connection is made, so a close that follows at once is not missed. An
    // empty string means the server closed without sending anything.
    const closed = new Promise<string>((done) => socket.on('close', () => done(received)));
    socket.once('connect', () => resolve({ socket, closed }));
    // Before the connection is made, an error rejects the outer promise. Afterwards the rejection
    // has no effect, but the listener still absorbs a first reset, which would otherwise be thrown
    // as an unhandled error event.
    socket.once('error', reject);
  });
}

// The limits differ from test to test, so each one starts its own server through listen and
// afterEach stops it.
describe('slow and idle clients', () => {
  let server: TestServer;
  afterEach(() => stopServer(server));

  async function listen(overrides: Parameters<typeof startServer>[0]): Promise<number> {
    server = await startServer(overrides);
    // Port 0 lets the system choose a free port, which is then read back from the listening
    // socket. Real sockets are needed because inject bypasses the connection handling tested here.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const address = server.app.server.address();
    if (!address || typeof address === 'string') throw new Error('not listening');
    return address.port;
  }

  it('a client that trickles its headers is answered 408 and cut off', async () => {
    const port = await listen({ headersTimeoutMs: 300, requestTimeoutMs: 60_000 });
    const { socket, closed } = await opened(port);
    // Half a request, then silence: the header deadline is the only thing that can end it.
    socket.write('GET /api/v1/health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
    expect(await closed).toMatch(/^HTTP\/1\.1 408/);
  });

  it('a client that trickles its body is cut off', async () => {
    // The header limit is moved out of the way, since these headers arrive complete. The body
    // announces 100 bytes and stops after four.
    const port = await listen({ headersTimeoutMs: 60_000, requestTimeoutMs: 400 });
    const { socket, closed } = await opened(port);
    socket.write(
      'POST /api/v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"em',
    );
    // Cut off by the request deadline (408) or, first, by the silent socket's own deadline (no answer).
    expect(await closed).toMatch(/^(HTTP\/1\.1 408[^]*)?$/);
  });

  it('a body arriving below the floor rate is answered 408 long before the request deadline', async () => {
    // The request deadline is a full minute, so an early answer has to come from the rate check.
    // One byte every 100 ms is about 10 bytes a second against a floor of 1000.
    const port = await listen({ requestTimeoutMs: 60_000, minBodyBytesPerSecond: 1000, bodyRateGraceMs: 300 });
    const { socket, closed } = await opened(port);
    socket.write(
      'POST /api/v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 5000\r\n\r\n{',
    );
    // One byte at a time, the way a client holding connections sends it.
    const trickle = setInterval(() => socket.writable && socket.write('"'), 100);
    const answer = await closed;
    clearInterval(trickle);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(answer).toContain('arrived too slowly');
  });

  it('a body arriving at an honest pace is served, whatever the floor', async () => {
    const port = await listen({ minBodyBytesPerSecond: 1000, bodyRateGraceMs: 300 });
    const { socket, closed } = await opened(port);
    // Plain ASCII, so the string's length equals its byte count and can serve as the
    // Content-Length.
    const body = JSON.stringify({ email: 'nobody@example.test', password: 'x'.repeat(2000) });
    socket.write(
      `POST /api/v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nConnection: close\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    // A slow start within the grace, then the rest in pieces well above the floor.
    await new Promise((done) => setTimeout(done, 200));
    // The body is 2045 characters long, so it goes out in five pieces. At 500 bytes every 50 ms,
    // that is roughly 10,000 bytes a second, ten times the floor.
    for (let at = 0; at < body.length; at += 500) {
      socket.write(body.slice(at, at + 500));
      await new Promise((done) => setTimeout(done, 50));
    }
    // Answered on its content (a password over the longest allowed), not cut off.
    expect(await closed).toMatch(/^HTTP\/1\.1 400[^]*Password can be at most/);
  });

  it("one address holding its share of connections leaves the others' served", async () => {
    const port = await listen({ maxConnectionsPerAddress: 2 });
    const held = [await opened(port, '127.0.0.1'), await opened(port, '127.0.0.1')];
    // The connection is still accepted at first, so opened resolves. The refusal shows as a close
    // with nothing sent.
    const extra = await opened(port, '127.0.0.1');
    expect(await extra.closed).toBe('');
    // A second loopback address stands for another client, which the first one's full share must
    // not affect.
    const other = await opened(port, '127.0.0.2');
    other.socket.write('GET /api/v1/health HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
    expect(await other.closed).toMatch(/^HTTP\/1\.1 200/);
    // A connection closed makes room for the same address again.
    held[0].socket.destroy();
    await held[0].closed;
    // The socket is closed on the client's side first. The pause gives the server time to notice
    // and lower its count before the next attempt.
    await new Promise((done) => setTimeout(done, 50));
    const again = await opened(port, '127.0.0.1');
    again.socket.write('GET /api/v1/health HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
    expect(await again.closed).toMatch(/^HTTP\/1\.1 200/);
    held[1].socket.destroy();
  });

  it('a kept-alive connection with no further request is closed', async () => {
    // The request does not ask for the connection to be closed, so HTTP/1.1 keeps it open after
    // the answer. The close that ends the wait comes from the 200 ms idle limit.
    const port = await listen({ idleTimeoutMs: 200 });
    const { socket, closed } = await opened(port);
    socket.write('GET /api/v1/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    expect(await closed).toMatch(/^HTTP\/1\.1 200/);
  });

  it('connections beyond the ceiling are closed at once while the ones inside it are served', async () => {
    // This ceiling counts connections from all addresses together. The two held ones send nothing
    // at first, which shows that an open connection takes up a place even without a request.
    const port = await listen({ maxConnections: 2 });
    const held = [await opened(port), await opened(port)];
    const extra = await opened(port);
    expect(await extra.closed).toBe('');
    held[0].socket.write('GET /api/v1/health HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
    expect(await held[0].closed).toMatch(/^HTTP\/1\.1 200/);
    held[1].socket.destroy();
  });

  it('on shutdown, idle kept-alive connections close at once and a request in flight is answered, then closed', async () => {
    // Connections would otherwise stay open for the whole minute of keep-alive.
    const port = await listen({ idleTimeoutMs: 60_000 });
    const idle = await opened(port);
    idle.socket.write('GET /api/v1/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    // Waits for the answer to start arriving, so that this connection has had its request served
    // before shutdown begins.
    await new Promise<void>((done) => idle.socket.once('data', () => done()));
    const busy = await opened(port);
    // The body is split so that the request can be left half sent. Content-Length covers both
    // parts, so the server keeps waiting for the rest.
    const [head, rest] = ['{"email":', '"nobody@example.test","password":"x"}'];
    busy.socket.write(
      `POST /api/v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${head.length + rest.length}\r\n\r\n${head}`,
    );
    // Gives the server time to read the headers, so the request already counts as in flight when
    // closing starts.
    await new Promise((done) => setTimeout(done, 50));
    // Not awaited yet, because closing waits for the unfinished request and its remaining bytes
    // are sent on the next line. Awaiting here would leave each side waiting for the other.
    const closing = server.app.close();
    busy.socket.write(rest);
    await closing;
    expect(await idle.closed).toMatch(/^HTTP\/1\.1 200/);
    const answer = await busy.closed;
    // A 401 means the login was judged on its content, so the part of the body sent after shutdown
    // began was still read.
    expect(answer).toMatch(/^HTTP\/1\.1 401/);
    expect(answer.toLowerCase()).toContain('connection: close');
  });
});
