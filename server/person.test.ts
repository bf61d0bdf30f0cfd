/*
 * Sends upload, profile, lecturer application and feedback calls to an in-process app, then checks
 * the replies and, in many cases, the database rows behind them. Each test begins with fresh(),
 * which replaces the shared app and resets the shared clock that the app reads as its time.
 * Pictures enter by two routes: a multipart post to the service, which answers a full address, or
 * a form post to the object store, which needs a token fetched and unscrambled first. The
 * resulting address or key then feeds the profile and feedback tests, so those depend on the
 * upload helpers working.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DEFAULT_LIMITS } from './limits.ts';
import { call, makeUser, sign, testApp } from './testing.ts';
import type { Env } from './testing.ts';
import { issueStoreToken, TOKEN_LIFE_S } from './media.ts';

/**
 * Taken from the default limits rather than written out, so the clock steps in the application
 * tests follow the limit if it changes.
 */
const CODE_INTERVAL_MS = DEFAULT_LIMITS.smsCodeIntervalMs;

/**
 * The eight-byte PNG signature followed by 120 filler bytes. It is not a decodable picture, yet
 * both upload routes accept it.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(120, 1)]);
const WAV = Buffer.concat([Buffer.from('RIFF\x10\x00\x00\x00WAVEfmt ', 'latin1'), Buffer.alloc(60)]);
/**
 * Padded with spaces to 80 bytes, slightly longer than the 76-byte WAV sample the store accepts,
 * so being too short cannot explain why it is refused.
 */
const HTML = Buffer.from('<!doctype html><script>alert(document.cookie)</script>'.padEnd(80, ' '));
const PHONE = '13700137000';

/** The client's unscrambling: each character one place back in the alphabet. */
function decypt(scrambled: string, alphabet: string): string {
  // Adding the length before the modulo wraps the first character round to the last: with the
  // alphabet abc, a gives (0 - 1 + 3) % 3 = 2, which is c. Every character must be in the
  // alphabet, since a missing one has index -1 and would come out as the last letter but one
  // instead of being kept.
  return [...scrambled].map((c) => alphabet.charAt((alphabet.indexOf(c) - 1 + alphabet.length) % alphabet.length)).join('');
}

let app: FastifyInstance;
let clock = Date.now();
/**
 * The app gets a function that reads clock, not a copy of its value, so a test moves the app's
 * time just by assigning to clock. The caller's config is spread last and may therefore replace
 * even now.
 */
async function fresh(config: Parameters<typeof testApp>[0] = {}) {
  clock = Date.now();
  app = await testApp({ now: () => clock, ...config });
  return app;
}
afterEach(async () => {
  // The optional call covers a test that fails before app was ever assigned.
  await app?.close();
});

/**
 * A part with data is written as a file and its value is ignored; without data it is a plain text
 * field, empty when value is absent.
 */
interface Part {
  name: string;
  value?: string;
  filename?: string;
  data?: Buffer;
}
/**
 * Encodes the form by hand and returns payload and headers together, because the boundary in the
 * content-type header must be the very one used in the body.
 */
