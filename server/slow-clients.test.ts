// Slow and greedy clients over a real socket: what the service closes, and when it still answers.
import { connect } from 'node:net';
import type { Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Limits } from './limits.ts';
import { testApp } from './testing.ts';

/**
 * Starts the app on a loopback port and speaks raw HTTP to it over plain sockets, so that the
 * tests see the exact reply and the moment the service ends a connection. A test calls listening
 * with limits cut short, sends its opening bytes through open, then awaits closed for everything
 * received. The app and the socket list are shared by the whole file, and afterEach resets both,
 * so one app runs at a time.
 */
let app: FastifyInstance | undefined;
const sockets: Socket[] = [];
afterEach(async () => {
  // Sockets go first, since one still in the middle of a request could keep app.close() waiting.
  // splice(0) empties the shared list as it hands the sockets over.
  for (const s of sockets.splice(0)) s.destroy();
  await app?.close();
  app = undefined;
});

async function listening(limits: Partial<Limits>, faults: string | null = null): Promise<number> {
  // Assigned before listen, so afterEach closes the app even when listening fails. Port 0 lets the
  // system pick a free one.
  app = await testApp({ config: { limits, faults } });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('not listening');
  return address.port;
}

interface Opened {
  socket: Socket;
  /** everything the service sent, once it closed the connection */
  closed: Promise<string>;
}

/**
 * Resolves once connected and the first bytes are handed to the socket. closed travels inside an
 * object because a promise resolved with another promise would wait for it. localAddress sets the
 * address the service counts the connection under.
 */
function open(port: number, first: string, localAddress = '127.0.0.1'): Promise<Opened> {
  return new Promise((ready, fail) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress });
    sockets.push(socket);
    let got = '';
    socket.on('data', (d: Buffer) => (got += d.toString()));
    const closed = new Promise<string>((done) => socket.on('close', () => done(got)));
    // After connecting, fail no longer has any effect, but the listener still takes in a reset; an
    // 'error' event without a listener would be thrown.
    socket.once('error', fail);
    socket.once('connect', () => {
      socket.write(first);
      ready({ socket, closed });
    });
  });
}

/**
 * Promises 1000 bytes and sends 9, so the service is left waiting for the other 991.
 */
const halfBody = 'POST /api/?s=User.Iftoken HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\nuid=1&tok';
/**
 * HTTP/1.1 keeps the connection open unless told otherwise, so closed settles only when the
 * service ends it.
 */
const whole = (s: string) => `GET /api/?s=${s} HTTP/1.1\r\nHost: x\r\n\r\n`;
const statusOf = (reply: string) => /^HTTP\/1\.1 (\d{3})/.exec(reply)?.[1];

describe('a slow client', () => {
  it('has a stalled body closed once the connection has been silent for the idle time', async () => {
    const port = await listening({ idleTimeoutMs: 300 });
    const stalled = await open(port, halfBody);
    // closed by the service, not by us: the test would otherwise wait until its own time-out
    expect(await stalled.closed).toBe('');
  });

  it('has a body that trickles in too slowly to finish answered 408 and closed at the request time-out', async () => {
    // A byte every 200 ms keeps the connection from being silent for 1000 ms, which leaves the
    // 1200 ms request limit to end it. At that pace the body would need over three minutes.
    const port = await listening({ idleTimeoutMs: 1000, requestTimeoutMs: 1200, headersTimeoutMs: 1000 });
    const slow = await open(port, halfBody);
    const drip = setInterval(() => slow.socket.write('x'), 200);
    try {
      expect(statusOf(await slow.closed)).toBe('408');
    } finally {
      // In finally, so that a failed expectation does not leave the timer writing to a dead
      // socket.
      clearInterval(drip);
    }
  });

  it('loses a kept-alive connection it does not use, and still gets its answer on it before', async () => {
    const port = await listening({ keepAliveTimeoutMs: 200 });
    const kept = await open(port, whole('Home.GetConfig'));
    const reply = await kept.closed;
    expect(statusOf(reply)).toBe('200');
    expect(reply).toContain('"ret":200');
  });

  it('still gets a deliberate fault delay longer than the idle time answered', async () => {
    // The 600 ms delay is three times the idle time. The short keep-alive closes the connection
    // soon after the answer, which lets closed settle.
    const port = await listening({ idleTimeoutMs: 200, keepAliveTimeoutMs: 100 }, 'Home.GetConfig=delay:600');
    const waiting = await open(port, whole('Home.GetConfig'));
    expect(await waiting.closed).toContain('"ret":200');
  });
});

describe('connections from one address', () => {
  it('beyond the cap are answered 503 in the envelope and closed, other addresses are served, and a closed one frees a place', async () => {
    // The long idle time keeps the held connections from being closed mid-test, which would free
    // their places.
    const port = await listening({ connectionsPerAddress: 3, idleTimeoutMs: 20_000 });
    const held = await Promise.all([0, 1, 2].map(() => open(port, halfBody)));
    const refused = await open(port, whole('Home.GetConfig'));
    const reply = await refused.closed;
    expect(statusOf(reply)).toBe('503');
    expect(JSON.parse(reply.split('\r\n\r\n')[1] ?? '')).toMatchObject({ ret: 503, msg: '连接过多，请稍后再试' });

    // Connection: close has the service hang up after answering, so the test need not wait out the
    // keep-alive time.
    const elsewhere = await open(port, `${whole('Home.GetConfig').replace('\r\n\r\n', '\r\nConnection: close\r\n\r\n')}`, '127.0.0.2');
    expect(statusOf(await elsewhere.closed)).toBe('200');

    // Three places were taken; dropping one leaves two, so the next connection fits as the third.
    held[0]!.socket.destroy();
    await held[0]!.closed;
    const again = await open(port, `${whole('Home.GetConfig').replace('\r\n\r\n', '\r\nConnection: close\r\n\r\n')}`);
    expect(statusOf(await again.closed)).toBe('200');
  });

  it('beyond the cap of all connections are answered 503 whatever their address', async () => {
    // Each address holds one connection against a cap of 10, so only the total of 2 can cause the
    // refusal.
    const port = await listening({ connectionsPerAddress: 10, connectionsTotal: 2, idleTimeoutMs: 20_000 });
    await open(port, halfBody, '127.0.0.2');
    await open(port, halfBody, '127.0.0.3');
    const refused = await open(port, whole('Home.GetConfig'), '127.0.0.4');
    expect(statusOf(await refused.closed)).toBe('503');
  });
});
