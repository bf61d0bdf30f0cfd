// Builds the stand-in service: the one API endpoint, the service's pages, uploads and the built client.
// Tests call buildApp() and talk to it through app.inject(); main.ts only listens.
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import Fastify from 'fastify';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { loadConfig } from './config.ts';
import type { ConfigOverrides, ServerConfig } from './config.ts';
import { makeCtx } from './context.ts';
import { redact, scramble } from './crypto.ts';
import { openDb, runSeeds } from './db/index.ts';
import type { Db } from './db/index.ts';
import { seedSteps } from './db/seed/index.ts';
import { envelope, RawBody, refuse, Refusal, serviceLayerError } from './envelope.ts';
import { FaultBox, isLoopback, MAX_DELAY_MS } from './faults.ts';
import { countUse, LIMITED_SERVICES, TOO_OFTEN_MSG, uncountUse, withinLimits } from './limits.ts';
import { guardMedia, mediaKey } from './media-grants.ts';
import { endExpiredHolds } from './orders.ts';
import { startHousekeeping } from './housekeeping.ts';
import type { FaultRule } from './faults.ts';
import { registerPages } from './pages/index.ts';
import { logFileOf, serviceLogStream } from './request-log.ts';
import { clientErrorHandler, registerReplyRules } from './reply-rules.ts';
import { handlers } from './services/index.ts';
import { registerSandbox } from './sandbox/index.ts';
import { registerObjectStore } from './sandbox/object-store.ts';
import { readUpload, removeUploads, uploadHeaders } from './upload-intake.ts';
import { UPLOAD_SERVICES, uploadsDir } from './uploads.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: ServerConfig;
    faults: FaultBox | null;
  }
}

export interface BuildOptions {
  config?: ConfigOverrides;
  logger?: boolean;
  now?: () => number;
}

const SERVICE_NAME = /^[A-Za-z]+(\.[A-Za-z]+){1,2}$/;

export function publicBase(req: FastifyRequest): string {
  const host = req.headers.host ?? 'localhost';
  return `${req.protocol}://${host}/`;
}

/** The build's hashed files never change under their names; the app page is asked again each start. */
function clientCacheHeaders(reply: FastifyReply, path: string): void {
  if (/[\\/]assets[\\/][^\\/]+-[\w-]{8}\.(js|css)(\.br|\.gz)?$/.test(path)) reply.header('cache-control', 'public, max-age=31536000, immutable');
  else if (path.endsWith('.html')) reply.header('cache-control', 'no-cache');
}

const TOO_MANY_CONNECTIONS = Buffer.from(JSON.stringify(serviceLayerError(503, '连接过多，请稍后再试')));

/**
 * At most `perAddress` connections open at once from one address, and `total` in all: one more is
 * answered 503 (the envelope) and closed before anything of it is read, so no client, nor a crowd of
 * them, can take every open file of the service.
 */
