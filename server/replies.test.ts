// What every reply holds to: the envelope for any /api reply, 404 for what is not the API or the
// app's routes, the security headers, and nothing served from outside the folders meant for it.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as fc from 'fast-check';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse as LightResponse } from 'fastify';
import { serviceMap } from '../src/contract/index.ts';
import { makeUser, testApp } from './testing.ts';

/**
 * Written into the client page below and expected back in a response header, so both sides of that
 * test follow this one string.
 */
const META_POLICY = "default-src 'self'; script-src 'self'; img-src 'self' data:; base-uri 'self'";
/**
 * Made once when the module loads and shared by all tests here, so it is removed after the last
 * test and not after each.
 */
const clientDir = mkdtempSync(join(tmpdir(), 'qarvix-client-'));
beforeAll(() => {
  // The meta element is spread over several lines on purpose: the server has to find the policy
  // although line breaks separate its attributes.
  writeFileSync(
    join(clientDir, 'index.html'),
    `<!doctype html><html><head><meta\n      http-equiv="Content-Security-Policy"\n      content="${META_POLICY}"\n    /></head><body>app</body></html>`,
  );
  // Gives the header tests a real static file to request beside the page.
  writeFileSync(join(clientDir, 'app.js'), 'void 0;');
});
afterAll(() => rmSync(clientDir, { recursive: true, force: true }));

let app: FastifyInstance;
afterEach(async () => {
  await app?.close();
});
async function fresh() {
  app = await testApp({ config: { clientDir } });
}

type Request = InjectOptions;
type Reply = LightResponse;
/**
 * The status argument is always expected in ret, while the HTTP status may be that number or 200.
 * A refusal must also carry a message and an empty data object, so a client can read each failure
 * the same way.
 */
function expectEnvelope(res: Reply, status: number) {
  // Refused before the service is reached: that HTTP status; refused by the API route itself: 200.
  expect([status, 200]).toContain(res.statusCode);
  expect(res.headers['content-type']).toMatch(/^application\/json/);
  const body = res.json() as { ret: number; msg: string; data: unknown };
  expect(body.ret).toBe(status);
  expect(body.msg).not.toBe('');
  expect(body.data).toEqual({});
}