function multipart(parts: Part[]) {
  const boundary = '----qarvixperson' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const p of parts) {
    chunks.push(Buffer.from(`--${boundary}\r\n`));
    // An empty Buffer is still truthy, so a file of zero bytes would stay a file part.
    if (p.data) {
      // The file bytes are pushed as their own Buffer, never joined into a string, because text
      // decoding would alter bytes such as the 0x89 that opens a PNG.
      chunks.push(Buffer.from(`Content-Disposition: form-data; name="${p.name}"; filename="${p.filename ?? 'f'}"\r\nContent-Type: application/octet-stream\r\n\r\n`), p.data);
    } else chunks.push(Buffer.from(`Content-Disposition: form-data; name="${p.name}"\r\n\r\n${p.value ?? ''}`));
    // This line break belongs to the delimiter that follows, so the receiver does not count it as
    // file content.
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

type User = { uid: number; token: string };
const session = (u: User) => ({ uid: u.uid, token: u.token });

/**
 * The file is named a.jpg whatever the data is. A PNG sent this way is still expected at an
 * address ending in .png, so the stored extension follows the content and not the name.
 */
async function uploadThroughService(u: User, data: Buffer): Promise<Env> {
  const { payload, headers } = multipart([
    { name: 'uid', value: String(u.uid) },
    { name: 'token', value: u.token },
    { name: 'file', filename: 'a.jpg', data },
  ]);
  return (await app.inject({ method: 'POST', url: '/api/?s=Upload.Upload', payload, headers })).json() as Env;
}

/**
 * Returns the token ready for use: the reply carries it scrambled, and the alphabet comes from the
 * running app's config, so it must be the same app that issued the token.
 */
async function storeToken(u: User): Promise<string> {
  const r = await call(app, 'Upload.GetQiniuToken', session(u));
  return decypt((r.data.info[0] as { token: string }).token, app.config.scrambleAlphabet);
}

/**
 * Hands back the HTTP status because the store reports refusals as 401, 403 or 409, whereas the
 * API calls here are judged by the code inside their envelope.
 */
async function uploadToStore(token: string, key: string, data: Buffer) {
  const { payload, headers } = multipart([
    { name: 'token', value: token },
    { name: 'key', value: key },
    { name: 'file', filename: 'blob', data },
  ]);
  const res = await app.inject({ method: 'POST', url: '/objectstore/', payload, headers });
  return { status: res.statusCode, body: res.json() as Record<string, unknown>, headers: res.headers };
}

const profile = (u: User, fields: Record<string, unknown>) => call(app, 'User.UpUserInfo', { ...session(u), fields: JSON.stringify(fields) });
/**
 * Reads the table directly, which shows the relative path as stored; User.GetBaseInfo answers the
 * full address instead.
 */
const row = (uid: number) => app.db.prepare('SELECT user_nickname, sex, avatar FROM users WHERE id = ?').get(uid) as { user_nickname: string; sex: number; avatar: string };

describe('the upload routes', () => {
  it('answers the route setting, 2 by default and 1 when set', async () => {
    await fresh();
    const u = makeUser(app);
    expect((await call(app, 'Upload.GetUpload', session(u))).data.info).toEqual([{ uptype: '2' }]);
    expect((await call(app, 'Upload.GetUpload')).data.code).toBe(700);
    // fresh() overwrites app and afterEach closes only the latest one, so the first app has to be
    // closed by hand.
    await app.close();
    await fresh({ config: { uploadRoute: 1 } });
    expect((await call(app, 'Upload.GetUpload', session(makeUser(app)))).data.info).toEqual([{ uptype: '1' }]);
  });

  it('keeps a picture sent through the service and answers its full address; refuses other content and callers without a session', async () => {
    await fresh();
    const u = makeUser(app);
    const good = await uploadThroughService(u, PNG);
    expect(good.data.code).toBe(0);
    const url = (good.data.info[0] as { url_all: string }).url_all;
    expect(url).toMatch(/^http:\/\/localhost(:\d+)?\/uploads\/[\w-]+\.png$/);
    const back = await app.inject({ method: 'GET', url: new URL(url).pathname });
    expect(back.statusCode).toBe(200);

    expect((await uploadThroughService(u, HTML)).data).toMatchObject({ code: 1 });
    expect((await uploadThroughService({ uid: u.uid, token: 'wrong' }, PNG)).data.code).toBe(700);
  });

  it('issues a scrambled, short-lived store token scoped to the key prefix, and the store takes a form upload with it', async () => {
    await fresh();
    const u = makeUser(app);
    const scrambled = (await call(app, 'Upload.GetQiniuToken', session(u))).data.info[0] as { token: string };
    const token = await storeToken(u);
    expect(scrambled.token).not.toBe(token);
    // The token has three parts separated by colons, and only the last is needed here: the policy
    // as base64url JSON.
    const [, , encoded] = token.split(':');
    const policy = JSON.parse(Buffer.from(encoded!, 'base64url').toString()) as { scope: string; deadline: number };
    expect(policy.scope).toMatch(/:ZEBRIN-$/);
    // The deadline is in whole seconds while clock is in milliseconds. The exact match holds
    // because the app's time stands still between issuing the token and this check.
    expect(policy.deadline).toBe(Math.floor(clock / 1000) + TOKEN_LIFE_S);

    const key = `ZEBRIN-${clock}-ab12cd.png`;
    const put = await uploadToStore(token, key, PNG);
    expect(put.status).toBe(200);
    expect(put.body).toMatchObject({ key });
    expect(put.headers['access-control-allow-origin']).toBe('*');
    const back = await app.inject({ method: 'GET', url: `/objectstore/${key}` });
    expect(back.statusCode).toBe(200);
    expect(back.headers['content-type']).toBe('image/png');
    expect(back.headers['access-control-allow-origin']).toBe('*');
    // Compares raw bytes, since the decoded body text would not round-trip binary content.
    expect(back.rawPayload.equals(PNG)).toBe(true);

    // A recording under its ".wav" key is taken too.
    expect((await uploadToStore(token, `ZEBRIN-${clock}-ab12ce.wav`, WAV)).status).toBe(200);
  });

  // Each case is a function of the token because a valid one exists only after the test has built
  // its app. The forged case swaps just the middle part for AAAA and leaves the policy readable,
  // so its 401 comes from the token, while the two 403 cases carry a valid token with a bad key or
  // bad content.
  it.each<[string, (t: string) => { token: string; key: string; data: Buffer }, number]>([
    ['a forged token', (t) => ({ token: t.replace(/:[^:]+:/, ':AAAA:'), key: 'ZEBRIN-1766500000000-aaaaaa.png', data: PNG }), 401],
    ['a key outside the prefix', (t) => ({ token: t, key: 'avatar.png', data: PNG }), 403],
    ['a page posing as a picture', (t) => ({ token: t, key: 'ZEBRIN-1766500000000-aaaaab.png', data: HTML }), 403],
  ])('the store refuses %s and keeps nothing', async (_, make, status) => {
    await fresh();
    const u = makeUser(app);
    const { token, key, data } = make(await storeToken(u));
    const res = await uploadToStore(token, key, data);
    expect(res.status).toBe(status);
    // A refused upload must leave nothing readable under its key, even where the key itself was
    // well formed.
    expect((await app.inject({ method: 'GET', url: `/objectstore/${key}` })).statusCode).toBe(404);
  });

  it('the store refuses an expired token and a taken key', async () => {
    await fresh();
    const u = makeUser(app);
    // Issued directly with a time one second more than a full life ago, so the deadline is already
    // one second past and the clock need not move.
    const old = issueStoreToken(app.db, u.uid, clock - (TOKEN_LIFE_S + 1) * 1000);
    expect((await uploadToStore(old, `ZEBRIN-${clock}-aaaaaa.png`, PNG)).status).toBe(401);
    const token = await storeToken(u);
    expect((await uploadToStore(token, `ZEBRIN-${clock}-aaaaac.png`, PNG)).status).toBe(200);
    // The same token has just been accepted for the same key, so the 409 comes from the key being
    // taken: a stored object is not overwritten, even with identical bytes.
    expect((await uploadToStore(token, `ZEBRIN-${clock}-aaaaac.png`, PNG)).status).toBe(409);
  });
});

describe('the "我的" record and the profile', () => {
  it('answers the banner, the unread flag, the lecturer state, the list and the profile', async () => {
    await fresh();
    const u = makeUser(app, { user_nickname: '小林' });
    const info = async () => (await call(app, 'User.GetBaseInfo', session(u))).data.info[0] as Record<string, unknown>;
    const first = await info();
    // Without an application this record says settled_status 0, whereas Settled.Check answers -1
    // for the same state.
    expect(first).toMatchObject({ noread: '0', settled_status: '0', user_nickname: '小林', sex: '0' });
    expect(first.ruzhu).toMatch(/^http:\/\/localhost(:\d+)?\/static\/personal\/ruzhu-banner\.png$/);
    const list = first.list as { id: string; name: string; href: string }[];
    // The order is part of the check, and it is not numeric: entry 7 comes second.
    expect(list.map((e) => e.id)).toEqual(['1', '7', '2', '3', '4', '5', '6']);
    expect(list.find((e) => e.id === '3')?.href).toMatch(/^http:\/\/localhost(:\d+)?\/appapi\/page\/detail\?id=4$/);

    app.db.prepare("INSERT INTO messages (uid, type, title, content, created_at) VALUES (?, 0, '通知', '欢迎', 1)").run(u.uid);
    app.db.prepare("INSERT INTO settled_applications (uid, name, mobile, status, created_at) VALUES (?, '小林', ?, 1, 1)").run(u.uid, PHONE);
    expect(await info()).toMatchObject({ noread: '1', settled_status: '1' });
    expect((await call(app, 'User.GetBaseInfo', { uid: u.uid, token: 'not-the-token' })).data.code).toBe(700);
  });

  it('answers nobody signed in with the entries that need no user, and no unread mark', async () => {
    await fresh();
    // Sending no session at all gets a guest record with code 0. A session with a wrong token is
    // refused with 700 instead, as the previous test shows.
    const guest = (await call(app, 'User.GetBaseInfo')).data;
    expect(guest.code).toBe(0);
    const rec = guest.info[0] as { list: { id: string; name: string }[]; noread: string; settled_status: string; ruzhu: string };
    expect(rec.list.map((e) => e.name)).toEqual(['联系客服', '服务协议', '隐私条款', '新课活动', '设置']);
    expect(rec).toMatchObject({ noread: '0', settled_status: '0' });
    expect(rec.ruzhu).toMatch(/ruzhu-banner\.png$/);
  });

  it('saves a nickname, a sex and an avatar this user uploaded, by either route', async () => {
    await fresh();
    const u = makeUser(app);
    const url = ((await uploadThroughService(u, PNG)).data.info[0] as { url_all: string }).url_all;
    expect((await profile(u, { user_nickname: ' 新名字 ', avatar: url, sex: 2 })).data.code).toBe(0);
    // The nickname is stored trimmed, and the avatar as a path without host, from which the full
    // address is built again on reading.
    expect(row(u.uid)).toMatchObject({ user_nickname: '新名字', sex: 2, avatar: `uploads/${new URL(url).pathname.split('/').pop()}` });
    const info = (await call(app, 'User.GetBaseInfo', session(u))).data.info[0] as Record<string, unknown>;
    expect(info).toMatchObject({ avatar: url, user_nickname: '新名字', sex: '2' });

    const key = `ZEBRIN-${clock}-kkkkkk.png`;
    expect((await uploadToStore(await storeToken(u), key, PNG)).status).toBe(200);
    // After a store upload the avatar is sent as the bare key and saved under objectstore/. Sex is
    // accepted as a string here and as a number above.
    expect((await profile(u, { user_nickname: '新名字', avatar: key, sex: '1' })).data.code).toBe(0);
    expect(row(u.uid)).toMatchObject({ sex: 1, avatar: `objectstore/${key}` });
    // Saving what is held changes nothing and is not refused.
    const held = (await call(app, 'User.GetBaseInfo', session(u))).data.info[0] as { avatar: string };
    expect(held.avatar).toMatch(new RegExp(`/objectstore/${key}$`));
    expect((await profile(u, { user_nickname: '新名字', avatar: held.avatar, sex: 1 })).data.code).toBe(0);
  });

  // Each case breaks one rule. The avatar OTHER is replaced inside the test by the second user's
  // upload address, which is known only after that upload.
  it.each<[string, Record<string, unknown> | string]>([
    ['an empty nickname', { user_nickname: '  ', sex: 1 }],
    ['a nickname of 21 characters', { user_nickname: '一'.repeat(21), sex: 1 }],
    ['a nickname with a line break', { user_nickname: 'a\nb', sex: 1 }],
    ['sex 0', { user_nickname: '名字', sex: 0 }],
    ['sex 3', { user_nickname: '名字', sex: '3' }],
    ['an outside picture', { user_nickname: '名字', sex: 1, avatar: 'https://elsewhere.example/a.png' }],
    ['another user\'s upload', { user_nickname: '名字', sex: 1, avatar: 'OTHER' }],
    ['an object key nobody uploaded', { user_nickname: '名字', sex: 1, avatar: 'ZEBRIN-1766500000000-zzzzzz.png' }],
    ['fields that are not JSON', '{user_nickname:'],
  ])('refuses %s and changes nothing', async (_, fields) => {
    await fresh();
    const u = makeUser(app, { user_nickname: '原名' });
    const other = makeUser(app);
    const otherUrl = ((await uploadThroughService(other, PNG)).data.info[0] as { url_all: string }).url_all;
    const held = ((await call(app, 'User.GetBaseInfo', session(u))).data.info[0] as { avatar: string }).avatar;
    const before = row(u.uid);
    // Later spreads win: the held avatar comes first so that a case without its own picture still
    // sends a valid one, and its refusal can only come from the field it names. A string case is
    // sent untouched, to reach the JSON parsing.
    const sent =
      typeof fields === 'string' ? fields : JSON.stringify({ avatar: held, ...fields, ...(fields.avatar === 'OTHER' ? { avatar: otherUrl } : {}) });
    const r = await call(app, 'User.UpUserInfo', { ...session(u), fields: sent });
    expect(r.data.code).not.toBe(0);
    expect(r.data.msg).not.toBe('');
    expect(row(u.uid)).toEqual(before);
  });

  it('keeps a nickname with markup as the text it is', async () => {
    await fresh();
    const u = makeUser(app);
    const held = ((await call(app, 'User.GetBaseInfo', session(u))).data.info[0] as { avatar: string }).avatar;
    expect((await profile(u, { user_nickname: '<b>x</b>', avatar: held, sex: 1 })).data.code).toBe(0);
    // Markup is stored as typed, neither stripped nor escaped, so whatever places a nickname into
    // HTML has to escape it there.
    expect(row(u.uid).user_nickname).toBe('<b>x</b>');
  });
});

describe('the lecturer application', () => {
  // Each ask comes after the client's countdown, as one number gets one code a minute.
  const getCode = (account: string) => {
    clock += CODE_INTERVAL_MS;
    return call(app, 'Login.GetCode', { account, type: 6, sign: sign(app, { account, type: 6 }, ['account', 'type']) });
  };
  // The digits sent are the same in every call, so the outcome turns on whether a code of the
  // right purpose was sent to this number. Fields in over replace the valid defaults one at a
  // time.
  const apply = (u: User, over: Record<string, string> = {}) =>
    call(app, 'Settled.Apply', { ...session(u), name: '王老师', mobile: PHONE, code: '123456', des: '十年教龄', type: '2', sids: '1,3', ...over });
  const check = async (u: User) => (await call(app, 'Settled.Check', session(u))).data.info[0];

  it('takes an application with a code of its purpose once, and reports it under review', async () => {
    await fresh();
    const u = makeUser(app);
    expect(await check(u)).toEqual({ status: '-1' });
    // The digits are those accepted two lines below; they fail here because no code has been asked
    // for yet.
    expect((await apply(u)).data).toMatchObject({ code: 1, msg: '验证码错误' });
    await getCode(PHONE);
    expect((await apply(u)).data.code).toBe(0);
    expect(await check(u)).toEqual({ status: '0' });
    const saved = app.db.prepare('SELECT name, mobile, type, sids, status FROM settled_applications WHERE uid = ?').get(u.uid);
    expect(saved).toEqual({ name: '王老师', mobile: PHONE, type: 2, sids: '1,3', status: 0 });
    // Under review: a second one is refused.
    await getCode(PHONE);
    // With a new code in hand, the refusal can only come from the application still pending.
    expect((await apply(u)).data).toMatchObject({ code: 1, msg: '您的入驻申请正在审核中' });
  });

  // Each case spoils one field of a valid application. In the subject list 1 is known and 999 is
  // not, so a single unknown id refuses the whole list.
  it.each<[string, Record<string, string>]>([
    ['no name', { name: ' ' }],
    ['a wrong number', { mobile: '1370013700' }],
    ['an unknown subject', { sids: '1,999' }],
    ['a creator kind outside 1-4', { type: '5' }],
    ['a background of 201 characters', { des: '字'.repeat(201) }],
  ])('refuses %s without spending the code', async (_, over) => {
    await fresh();
    const u = makeUser(app);
    await getCode(PHONE);
    expect((await apply(u, over)).data.code).toBe(1);
    expect(await check(u)).toEqual({ status: '-1' });
    // No second code is asked for, so this success proves that the fields are checked before the
    // code is used up.
    expect((await apply(u)).data.code).toBe(0);
  });

  it('refuses a code sent for signing in, and a refused applicant may apply again', async () => {
    await fresh();
    const u = makeUser(app);
    // Type 1 is the sign-in purpose, while getCode asks with type 6. The digits match, so only the
    // purpose can cause the refusal below.
    await call(app, 'Login.GetCode', { account: PHONE, type: 1, sign: sign(app, { account: PHONE, type: 1 }, ['account', 'type']) });
    expect((await apply(u)).data).toMatchObject({ code: 1, msg: '验证码错误' });
    app.db.prepare("INSERT INTO settled_applications (uid, name, mobile, status, created_at) VALUES (?, 'x', ?, 2, 1)").run(u.uid, PHONE);
    expect(await check(u)).toEqual({ status: '2' });
    // getCode moves the clock on first, which matters because this number was sent a sign-in code
    // moments ago.
    await getCode(PHONE);
    expect((await apply(u)).data.code).toBe(0);
    // The new application now decides the state, although the user was refused before.
    expect(await check(u)).toEqual({ status: '0' });
  });
});

describe('feedback', () => {
  it('takes a text with a picture of this user, and refuses an empty text, a foreign picture and no session', async () => {
    await fresh();
    const u = makeUser(app);
    const url = ((await uploadThroughService(u, PNG)).data.info[0] as { url_all: string }).url_all;
    expect((await call(app, 'Feedback.Add', { ...session(u), content: '播放页能否加倍速？', thumb: url })).data.code).toBe(0);
    expect((await call(app, 'Feedback.Add', { ...session(u), content: '  ', thumb: '' })).data.code).toBe(1);
    expect((await call(app, 'Feedback.Add', { ...session(u), content: '好', thumb: 'https://elsewhere.example/x.png' })).data.code).toBe(1);
    expect((await call(app, 'Feedback.Add', { content: '好', thumb: '' })).data.code).toBe(700);
    const rows = app.db.prepare('SELECT content, thumb FROM feedback').all();
    // One row in the whole table shows that the three refused calls stored nothing, and that the
    // picture is kept as a relative path.
    expect(rows).toEqual([{ content: '播放页能否加倍速？', thumb: `uploads/${new URL(url).pathname.split('/').pop()}` }]);
  });
});