function limitConnections(server: Server, perAddress: number, total: number): void {
  const open = new Map<string, number>();
  let all = 0;
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const n = (open.get(address) ?? 0) + 1;
    if (n > perAddress || all + 1 > total) {
      // Nothing of the request is read: the refusal is written and the connection closed.
      socket.pause();
      socket.end(
        `HTTP/1.1 503 Service Unavailable\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${TOO_MANY_CONNECTIONS.length}\r\nConnection: close\r\nRetry-After: 10\r\n\r\n${TOO_MANY_CONNECTIONS.toString()}`,
        () => socket.destroy(),
      );
      return;
    }
    open.set(address, n);
    all++;
    socket.once('close', () => {
      all--;
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

export async function buildApp(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const config = loadConfig(process.env, opts.config);
  config.mediaSecret = mediaKey(config);
  const logFile = opts.logger ? logFileOf(config) : null;
  const logStream = logFile ? serviceLogStream(logFile, config.logMaxBytes) : undefined;
  const limits = config.limits;
  const app = Fastify({
    // No client holds the service by sending slowly: a silent connection (a body that stopped halfway
    // among them) is closed after the idle time, headers and the whole request have their own ends,
    // and a kept-alive connection waits only briefly for the next call. The checks run every few
    // seconds, so each end is kept within a few seconds of its setting.
    connectionTimeout: limits.idleTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: { headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs), connectionsCheckingInterval: 2000 },
    logger: opts.logger
      ? {
          level: 'info',
          // Logged URLs never carry the session.
          serializers: { req: (req: { method: string; url: string }) => ({ method: req.method, url: redact(req.url) }) },
          ...(logStream ? { stream: logStream } : {}),
        }
      : false,
    // Form bodies of the API are small; files come as multipart, limited per upload service.
    bodyLimit: 1024 * 1024,
    clientErrorHandler,
  });
  limitConnections(app.server, limits.connectionsPerAddress, limits.connectionsTotal);
  const hasClient = existsSync(join(config.clientDir, 'index.html'));
  registerReplyRules(app, { clientDir: config.clientDir, hasClient });
  // Replies and the client go out compressed (before any route, so every route has it). Request bodies
  // are never inflated: the body and upload limits hold for what was actually sent.
  await app.register(compress, { global: true, globalDecompression: false, threshold: 1024 });
  const db = openDb(config);
  runSeeds(db, seedSteps, { config, scramble: (p) => scramble(p, config.scrambleAlphabet) });
  app.decorate('db', db);
  app.decorate('config', config);
  app.decorate('faults', config.faults ? new FaultBox(config.faults) : null);
  app.addHook('onClose', async () => {
    db.close();
    if (logStream) await new Promise<void>((done) => logStream.end(done));
  });

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });
  // Each upload service sets its own limits when its files are read (upload-intake.ts).
  await app.register(multipart, { limits: { fileSize: 1, files: 0 } });

  const uploads = uploadsDir(config);
  mkdirSync(uploads, { recursive: true });
  startHousekeeping(app, { api: uploads, store: `${uploads}-objectstore` }, opts.now ?? Date.now);

  /** The call's fields: the query, then the form body (a multipart body only for an upload service, read later). */
  function readFields(req: FastifyRequest): Record<string, string> {
    const fields: Record<string, string> = {};
    for (const [k, v] of Object.entries((req.query ?? {}) as Record<string, unknown>)) {
      if (typeof v === 'string') fields[k] = v;
    }
    if (!req.isMultipart() && req.body && typeof req.body === 'object') {
      for (const [k, v] of Object.entries(req.body as Record<string, unknown>)) {
        if (typeof v === 'string' || typeof v === 'number') fields[k] = String(v);
      }
    }
    return fields;
  }

  async function applyFault(rule: FaultRule, req: FastifyRequest, reply: FastifyReply): Promise<'handled' | 'continue'> {
    switch (rule.fault) {
      case 'delay': {
        // A delay asked for is the service being slow, not the client: the idle end waits it out.
        const socket = req.raw.socket as Partial<Socket> | undefined;
        const real = typeof socket?.setTimeout === 'function';
        if (real) socket.setTimeout?.(0);
        await new Promise((r) => setTimeout(r, rule.ms ?? 2000));
        if (real) socket.setTimeout?.(limits.idleTimeoutMs);
        return 'continue';
      }
      case 'drop':
        reply.hijack();
        req.raw.socket.destroy();
        return 'handled';
      case 'http500':
        await reply.code(500).type('text/plain').send('Internal Server Error');
        return 'handled';
      case 'notjson':
        await reply.type('text/html').send('<html><body>502 Bad Gateway</body></html>');
        return 'handled';
      case 'ret500':
        await reply.send(serviceLayerError(500, '服务器繁忙，请稍后再试'));
        return 'handled';
      case 'code700':
        await reply.send(envelope({ code: 700, msg: '登录已失效，请重新登录', info: [] }));
        return 'handled';
    }
  }

  async function api(req: FastifyRequest, reply: FastifyReply) {
    const service = String((req.query as Record<string, unknown>).s ?? '');
    if (app.faults && isLoopback(req.ip)) {
      const rule = app.faults.take(service);
      if (rule && (await applyFault(rule, req, reply)) === 'handled') return reply;
    }
    const handler = SERVICE_NAME.test(service) ? (handlers as Record<string, unknown>)[service] : undefined;
    if (typeof handler !== 'function') {
      return reply.send(serviceLayerError(400, `非法请求：接口服务${service ? ` ${service} ` : ''}不存在`));
    }
    const fields = readFields(req);
    delete fields.s;
    // Holds that ran out end before anything reads a balance or a coupon (one indexed look when none has).
    endExpiredHolds(db, (opts.now ?? Date.now)(), config.limits.orderHoldMinutes);
    const ctx = makeCtx({ service, params: fields, db, config, base: publicBase(req), log: req.log, ip: req.ip, now: opts.now });
    const refusal = (e: Refusal) => reply.header('cache-control', 'no-store').send(envelope({ code: e.code, msg: e.message, info: e.info }));
    // What one user may post, upload and order is counted before the call runs (uploads once more when
    // their files are in), in the same turn as the check, so calls at once cannot all slip through; a
    // call that fails after all is taken off the count. An upload's session comes in its body, so its
    // first check waits for the session, still before any file is kept.
    const use = Object.hasOwn(LIMITED_SERVICES, service) ? LIMITED_SERVICES[service] : undefined;
    const useCheck = () => {
      const user = use ? ctx.user() : null;
      return use && user ? { db, limits: config.limits, timeZone: config.timeZone, uid: user.id, kind: use, now: ctx.now() } : null;
    };
    let counted: number | null = null;
    if (!req.isMultipart()) {
      const check = useCheck();
      if (check && !withinLimits(check)) return refusal(refuse(1, TOO_OFTEN_MSG));
      if (check && check.kind !== 'upload') counted = countUse(check);
    } else {
      const rule = Object.hasOwn(UPLOAD_SERVICES, service) ? UPLOAD_SERVICES[service] : undefined;
      // Files go only to the services that take them: such a body is never parsed, only discarded
      // by the HTTP server once the refusal is sent, so the caller still reads it.
      if (!rule) return reply.send(serviceLayerError(415, '该接口不接受文件上传'));
      const session = () => {
        if (ctx.user() === null) return false;
        const check = useCheck();
        if (check && !withinLimits(check)) throw refuse(1, TOO_OFTEN_MSG);
        return true;
      };
      try {
        ctx.files = await readUpload(req, { rule, dir: uploads, base: ctx.base, fields, session, now: ctx.now });
      } catch (e) {
        reply.header('connection', 'close');
        if (e instanceof Refusal) return refusal(e);
        return reply.send(serviceLayerError(400, '请求格式错误'));
      }
      const check = ctx.files.length ? useCheck() : null;
      if (check) {
        const incoming = { files: ctx.files.length, bytes: ctx.files.reduce((n, f) => n + f.bytes, 0) };
        if (!withinLimits(check, incoming)) {
          await removeUploads(uploads, ctx.files);
          return refusal(refuse(1, TOO_OFTEN_MSG));
        }
        counted = countUse(check, incoming);
      }
    }
    try {
      const out = await (handler as (c: typeof ctx) => unknown)(ctx);
      if (out instanceof RawBody) return reply.header('cache-control', 'no-store').send(out.body);
      const o = out as { code: number; msg?: string; info: unknown[] };
      return reply.header('cache-control', 'no-store').send(envelope({ code: o.code, msg: o.msg ?? '', info: o.info }));
    } catch (e) {
      if (counted !== null) uncountUse(db, counted);
      // A refused upload keeps nothing.
      if (ctx.files.length) await removeUploads(uploads, ctx.files);
      if (e instanceof Refusal) return refusal(e);
      req.log.error({ service, err: (e as Error).message }, 'handler failed');
      return reply.send(serviceLayerError(500, '服务器内部错误'));
    }
  }

  app.route({ method: ['GET', 'POST'], url: '/api/', handler: api });
  app.route({ method: ['GET', 'POST'], url: '/api', handler: api });

  if (app.faults) {
    const guard = (req: FastifyRequest, reply: FastifyReply) => {
      if (!isLoopback(req.ip)) {
        void reply.code(403).send({ error: 'loopback only' });
        return false;
      }
      return true;
    };
    // Every answer says the longest delay a rule may ask for; a longer one is listed as cut to it.
    app.get('/__faults', async (req, reply) => (guard(req, reply) ? { rules: app.faults?.list(), maxDelayMs: MAX_DELAY_MS } : reply));
    app.post('/__faults', async (req, reply) => {
      if (!guard(req, reply)) return reply;
      const body = (req.body ?? {}) as { rules?: FaultRule[] };
      app.faults?.set(Array.isArray(body.rules) ? body.rules : []);
      return { rules: app.faults?.list(), maxDelayMs: MAX_DELAY_MS };
    });
    app.delete('/__faults', async (req, reply) => {
      if (!guard(req, reply)) return reply;
      app.faults?.set([]);
      return { rules: [], maxDelayMs: MAX_DELAY_MS };
    });
  }

  guardMedia(app, opts.now ?? Date.now);
  registerPages(app);
  // Beyond loopback the stand-in plays no outside providers unless told to (SANDBOX=1).
  if (config.sandbox) {
    registerSandbox(app, opts.now);
    registerObjectStore(app, `${uploads}-objectstore`, opts.now);
  }

  await app.register(fastifyStatic, { root: uploads, prefix: '/uploads/', decorateReply: false, setHeaders: uploadHeaders });

  if (hasClient) {
    // The build leaves its scripts and styles beside themselves as .br and .gz (scripts/precompress.ts).
    await app.register(fastifyStatic, { root: config.clientDir, prefix: '/', wildcard: true, preCompressed: true, setHeaders: clientCacheHeaders });
  }
  return app;
}
