// Helpers for stand-in tests: a fresh in-memory service per call, and calls as the client makes them.
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.ts';
import type { BuildOptions } from './app.ts';
import { signOf } from './crypto.ts';
import { newToken } from './crypto.ts';

/**
 * The caller must close the app. Settings in opts.config win over the test defaults one by one, so
 * passing only timeZone keeps the in-memory database and the fixed SMS code.
 */
export async function testApp(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const app = await buildApp({ ...opts, config: { dataDir: ':memory:', clientDir: '/nonexistent', faults: null, smsCode: '123456', ...opts.config } });
  await app.ready();
  return app;
}

/**
 * A refusal shows in data.code, which is 0 on success; data.msg is its text. The records are in
 * data.info, an array even for a single record.
 */
export interface Env {
  ret: number;
  msg: string;
  data: { code: number; msg: string; info: unknown[] };
}

export async function call(
  app: FastifyInstance,
  service: string,
  params: Record<string, string | number> = {},
  method: 'GET' | 'POST' = 'GET',
): Promise<Env> {
  // Values go out as text whichever method is used. GET puts them in the query beside s; POST
  // sends them as a form body and leaves only s in the URL.
  const fields = Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)]));
  const res =
    method === 'GET'
      ? await app.inject({ method: 'GET', url: '/api/', query: { s: service, ...fields } })
      : await app.inject({
          method: 'POST',
          url: `/api/?s=${encodeURIComponent(service)}`,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams(fields).toString(),
        });
  return res.json() as Env;
}

/** The `sign` the client makes over `keys` of `fields`. */
export function sign(app: FastifyInstance, fields: Record<string, string | number>, keys: string[]): string {
  const text = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]));
  return signOf(text, keys, app.config.signSuffix);
}

/** A signed-in user straight in the database, for tests of services that need one. */
export function makeUser(app: FastifyInstance, fields: Partial<Record<string, string | number>> = {}): { uid: number; token: string } {
  const token = newToken();
  // Users made with the defaults share the mobile '0', so pass one where a test looks a user up by
  // it.
  const row = app.db
    .prepare("INSERT INTO users (mobile, user_nickname, avatar, token, created_at) VALUES (?, ?, '', ?, ?) RETURNING id")
    .get(String(fields.mobile ?? '0'), String(fields.user_nickname ?? '测试用户'), token, Date.now()) as { id: number };
  return { uid: row.id, token };
}
