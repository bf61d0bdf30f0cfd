/*
 * Checks that signatures made by the client's service layer pass the server's requireSign, and
 * that missing, altered or differently suffixed ones are refused with code 1001. One app is
 * started for the whole file, but no HTTP call is made: check builds a request context by hand
 * around that app's database, config and log. The refusal helper then turns a thrown Refusal into
 * a value the tests can compare, with undefined meaning accepted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createNB } from '../src/js/nb-core.ts';
import { loadConfig } from './config.ts';
import { makeCtx } from './context.ts';
import { Refusal } from './envelope.ts';
import { testApp } from './testing.ts';

// The client signs with the suffix it is built with; the stand-in checks with the one it reads.
// Both come from the same settings.
const { signSuffix, scrambleAlphabet } = loadConfig();
/**
 * The function is hoisted from the end of the file, but it reads scrambleAlphabet, so this line
 * has to stay below the loadConfig call.
 */
const nb = createNB(depsWithSuffix(signSuffix));

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp();
});
afterAll(async () => {
  await app.close();
});

/** What the handler of a signed call sees: every field as text, as the client sent it. */
function check(params: Record<string, string | number>, keys: readonly string[]): void {
  const asSent = Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)]));
  makeCtx({ service: 'Login.GetCode', params: asSent, db: app.db, config: app.config, base: 'http://localhost/', log: app.log }).requireSign(keys);
}

/**
 * Errors other than a Refusal are thrown on, so a crash inside the check fails the test instead of
 * passing for a refusal.
 */
function refusal(fn: () => void): Refusal | undefined {
  try {
    fn();
  } catch (e) {
    if (e instanceof Refusal) return e;
    throw e;
  }
  return undefined;
}

describe('signed calls', () => {
  it('use one suffix on both sides', () => {
    expect(app.config.signSuffix).toBe(signSuffix);
  });

  it.each<[string, Record<string, string | number>, string[]]>([
    ['Login.GetCode', { account: '13800138000', type: 1 }, ['account', 'type']],
    ['Login.GetCode, fields written the other way', { type: 4, account: '13900000000' }, ['account', 'type']],
    ['Login.LoginByCode', { username: '13800138000', code: '123456' }, ['username']],
    ['Login.LoginByThird', { openid: 'oWx-12_ab', type: 2 }, ['openid', 'type']],
  ])('accepts the signature the client makes for %s', (_, fields, keys) => {
    // Only the fields named in keys are signed. The call below also sends source, and in the
    // LoginByCode case code, and must pass with both outside the signature.
    const signed = Object.fromEntries(keys.map((k) => [k, fields[k] ?? '']));
    expect(refusal(() => check({ ...fields, source: 1, sign: nb.sort2url(signed) }, keys))).toBeUndefined();
  });

  it('accepts the signature in capitals', () => {
    const sign = nb.sort2url({ account: '13800138000', type: 1 }).toUpperCase();
    expect(refusal(() => check({ account: '13800138000', type: 1, sign }, ['account', 'type']))).toBeUndefined();
  });

  it.each<[string, Record<string, string | number>]>([
    ['no sign', { account: '13800138000', type: 1 }],
    ['an empty sign', { account: '13800138000', type: 1, sign: '' }],
    ['a sign over another number', { account: '13800138001', type: 1, sign: nb.sort2url({ account: '13800138000', type: 1 }) }],
    ['a sign over another type', { account: '13800138000', type: 5, sign: nb.sort2url({ account: '13800138000', type: 1 }) }],
    ['a sign over the fields without the suffix', { account: '13800138000', type: 1, sign: createNB(depsWithSuffix('')).sort2url({ account: '13800138000', type: 1 }) }],
    ['a sign with another suffix', { account: '13800138000', type: 1, sign: createNB(depsWithSuffix('0'.repeat(32))).sort2url({ account: '13800138000', type: 1 }) }],
    ['a sign over only one of the fields', { account: '13800138000', type: 1, sign: nb.sort2url({ account: '13800138000' }) }],
  ])('refuses %s with code 1001', (_, params) => {
    // If the call were accepted, r would be undefined and the comparison with 1001 would fail.
    const r = refusal(() => check(params, ['account', 'type']));
    expect(r?.code).toBe(1001);
    expect(r?.message).toBe('签名错误');
  });

  it('refuses every signature when the stand-in has no suffix', () => {
    // Both sides use the empty suffix here, so the signature itself would match; the refusal has
    // to come from the suffix being empty.
    const sign = createNB(depsWithSuffix('')).sort2url({ type: 1 });
    // The config is spread into a new object, so the shared app keeps its real suffix.
    const ctx = makeCtx({ service: 'Login.GetCode', params: { type: '1', sign }, db: app.db, config: { ...app.config, signSuffix: '' }, base: 'http://localhost/', log: app.log });
    expect(refusal(() => ctx.requireSign(['type']))?.code).toBe(1001);
  });
});

function depsWithSuffix(suffix: string): Parameters<typeof createNB>[0] {
  return {
    transport: async () => ({ ok: false, reason: 'network' }),
    feedback: { toast() {}, showLoading() {}, hideLoading() {} },
    readStore: () => undefined,
    writeStore: async () => true,
    shared: { mainurl: '', platform: '' },
    signSuffix: suffix,
    scrambleAlphabet,
  };
}
