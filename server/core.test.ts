/*
 * Drives the service the way a client does and checks the reply envelope, the session check and
 * the published configuration. Most tests send requests to the shared `app`, which is built anew
 * before each test and closed after it. A reply has two levels: `ret` belongs to the envelope,
 * while `data.code` is the answer of the service itself. The version tests also read the project's
 * build files, start a second app or run a seed step on a database in memory.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { serviceMap } from '../src/contract/index.ts';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { globalData } from '../src/app/global-data.ts';
import { loadConfig, repoRoot } from './config.ts';
import { publishedVersionSeed } from './db/seed/002-published-version.ts';
import { infoOf, unscramble } from './test-kit.ts';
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
    // Filtering by "is a function" catches a name that is absent as well as one bound to something
    // else, and comparing the list with [] makes a failure print the names.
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

  it.each([
    ['no pair', { uid: '', token: '' }],
    ['wrong token', { token: 'x' }],
    ['unknown uid', { uid: 999999 }],
    ['uid not a number', { uid: '1 OR 1=1' }],
  ])('answers 700 with a message for %s', async (_, over) => {
    const u = makeUser(app);
    // The row is spread last, so it replaces just the fields it names: "wrong token" keeps a real
    // uid, and "unknown uid" keeps a real token.
    const env = await call(app, 'User.Iftoken', { ...u, ...over });
    expect(env.data.code).toBe(700);
    expect(env.data.msg).not.toBe('');
  });
});

describe('Home.GetConfig', () => {
  const pkg = JSON.parse(readFileSync(resolve(repoRoot, 'package.json'), 'utf8')) as { version: string };

  it("publishes the app's own version by default, which the browser build and both phone projects carry", async () => {
    const cfg = (await infoOf(app, 'Home.GetConfig', {}))[0] as Record<string, unknown>;
    expect(cfg).toMatchObject({ apk_ver: pkg.version, ios_shelves: pkg.version, apk_url: `http://localhost:80/download/qarvix-${pkg.version}.apk` });
    expect(globalData.version).toBe(pkg.version);
    // The phone projects hold the version as literal text, so raising it in package.json alone
    // fails here until both are raised too.
    expect(readFileSync(resolve(repoRoot, 'android/app/build.gradle'), 'utf8')).toContain(`versionName "${pkg.version}"`);
    expect(readFileSync(resolve(repoRoot, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8')).toContain(`MARKETING_VERSION = ${pkg.version};`);
  });

  it('publishes the version PUBLISHED_VERSION names, for trying the update notice', async () => {
    expect(loadConfig({ PUBLISHED_VERSION: '2.3.0' }).publishedVersion).toBe('2.3.0');
    expect(loadConfig({}).publishedVersion).toBe(pkg.version);
    const other = await testApp({ config: { publishedVersion: '2.3.0' } });
    // The second app is not covered by afterEach; the finally closes it even when an assertion
    // fails.
    try {
      const cfg = (await infoOf(other, 'Home.GetConfig', {}))[0] as Record<string, unknown>;
      expect(cfg).toMatchObject({ apk_ver: '2.3.0', ios_shelves: '2.3.0', apk_url: 'http://localhost:80/download/qarvix-2.3.0.apk' });
    } finally {
      await other.close();
    }
  });

  it('moves a database seeded with the earlier sample 1.0.1 to the published version, leaving a version set by hand', () => {
    const db = new DatabaseSync(':memory:');
    db.exec('CREATE TABLE app_config (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
    const put = db.prepare('INSERT INTO app_config (key, value) VALUES (?, ?)');
    put.run('apk_ver', JSON.stringify('1.0.1'));
    put.run('apk_url', JSON.stringify('{base}download/qarvix-1.0.1.apk'));
    put.run('ios_shelves', JSON.stringify('1.2.0'));
    // Values are stored as JSON text. The two 1.0.1 entries turn into placeholders, while
    // ios_shelves at 1.2.0 differs from the old sample and must stay.
    publishedVersionSeed.run(db, {} as never);
    const rows = Object.fromEntries(db.prepare('SELECT key, value FROM app_config').all().map((r) => [r.key, JSON.parse(String(r.value))]));
    expect(rows).toEqual({ apk_ver: '{version}', apk_url: '{base}download/qarvix-{version}.apk', ios_shelves: '1.2.0' });
  });

  it('gives a full configuration record with a scrambled customer-service address the client can read', async () => {
    const env = await call(app, 'Home.GetConfig');
    expect(env.data.code).toBe(0);
    const cfg = env.data.info[0] as Record<string, unknown>;
    for (const k of ['apk_ver', 'apk_url', 'apk_des', 'ios_shelves', 'ipa_url', 'ipa_des', 'service_url']) expect(cfg[k]).toBeTypeOf('string');
    expect(Array.isArray(cfg.hotword)).toBe(true);
    // Scrambling moves each character one place on in the alphabet, so the raw value must not
    // start with "http", and undoing it must give the full address with "{base}" filled in.
    expect(cfg.service_url).not.toMatch(/^http/);
    expect(unscramble(app, cfg.service_url)).toBe('http://localhost:80/appapi/page/service');
  });
});
