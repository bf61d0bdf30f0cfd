// Rules every reply follows: the API answers in its envelope whatever went wrong (a malformed or
// oversized request included), API-like paths that are not the API get 404 rather than the app page,
// and replies carry the security headers; the app page its CSP as a header too.
import { readFileSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { extname, join } from 'node:path';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { serviceLayerError } from './envelope.ts';

const MESSAGES: Record<number, string> = {
  400: '请求格式错误',
  404: '接口不存在',
  405: '请求方式错误',
  408: '请求超时',
  413: '请求内容过大',
  415: '不支持的请求格式',
  431: '请求头过大',
  500: '服务器内部错误',
};

function failureMessage(status: number): string {
  return MESSAGES[status] ?? (status >= 500 ? MESSAGES[500]! : MESSAGES[400]!);
}

/** Anything that looks like the API, in any case of letters; the API itself is exactly /api and /api/. */
const API_LIKE = /^\/api(\/|$|\?)/i;

function pathOf(url: string): string {
  return url.split('?')[0] ?? '';
}

/**
 * A request the HTTP parser refuses (headers too large, not HTTP at all) never reaches a route; it
 * is answered here, in the envelope, and the connection closed.
 */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const body = JSON.stringify(serviceLayerError(status, failureMessage(status)));
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
      `X-Content-Type-Options: nosniff\r\nReferrer-Policy: no-referrer\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** The app page's policy, read from its built page so there is one policy; plus what only a header can say. */
function appPagePolicy(clientDir: string): string | null {
  let html: string;
  try {
    html = readFileSync(join(clientDir, 'index.html'), 'utf8');
  } catch {
    return null;
  }
  const meta = /<meta\s[^>]*http-equiv=["']Content-Security-Policy["'][^>]*>/i.exec(html)?.[0];
  const quoted = meta ? /\scontent=(?:"([^"]*)"|'([^']*)')/i.exec(meta) : null;
  const content = quoted?.[1] ?? quoted?.[2];
  if (!content) return null;
  const directives = content
    .split(';')
    .map((d) => d.trim())
    .filter(Boolean);
  const has = (name: string) => directives.some((d) => d.split(/\s+/)[0]?.toLowerCase() === name);
  // frame-ancestors is ignored in a meta tag; the other two only where the page does not say.
  for (const [name, value] of [
    ['frame-ancestors', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'self'"],
  ] as const) {
    if (!has(name)) directives.push(`${name} ${value}`);
  }
  return directives.join('; ');
}

/** The app's own page routes: the root and every screen under /pages/ (the client routes unknown ones home). */
function isAppPage(path: string): boolean {
  return path === '/' || path === '/index.html' || (path.startsWith('/pages/') && !extname(path));
}

export function registerReplyRules(app: FastifyInstance, opts: { clientDir: string; hasClient: boolean }): void {
  const policy = opts.hasClient ? appPagePolicy(opts.clientDir) : null;

  // A callback hook, not an async one: it runs on every reply.
  app.addHook('onSend', (req, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    const path = pathOf(req.url);
    // The app frames the service's pages in a sandbox, so a page's own calls to the API come from an opaque
    // origin. The API keeps no cookies (the session travels in the call's fields): any origin may read it.
    if (path === '/api' || path === '/api/') reply.header('access-control-allow-origin', '*');
    if (policy && isAppPage(path) && String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      reply.header('content-security-policy', policy);
      reply.header('x-frame-options', 'DENY');
    }
    done(null, payload);
  });

  app.setErrorHandler((err: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500) req.log.error({ err: err.message }, 'request failed');
    if (API_LIKE.test(pathOf(req.url))) {
      return reply.code(status).header('cache-control', 'no-store').send(serviceLayerError(status, failureMessage(status)));
    }
    return reply.code(status).type('text/plain; charset=utf-8').send(STATUS_CODES[status] ?? 'Error');
  });

  app.setNotFoundHandler((req, reply) => {
    const path = pathOf(req.url);
    if (API_LIKE.test(path)) return reply.code(404).header('cache-control', 'no-store').send(serviceLayerError(404, failureMessage(404)));
    // Only the app's own routes fall back to its page; anything else (mis-cased or unknown) is 404.
    if (opts.hasClient && (req.method === 'GET' || req.method === 'HEAD') && isAppPage(path)) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });
}
