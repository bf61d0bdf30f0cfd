// Helpers for the stand-in's own tests only: they load Vitest and the client's service layer, which
// the journeys and scripts that import testing.ts must not.
import { expect } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createNB } from '../src/js/nb-core.ts';
import { call } from './testing.ts';

type Row = Record<string, unknown>;

/** The client's service layer with this service's settings and no network, for its pure helpers. */
export function clientNB(app: FastifyInstance): ReturnType<typeof createNB> {
  return createNB({
    transport: async () => ({ ok: false, reason: 'network' }),
    feedback: { toast() {}, showLoading() {}, hideLoading() {} },
    readStore: () => undefined,
    writeStore: async () => true,
    shared: { mainurl: '', platform: '' },
    signSuffix: app.config.signSuffix,
    scrambleAlphabet: app.config.scrambleAlphabet,
  });
}

/** A scrambled value read back as the client reads it. */
export function unscramble(app: FastifyInstance, scrambled: unknown): string {
  return clientNB(app).decypt(scrambled);
}

/** The records of a call that must succeed (its message shown when it does not). */
export async function infoOf(app: FastifyInstance, service: string, params: Record<string, string | number>): Promise<Row[]> {
  const env = await call(app, service, params);
  expect(env.data.code, env.data.msg).toBe(0);
  return env.data.info as Row[];
}
