/*
 * Sends requests through a running app to check the envelope, the session check and the public
 * configuration. An unknown service shows up in the envelope's own ret, while a service's refusal
 * arrives in data.code, so the two are asserted in different places. Each test has its own app,
 * built before it and closed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { serviceMap } from '../src/contract/index.ts';
import { unscramble } from './test-kit.ts';
import { handlers } from './services/index.ts';
import { call, makeUser, testApp } from './testing.ts';

let app: FastifyInstance;
beforeEach(async () => {
  app = await testApp();
});
afterEach(async () => {
  await app.close();
});

describe('the envelope', () => {
  it('answers an unknown service with ret 400 and a message', async () => {
    const env = await call(app, 'Nope.Nothing');
    expect(env.ret).toBe(400);
    expect(env.msg).toMatch(/Nope\.Nothing/);
  });

  it('serves every service of the contract', () => {
    const missing = Object.keys(serviceMap).filter((name) => typeof (handlers as Record<string, unknown>)[name] !== 'function');
    expect(missing).toEqual([]);
  });
});

describe('User.Iftoken', () => {
  it('is 0 for a valid pair, by GET and by POST', async () => {
    const u = makeUser(app);
    expect((await call(app, 'User.Iftoken', u)).data.code).toBe(0);
    expect((await call(app, 'User.Iftoken', u, 'POST')).data.code).toBe(0);
  });

  // Each case overrides fields of a valid pair, so the wrong-token case still carries a real uid.
  // ctx.user() turns away '1 OR 1=1' by its digits-only test, before any query is made.
  it.each([
    ['no pair', { uid: '', token: '' }],
    ['wrong token', { token: 'x' }],
    ['unknown uid', { uid: 999999 }],
    ['uid not a number', { uid: '1 OR 1=1' }],
  ])('answers 700 with a message for %s', async (_, over) => {
    const u = makeUser(app);
    const env = await call(app, 'User.Iftoken', { ...u, ...over });
    expect(env.data.code).toBe(700);
    expect(env.data.msg).not.toBe('');
  });
});

describe('Home.GetConfig', () => {
  it('gives a full configuration record with a scrambled customer-service address the client can read', async () => {
    const env = await call(app, 'Home.GetConfig');
    expect(env.data.code).toBe(0);
    const cfg = env.data.info[0] as Record<string, unknown>;
    for (const k of ['apk_ver', 'apk_url', 'apk_des', 'ios_shelves', 'ipa_url', 'ipa_des', 'service_url']) expect(cfg[k]).toBeTypeOf('string');
    expect(cfg.apk_ver).not.toBe('1.0.0');
    expect(Array.isArray(cfg.hotword)).toBe(true);
    // The raw value must not look like an address; only unscrambling turns it into one, built on
    // the host the injected request carries.
    expect(cfg.service_url).not.toMatch(/^http/);
    expect(unscramble(app, cfg.service_url)).toBe('http://localhost:80/appapi/page/service');
  });
});