describe('every /api reply is the envelope', () => {
  // Requests are built by functions, so the large body exists only while its own case runs. It
  // holds a= and 1,048,577 letters, just over 1 MiB. The last rows show that a path differing from
  // /api only in case is still answered in the envelope, with 404.
  it.each<[string, () => Request, number]>([
    [
      'a body over the limit',
      () => ({ method: 'POST', url: '/api/?s=User.Iftoken', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `a=${'x'.repeat(1024 * 1024 + 1)}` }),
      413,
    ],
    ['JSON that does not parse', () => ({ method: 'POST', url: '/api/?s=User.Iftoken', headers: { 'content-type': 'application/json' }, payload: '{"uid":' }), 400],
    ['a kind of body it does not read', () => ({ method: 'POST', url: '/api/?s=User.Iftoken', headers: { 'content-type': 'text/xml' }, payload: '<a/>' }), 415],
    ['a broken multipart body', () => ({ method: 'POST', url: '/api/?s=User.Iftoken', headers: { 'content-type': 'multipart/form-data' }, payload: 'x' }), 415],
    ['another method', () => ({ method: 'PUT', url: '/api/?s=User.Iftoken' }), 404],
    ['a path below it', () => ({ method: 'GET', url: '/api/v2/?s=User.Iftoken' }), 404],
    ['upper case', () => ({ method: 'GET', url: '/API/?s=Home.GetIndex' }), 404],
    ['mixed case', () => ({ method: 'GET', url: '/Api/?s=Home.GetIndex' }), 404],
    ['mixed case, no slash', () => ({ method: 'POST', url: '/aPI?s=Home.GetIndex' }), 404],
  ])('%s', async (_, request, status) => {
    await fresh();
    const res = await app.inject(request());
    expectEnvelope(res, status);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('headers too large for the parser: 431 in the envelope', async () => {
    await fresh();
    // Port 0 lets the system choose a free port. A real connection is needed because inject skips
    // Node's HTTP parser, which is what refuses oversized headers.
    const address = new URL(await app.listen({ host: '127.0.0.1', port: 0 }));
    const raw = await new Promise<string>((resolve, reject) => {
      const socket = connect(Number(address.port), '127.0.0.1');
      let got = '';
      socket.on('data', (d) => (got += d.toString()));
      // The reply is complete once the server ends the connection, so this test also depends on
      // the server closing the socket after a 431; otherwise the promise would stay open until the
      // test times out.
      socket.on('end', () => resolve(got));
      socket.on('error', reject);
      // The 20,000 letters exceed Node's default header limit of 16 KiB.
      socket.write(`GET /api/?s=Home.GetIndex HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20000)}\r\n\r\n`);
    });
    // The first blank line separates headers from body.
    const [head, body] = raw.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 431 /);
    expect(head).toMatch(/x-content-type-options: nosniff/i);
    expect(JSON.parse(body ?? '')).toMatchObject({ ret: 431, msg: '请求头过大', data: {} });
  });

  it('answers every service with the envelope, whatever its fields hold', async () => {
    await fresh();
    const u = makeUser(app);
    const services = Object.keys(serviceMap);
    // Values that tend to break parsing: blanks, numbers out of range, half-finished JSON, bad
    // percent escapes and a null character. The 400 nines turn into Infinity when converted to a
    // number.
    const odd = fc.oneof(
      fc.constantFrom('', ' ', '0', '-1', '1.5', '1e999', 'NaN', 'null', '[]', '{}', '{"a":', '%', '%00', '../../etc/passwd', "1' OR '1'='1", '<script>', '\u0000', '😀'),
      fc.string({ maxLength: 40 }),
      fc.integer().map(String),
      fc.constant('9'.repeat(400)),
    );
    // Names the services may read, so that odd values reach their field handling and are not
    // simply ignored as unknown parameters.
    const keys = fc.constantFrom('uid', 'token', 'p', 'lastid', 'courseid', 'lessonid', 'id', 'type', 'account', 'code', 'username', 'content', 'thumbs', 'video', 'fields', 'sign', 'askid', 'ansid', 'isbind', 'mobile', 'couponid', 'payid', 'keyword', 'sid', 'status', 'x');
    // All 600 runs share one app and one user, so what a run changes is still there for the next.
    // A failure may therefore depend on earlier runs and not just on the fields reported.
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...services), fc.dictionary(keys, odd, { maxKeys: 6 }), fc.boolean(), fc.boolean(), async (service, fields, session, post) => {
        // The drawn fields come last, so an odd uid or token can replace the valid one. Runs thus
        // cover a good session, a damaged one and none.
        const params = { ...(session ? { uid: String(u.uid), token: u.token } : {}), ...fields };
        const res = post
          ? await app.inject({ method: 'POST', url: `/api/?s=${service}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(params).toString() })
          : await app.inject({ method: 'GET', url: '/api/', query: { s: service, ...params } });
        const body = res.json() as { ret: unknown; msg: unknown; data: { code?: unknown; msg?: unknown; info?: unknown } };
        expect(typeof body.ret).toBe('number');
        expect(typeof body.msg).toBe('string');
        // A reply refused at the envelope level has no service result to examine, so only its
        // message is required.
        if (body.ret !== 200) {
          expect(body.msg).not.toBe('');
          return;
        }
        // The two outside-account exchanges answer in their provider's own form.
        if (service.startsWith('App.Login.')) return;
        expect(typeof body.data.code).toBe('number');
        expect(typeof body.data.msg).toBe('string');
        expect(Array.isArray(body.data.info)).toBe(true);
        // Code 0 may come with an empty message, but a refusal has to say something.
        if (body.data.code !== 0) expect(body.data.msg).not.toBe('');
      }),
      { numRuns: 600 },
    );
  });
});

describe('one user as another', () => {
  it('no service shows a user\'s number or token to a caller holding another session, or that user\'s id with another token', async () => {
    await fresh();
    const mine = makeUser(app, { mobile: '13811112222' });
    const theirs = makeUser(app, { mobile: '13933334444' });
    for (const service of Object.keys(serviceMap)) {
      // Two ways of reaching for the first user's data: a valid session of the second user, and
      // the first user's id with the second user's token. The second must fail because id and
      // token do not belong together.
      for (const session of [
        { uid: String(theirs.uid), token: theirs.token },
        { uid: String(mine.uid), token: theirs.token },
      ]) {
        // Both id parameters point at the first user, so services that look up a person by id are
        // asked for exactly the protected one.
        const res = await app.inject({ method: 'GET', url: '/api/', query: { s: service, ...session, id: String(mine.uid), touid: String(mine.uid) } });
        // Searches the raw body, so a leak is caught in whatever field or message it appears; the
        // service name is added to the failure text.
        expect(res.body, service).not.toContain('13811112222');
        expect(res.body, service).not.toContain(mine.token);
      }
    }
  });
});

describe('pages and headers', () => {
  it('sends the app page for its own routes, with its policy as a header too', async () => {
    await fresh();
    // The last path names no real screen and still gets the app page, since screens under /pages/
    // are resolved by the client and not by the server.
    for (const url of ['/', '/pages/home/index', '/pages/subpackages-Course/pages/coursedetail/index?ID=3', '/pages/no/such/screen']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(200);
      expect(res.body).toContain('<body>app</body>');
      // The header repeats the page's own policy and adds two directives. Browsers ignore
      // frame-ancestors in a meta element, so it takes effect only from the header.
      expect(res.headers['content-security-policy']).toBe(`${META_POLICY}; frame-ancestors 'none'; form-action 'self'`);
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    }
  });

  // Near misses of the real routes: wrong case, a longer word that begins with /api, and a script
  // name under /pages/. Answering them with the app page would hide a wrong address behind status
  // 200.
  it.each(['/API', '/Api/', '/Pages/home/index', '/apiary', '/nothing/here', '/pages/x.js', '/.env', '/package.json', '/server/app.ts'])(
    'answers %s with 404, not the app page',
    async (url) => {
      await fresh();
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain('<body>app</body>');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  it('puts nosniff and no-referrer on the API, the service pages and static files', async () => {
    await fresh();
    // No status is checked, so the headers must be there whether or not the address finds
    // something.
    for (const url of ['/api/?s=Home.GetConfig', '/appapi/page/detail?id=1', '/app.js', '/ZEBRIN/live.js']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.headers['x-content-type-options'], url).toBe('nosniff');
      expect(res.headers['referrer-policy'], url).toBe('no-referrer');
    }
  });

  it('lets a framed service page read the API (any origin), and nothing else', async () => {
    await fresh();
    // The second value is the expected header, and undefined means that it must be absent. The
    // unknown service is listed because a page can read an error reply only if that reply carries
    // the header too.
    const cases: [string, string | undefined][] = [
      ['/api/?s=Home.GetConfig', '*'],
      ['/api?s=Home.GetConfig', '*'],
      ['/api/?s=No.Such', '*'],
      ['/appapi/page/detail?id=1', undefined],
      ['/app.js', undefined],
      ['/', undefined],
      ['/API/?s=Home.GetConfig', undefined],
    ];
    for (const [url, allowed] of cases) {
      // Browsers send the origin "null" for a sandboxed frame, which no list of host names could
      // match; hence the star.
      const res = await app.inject({ method: 'GET', url, headers: { origin: 'null' } });
      expect(res.headers['access-control-allow-origin'], url).toBe(allowed);
    }
  });
});

describe('nothing served from outside its folder', () => {
  // Spellings of a step to the parent folder: plain, percent-encoded, encoded twice (%252e becomes
  // %2e after one decoding), with backslashes, and with sequences that careless decoding or
  // filtering could turn into one.
  const forms = [
    '../', '..%2f', '..%2F', '%2e%2e/', '%2e%2e%2f', '..%5c', '..\\', '%252e%252e%252f', '....//', '..%c0%af', '..%ef%bc%8f', '.%2e/', '%2e./', '..;/', '..%00/',
  ];
  const places = ['/uploads/', '/media/', '/', '/pages/', '/objectstore/', '/appapi/course/content/'];
  const targets = ['package.json', '.env', 'qarvix.sqlite', 'server/app.ts', 'etc/passwd'];
  it.each(places)('under %s', async (place) => {
    await fresh();
    for (const form of forms) {
      for (const target of targets) {
        // Folders may lie at different depths below the project, so the step is repeated 1, 3 and
        // 6 times. With 15 spellings and 5 targets that makes 225 requests for each place.
        for (const depth of [1, 3, 6]) {
          const url = place + form.repeat(depth) + target;
          const res = await app.inject({ method: 'GET', url });
          // The app page counts as a good answer, because some of these addresses may resolve to a
          // client route.
          expect(res.statusCode === 404 || res.statusCode === 403 || res.statusCode === 400 || res.body.includes('<body>app</body>'), `${url} ${res.statusCode}`).toBe(true);
          // Looks for text typical of the target files, so leaked content fails the test even when
          // the status check above has passed.
          expect(res.body, url).not.toMatch(/"name": "qarvix-online"|VITE_SIGN_SUFFIX|SQLite format|buildApp|root:x:0:0/);
        }
      }
    }
  });
});
