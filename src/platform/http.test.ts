/*
 * Runs the transport against a real HTTP server on the local machine, so encoding, time-outs and
 * failures are those of an actual connection. The server records each request in `seen` and picks
 * its answer by path: a late one, a 500, or a small JSON reply. Tests that inspect a request empty
 * `seen` first and then read its first entry. The text helpers are checked without the server.
 */
import { createServer } from 'node:http';
import type { IncomingMessage, Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildQuery, fetchTransport, parseJson, redact, uploadFile } from './http';

interface Seen {
  method: string;
  url: string;
  type: string;
  body: string;
}

let server: Server;
let base = '';
const seen: Seen[] = [];

async function read(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

beforeAll(async () => {
  server = createServer(async (req, res) => {
    const body = await read(req);
    // Recorded before any reply is sent, so the entry is there once the client's promise resolves.
    seen.push({ method: req.method ?? '', url: req.url ?? '', type: req.headers['content-type'] ?? '', body });
    if (req.url?.startsWith('/slow')) return void setTimeout(() => res.end('late'), 2000);
    if (req.url?.startsWith('/fail')) {
      res.statusCode = 500;
      return void res.end('Internal Server Error');
    }
    res.setHeader('content-type', 'application/json');
    res.end('{"ret":200}');
  });
  // Port 0 lets the system pick a free port; `base` is built from it once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const addr = server.address();
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
});
afterAll(async () => {
  // close waits for open connections to end, and kept-alive ones could hold it up.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

describe('fetchTransport', () => {
  it('GETs and gives back status and text, also for an HTTP error', async () => {
    // `ok` means that a reply arrived, whatever its status: the 500 below is ok too.
    expect(await fetchTransport({ url: `${base}/api/?s=A.B&x=1`, method: 'GET' })).toEqual({ ok: true, status: 200, text: '{"ret":200}' });
    expect(await fetchTransport({ url: `${base}/fail`, method: 'GET' })).toEqual({ ok: true, status: 500, text: 'Internal Server Error' });
  });

  it('POSTs form fields URL-encoded', async () => {
    seen.length = 0;
    await fetchTransport({ url: `${base}/api/?s=User.Iftoken`, method: 'POST', form: { uid: 7, token: 'a b&c' } });
    // Form encoding writes a space as "+", while buildQuery writes %20.
    expect(seen[0]).toMatchObject({ method: 'POST', type: 'application/x-www-form-urlencoded', body: 'uid=7&token=a+b%26c' });
  });

  it('uploads a file in the field "file" beside the form fields', async () => {
    seen.length = 0;
    const res = await uploadFile(fetchTransport, `${base}/api/?s=Upload.Upload`, new Blob(['PNGDATA'], { type: 'image/png' }), 'a.png', { uid: 7, token: 't' });
    expect(res.ok).toBe(true);
    // The boundary is generated per request, so only the start of the header can be compared.
    expect(seen[0]?.type).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen[0]?.body).toMatch(/name="uid"\r\n\r\n7\r\n/);
    expect(seen[0]?.body).toMatch(/name="file"; filename="a.png"\r\nContent-Type: image\/png\r\n\r\nPNGDATA/);
  });

  it('gives up after its time-out, and says so', async () => {
    // The server answers after 2000 ms, so the limit of 100 ms aborts first.
    expect(await fetchTransport({ url: `${base}/slow`, method: 'GET', timeoutMs: 100 })).toEqual({ ok: false, reason: 'timeout' });
  });

  it('tells a connection that cannot be made', async () => {
    // The signal was not aborted here, which is how a refused connection is told from a time-out.
    expect(await fetchTransport({ url: 'http://127.0.0.1:1/', method: 'GET' })).toEqual({ ok: false, reason: 'network' });
  });
});

describe('helpers', () => {
  it('encodes query fields in order', () => {
    expect(buildQuery({ source: 1, keyword: '中 文&=', p: 2 })).toBe('source=1&keyword=%E4%B8%AD%20%E6%96%87%26%3D&p=2');
    expect(buildQuery({})).toBe('');
  });

  it('reads JSON or nothing', () => {
    expect(parseJson('{"a":1}')).toEqual({ a: 1 });
    expect(parseJson('<html>')).toBeUndefined();
    expect(parseJson('')).toBeUndefined();
  });

  it('hides session values and codes in a text', () => {
    // `Iftoken` stays because no "=" follows it; only the values of matching field names are
    // replaced.
    expect(redact('/api/?s=User.Iftoken&uid=7&token=abc123&code=9988&sign=ff00&p=1')).toBe('/api/?s=User.Iftoken&uid=***&token=***&code=***&sign=***&p=1');
  });
});
