// `npm run bench` (its service step) or `npm run bench:service`: the stand-in under load and under
// attack, on loopback only, each part bounded in requests and in time, stopping by itself.
//
// - load: throughput and p95 of a read ("Home.GetIndex") and a write ("Views.SetSpeed", each client
//   its own user and counter, so a lost write shows as a stored value behind the last acknowledged one)
// - kill -9 during writes, then the database's integrity check and the acknowledged writes counted
// - one probe per hardened rule, answering what the service does now
//
// BENCH_SERVICE_ROOT points at another checkout to measure it the same way (a before and after).
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect } from 'node:net';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { mp4Durations } from '../mp4-durations.ts';
import { freePort } from './ports.ts';
import { p95, round } from './stats.ts';

const here = resolve(import.meta.dirname, '../..');
/**
 * The service under test, its .env and its config module come from root. The Vite build, the built
 * client and the results folder come from here, so pointing root elsewhere swaps only the measured
 * side.
 */
const root = resolve(process.env.BENCH_SERVICE_ROOT ?? here);
const CLIENTS = 50;
const LOAD_MS = Number(process.env.BENCH_LOAD_MS ?? 8000);
const LOAD_MAX = Number(process.env.BENCH_LOAD_MAX ?? 40000);
const KILL_AFTER_MS = 1500;
/**
 * Handed to the service as SMS_CODE, so the probes know the right code in advance. It must stay
 * outside 100000 to 100199, the range of wrong guesses the code probe sends.
 */
const CODE = '135790';
const outDir = resolve(here, 'bench-results');

interface Service {
  url: string;
  port: number;
  proc: ChildProcess;
  dataDir: string;
  /** bytes the service wrote to its terminal */
  terminalBytes(): number;
  stop(): Promise<void>;
}

/**
 * The dataDir default is evaluated on every call, so each service gets its own empty temporary
 * directory, which the caller has to remove. Entries in extra are spread last into the environment
 * and win over the fixed ones, which is how the probes replace FAULTS and CLIENT_DIR.
 */
async function startService(extra: Record<string, string> = {}, dataDir = mkdtempSync(join(tmpdir(), 'qarvix-bench-service-'))): Promise<Service> {
  const port = await freePort();
  let bytes = 0;
  const proc = spawn(process.execPath, ['server/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, CLIENT_DIR: '/nonexistent', FAULTS: '', SMS_CODE: CODE, ...extra },
  });
  // These listeners do two jobs: they count output for the request log probe, and they drain the
  // pipes. An unread pipe fills up and can stall a child that keeps writing to it.
  proc.stdout?.on('data', (d: Buffer) => (bytes += d.length));
  proc.stderr?.on('data', (d: Buffer) => (bytes += d.length));
  const url = `http://127.0.0.1:${port}`;
  const stop = () =>
    new Promise<void>((done) => {
      // A process that has already ended emits no second exit event, so waiting for one would
      // hang. This check makes stop repeatable, and loadPart relies on that by calling it twice.
      if (proc.exitCode !== null || proc.signalCode !== null) return done();
      proc.once('exit', () => done());
      proc.kill('SIGTERM');
    });
  // Up to 300 attempts with a 100 ms pause after each, so roughly 30 seconds plus the time of the
  // fetches. A refused connection and a non-2xx answer both lead to another try.
  for (let i = 0; i < 300; i++) {
    try {
      const r = await fetch(`${url}/api/?s=Home.GetConfig`);
      // terminalBytes closes over the counter instead of copying it, so later calls see output
      // that arrived after startup.
      if (r.ok) return { url, port, proc, dataDir, terminalBytes: () => bytes, stop };
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  await stop();
  throw new Error('the stand-in did not start');
}

/**
 * One kept-alive socket can exist per load client. Repeated requests therefore reuse connections,
 * and the measured latency is mostly the service's own rather than connection setup.
 */
const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

function send(url: string, opts: { method?: string; headers?: Record<string, string>; body?: string | Buffer; from?: string } = {}): Promise<Answer> {
  return new Promise((ok, fail) => {
    const req = request(url, { method: opts.method ?? 'GET', headers: opts.headers, agent, ...(opts.from ? { localAddress: opts.from } : {}) }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }));
      res.on('error', fail);
    });
    req.setTimeout(10_000, () => req.destroy(new Error('timeout')));
    req.on('error', fail);
    req.end(opts.body);
  });
}

type Env = { ret?: number; msg?: string; data?: { code?: number; msg?: string; info?: unknown[] } };
/**
 * Null stands for a body that is not JSON, such as an HTML page. Callers chain with ?. so that
 * such an answer counts as a failure instead of throwing.
 */
function envOf(a: Answer): Env | null {
  try {
    return JSON.parse(a.body) as Env;
  } catch {
    return null;
  }
}

// Signing as the client does it, with the suffix of that checkout's .env.
function signSuffix(): string {
  if (process.env.VITE_SIGN_SUFFIX) return process.env.VITE_SIGN_SUFFIX;
  const file = join(root, '.env');
  const text = existsSync(file) ? readFileSync(file, 'utf8') : '';
  return /^VITE_SIGN_SUFFIX=(.*)$/m.exec(text)?.[1]?.trim() ?? '';
}
const SUFFIX = signSuffix();
function signed(fields: Record<string, string>, keys: string[]): Record<string, string> {
  const plain = [...keys]
    .sort()
    .map((k) => `${k}=${fields[k] ?? ''}`)
    .join('&');
  return { ...fields, sign: createHash('md5').update(`${plain}&${SUFFIX}`, 'utf8').digest('hex') };
}
const api = (svc: Service, service: string, fields: Record<string, string> = {}, from?: string) =>
  send(`${svc.url}/api/?${new URLSearchParams({ s: service, ...fields }).toString()}`, { from });

// ---- load -------------------------------------------------------------------------------------

interface Users {
  ids: number[];
  tokens: string[];
  courseid: number;
  lessonid: number;
}

/**
 * Writes straight into the service's own database file, so the service must have started first and
 * created the tables. It returns one user per load client, index for index, plus one lesson that
 * all of them report on.
 */
function seedUsers(dataDir: string): Users {
  const db = new DatabaseSync(join(dataDir, 'qarvix.sqlite'));
  try {
    // The running service has the same file open. With this setting a locked database is retried
    // for up to five seconds instead of failing at once.
    db.exec('PRAGMA busy_timeout = 5000');
    const lesson = db
      .prepare(
        `SELECT l.id, l.courseid FROM lessons l JOIN courses c ON c.id = l.courseid
         WHERE c.status = 1 AND c.sort IN (2, 3) AND c.payval = '免费' ORDER BY l.id LIMIT 1`,
      )
      .get() as { id: number; courseid: number } | undefined;
    if (!lesson) throw new Error('no free lesson to report progress on');
    const ids: number[] = [];
    const tokens: string[] = [];
    const put = db.prepare("INSERT INTO users (mobile, user_nickname, avatar, token, created_at) VALUES ('0', 'bench', '', ?, ?) RETURNING id");
    for (let i = 0; i < CLIENTS; i++) {
      // A SHA-256 hex digest has 64 characters, of which the first 48 are kept. The loop index and
      // the random part keep the tokens distinct within a run and between runs.
      const token = createHash('sha256').update(`bench-${i}-${Math.random()}`).digest('hex').slice(0, 48);
      ids.push((put.get(token, Date.now()) as { id: number }).id);
      tokens.push(token);
    }
    return { ids, tokens, courseid: lesson.courseid, lessonid: lesson.id };
  } finally {
    db.close();
  }
}

/**
 * Failed calls are counted in requests and in the latency figures as well as in errors, so the
 * successful ones are requests minus errors.
 */
interface LoadResult {
  requests: number;
  seconds: number;
  perSecond: number;
  medianMs: number;
  p95Ms: number;
  errors: number;
}

/** CLIENTS callers, each one request at a time, until LOAD_MAX requests or LOAD_MS have gone. */
async function load(call: (client: number, n: number) => Promise<boolean>, maxMs = LOAD_MS, maxRequests = LOAD_MAX, stopOnError = false): Promise<LoadResult> {
  const times: number[] = [];
  let started = 0;
  let errors = 0;
  const t0 = performance.now();
  const until = t0 + maxMs;
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, client) => {
      // n counts one client's own calls from 1. Since a client waits for each answer before its
      // next call, its values reach the service in rising order.
      let n = 0;
      // No await stands between this check and the increment, so the clients together cannot start
      // more than maxRequests. The deadline is checked only before a call; one already under way
      // is allowed to finish, and the run can end slightly after maxMs.
      while (started < maxRequests && performance.now() < until) {
        started++;
        n++;
        const a = performance.now();
        let fine = false;
        try {
          fine = await call(client, n);
        } catch {
          fine = false;
        }
        times.push(performance.now() - a);
        if (!fine) {
          errors++;
          // Ends this client only; the others continue until they fail themselves or reach a
          // limit.
          if (stopOnError) return;
        }
      }
    }),
  );
  const seconds = (performance.now() - t0) / 1000;
  // Sorted as a copy, with a numeric comparison because the default sort compares as text. The
  // median is the element at half the length, rounded down: with 4 samples that is index 2, the
  // upper of the middle two. With no samples it becomes NaN.
  const sorted = [...times].sort((a, b) => a - b);
  return {
    requests: times.length,
    seconds: round(seconds, 2),
    perSecond: round(times.length / seconds),
    medianMs: round(sorted[Math.floor(sorted.length / 2)] ?? NaN, 1),
    p95Ms: round(p95(times), 1),
    errors,
  };
}

/**
 * Builds the write call for load. Each client reports its own n as the progress value, and acked
 * keeps the highest value confirmed per client for lostWrites to compare later. Use a new acked
 * array for each run, since n starts again at 1.
 */
function progressCall(svc: Service, users: Users, acked: number[]) {
  return async (client: number, n: number) => {
    const a = await api(svc, 'Views.SetSpeed', {
      uid: String(users.ids[client]),
      token: users.tokens[client] ?? '',
      courseid: String(users.courseid),
      lessonid: String(users.lessonid),
      times: String(n),
    });
    // HTTP 200 is not enough, because a refusal can also arrive with that status inside the
    // envelope. Only data.code 0 counts as an acknowledged write.
    const ok = a.status === 200 && envOf(a)?.data?.code === 0;
    if (ok) acked[client] = Math.max(acked[client] ?? 0, n);
    return ok;
  };
}

/** Acknowledged progress values missing from the database: a client whose stored value is behind its last acknowledged one. */
function lostWrites(dataDir: string, users: Users, acked: number[]): { integrity: string; lost: number; acknowledged: number } {
  const db = new DatabaseSync(join(dataDir, 'qarvix.sqlite'));
  try {
    const integrity = String((db.prepare('PRAGMA integrity_check').get() as Record<string, unknown>).integrity_check);
    const stored = new Map(
      (db.prepare('SELECT uid, times FROM views WHERE courseid = ? AND lessonid = ?').all(users.courseid, users.lessonid) as { uid: number; times: number }[]).map((r) => [
        r.uid,
        r.times,
      ]),
    );
    let lost = 0;
    users.ids.forEach((id, i) => {
      // Counts clients, not single writes: acknowledged 12 with 9 stored adds one. A stored value
      // ahead of the acknowledged one is no loss, since a write can be committed and the service
      // killed before its answer goes out. A missing row is taken as 0.
      if ((acked[i] ?? 0) > (stored.get(id) ?? 0)) lost++;
    });
    // Each client's highest value equals its number of writes as long as none failed before it, so
    // the sum over clients is then the total acknowledged.
    return { integrity, lost, acknowledged: acked.reduce((a, b) => a + (b ?? 0), 0) };
  } finally {
    db.close();
  }
}

async function loadPart(): Promise<Record<string, unknown>> {
  const svc = await startService();
  try {
    const users = seedUsers(svc.dataDir);
    const read = await load(async () => {
      const a = await api(svc, 'Home.GetIndex');
      return a.status === 200 && envOf(a)?.data?.code === 0;
    });
    const acked: number[] = [];
    const write = await load(progressCall(svc, users, acked));
    // The service has to be down before the file is checked, so that the comparison sees its final
    // state. The stop in the finally block covers the paths that throw earlier.
    await svc.stop();
    const check = lostWrites(svc.dataDir, users, acked);
    return { read: { service: 'Home.GetIndex', ...read }, write: { service: 'Views.SetSpeed', ...write, lostWrites: check.lost, integrity: check.integrity } };
  } finally {
    await svc.stop();
    rmSync(svc.dataDir, { recursive: true, force: true });
  }
}

async function killPart(): Promise<Record<string, unknown>> {
  const svc = await startService();
  try {
    const users = seedUsers(svc.dataDir);
    const acked: number[] = [];
    // Set before the load starts, because load resolves only when all clients are done. The load
    // may run 3000 ms past the kill, which leaves time for the failing calls to end it.
    setTimeout(() => svc.proc.kill('SIGKILL'), KILL_AFTER_MS);
    // Each client stops at its first failed write: the service is gone.
    const run = await load(progressCall(svc, users, acked), KILL_AFTER_MS + 3000, LOAD_MAX, true);
    // The load can finish before the kill, for instance on reaching LOAD_MAX, so the exit is
    // awaited separately. Testing both codes first avoids waiting for an event that has already
    // passed.
    await new Promise<void>((done) => (svc.proc.exitCode !== null || svc.proc.signalCode !== null ? done() : svc.proc.once('exit', () => done())));
    const check = lostWrites(svc.dataDir, users, acked);
    return { killedAfterMs: KILL_AFTER_MS, signal: svc.proc.signalCode, acknowledgedWrites: run.requests - run.errors, ...check };
  } finally {
    rmSync(svc.dataDir, { recursive: true, force: true });
  }
}

// ---- probes ------------------------------------------------------------------------------------

function multipartBody(parts: { name: string; value?: string; filename?: string; data?: Buffer }[]) {
  const boundary = '----qarvixbench';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    chunks.push(Buffer.from(`--${boundary}\r\n`));
    if (p.filename === undefined) chunks.push(Buffer.from(`Content-Disposition: form-data; name="${p.name}"\r\n\r\n${p.value ?? ''}\r\n`));
    else chunks.push(Buffer.from(`Content-Disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\nContent-Type: text/html\r\n\r\n`), p.data ?? Buffer.alloc(0), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * Counts through subdirectories, and a directory not created yet counts as 0. The upload probes
 * depend on both when they compare the number before and after a request.
 */
function filesUnder(dir: string): number {
  if (!existsSync(dir)) return 0;
  return readdirSync(dir, { recursive: true, withFileTypes: true }).filter((d) => d.isFile()).length;
}

function sizeUnder(dir: string): number {
  if (!existsSync(dir)) return 0;
  return readdirSync(dir, { withFileTypes: true })
    .filter((d) => d.isFile())
    .reduce((sum, d) => sum + statSync(join(dir, d.name)).size, 0);
}

/**
 * Sends the text unchanged over a bare socket and collects whatever comes back. It resolves when
 * the other side closes, and also on a socket error with the part received so far, so it never
 * rejects.
 */
function rawRequest(port: number, text: string): Promise<string> {
  return new Promise((ok) => {
    const socket = connect(port, '127.0.0.1');
    let got = '';
    socket.on('data', (d) => (got += d.toString()));
    socket.on('end', () => ok(got));
    socket.on('error', () => ok(got));
    socket.write(text);
  });
}

/**
 * Reduces an answer to a short phrase by its shape. A body that is not JSON gives status and
 * content type, ret 200 with data gives the inner code, another numeric ret gives that number, and
 * JSON without one is labelled as Fastify's. For example, ret 200 with data.code 0 and no message
 * reads: 200, envelope code 0 "".
 */
const describeEnv = (a: Answer) => {
  const e = envOf(a);
  if (!e) return `${a.status} ${String(a.headers['content-type'] ?? '').split(';')[0]}`;
  if (e.ret === 200 && e.data) return `${a.status}, envelope code ${e.data.code} "${e.data.msg ?? ''}"`;
  if (typeof e.ret === 'number') return `${a.status}, envelope ret ${e.ret}${e.msg ? ` "${e.msg}"` : ''}`;
  return `${a.status}, Fastify's JSON`;
};

/** The built client the probes' service serves (its page fallback and CSP header): BENCH_CLIENT_DIR, or built here. */
async function clientDir(work: string): Promise<string> {
  // A directory given this way is used as it is and stays in place, whereas a fresh build lands in
  // work, which main deletes afterwards.
  if (process.env.BENCH_CLIENT_DIR) return resolve(process.env.BENCH_CLIENT_DIR);
  const dir = join(work, 'client');
  await new Promise<void>((ok, fail) => {
    const p = spawn(join(here, 'node_modules/.bin/vite'), ['build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: here, stdio: ['ignore', 'ignore', 'inherit'] });
    // The code is null when a signal ended the build, so that case is rejected too.
    p.on('exit', (code) => (code === 0 ? ok() : fail(new Error(`vite build exited ${code}`))));
  });
  return dir;
}

const HOLD_S = 3;

function seconds(ms: number): string {
  return `${round(ms / 1000, 1)} s`;
}

/** Half-sent bodies from one address: how many the service takes, refuses at once, and when it closes them. */
async function slowBodies(svc: Service, n: number, from: string): Promise<string> {
  const t0 = performance.now();
  const open = new Set<number>();
  const sockets: Socket[] = [];
  let refused = 0;
  const closedAt: number[] = [];
  await Promise.all(
    Array.from(
      { length: n },
      (_, i) =>
        new Promise<void>((ready) => {
          const socket = connect({ port: svc.port, host: '127.0.0.1', localAddress: from });
          sockets.push(socket);
          let got = '';
          socket.on('data', (d: Buffer) => (got += d.toString()));
          socket.on('connect', () => {
            open.add(i);
            socket.write('POST /api/?s=User.Iftoken HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\nuid=1&');
            ready();
          });
          socket.on('close', () => {
            open.delete(i);
            if (/^HTTP\/1\.1 503/.test(got)) refused++;
            else closedAt.push(performance.now() - t0);
          });
          socket.on('error', () => ready());
        }),
    ),
  );
  await new Promise((r) => setTimeout(r, 500));
  const refusedAtOnce = refused;
  const other = await api(svc, 'Home.GetConfig', {}, '127.0.0.1');
  const otherAnswer = `${other.status}${envOf(other)?.ret === 200 ? '' : ' (no envelope)'}`;
  // Bounded: a service without time-outs is left after 40 s with what is still open.
  const until = performance.now() + 40_000;
  while (open.size > 0 && performance.now() < until) await new Promise((r) => setTimeout(r, 250));
  const still = open.size;
  // What the service left open is closed here, or it could not stop.
  for (const socket of sockets) socket.destroy();
  const last = closedAt.length ? Math.max(...closedAt) : NaN;
  return `${n} half-sent bodies from one address: ${refusedAtOnce} answered 503 at once, ${n - refusedAtOnce} held; ${still ? `${still} still open after 40 s` : `the last closed after ${seconds(last)}`}; a request from another address meanwhile: ${otherAnswer}`;
}

/** The sample media's stated lengths, as the measured checkout ships them. */
function mediaHeaders(): string {
  const dir = join(root, 'server', 'media');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.mp4'))
    .sort()
    .map((f) => {
      const d = mp4Durations(readFileSync(join(dir, f)));
      const t = d.tracks[0];
      const s = (n: number) => `${round(n * 1000) / 1000} s`;
      return t ? `${f} movie ${s(d.movie / d.timescale)}, track ${s(t.header / d.timescale)}, media ${s(t.media / t.timescale)}, samples ${s(t.samples / t.timescale)}` : `${f}: no track`;
    })
    .join('; ');
}

/** What the sample data and the content rules answer: order numbers under load, posted videos, profiles, blank text, coupons, balances. */
async function dataProbes(svc: Service, out: Record<string, string>): Promise<void> {
  const course99 = () => {
    const db = new DatabaseSync(join(svc.dataDir, 'qarvix.sqlite'));
    try {
      return Number((db.prepare("SELECT id FROM courses WHERE status = 1 AND payval = '99' ORDER BY id LIMIT 1").get() as { id: number } | undefined)?.id ?? 0);
    } finally {
      db.close();
    }
  };
  // order numbers: 50 users making orders at once, each changing its choice every time
  {
    const u = seedUsers(svc.dataDir);
    const course = String(course99());
    const t0 = performance.now();
    const results = await Promise.all(
      u.ids.map(async (id, k) => {
        const got: (Env | null)[] = [];
        for (let i = 0; i < 25; i++) got.push(envOf(await api(svc, 'Orders.Create', { uid: String(id), token: u.tokens[k] ?? '', openid: '0', payid: String(1 + (i % 2)), courseid: course, couponid: '0', is_integral: '0' })));
        return got;
      }),
    );
    const all = results.flat();
    const numbers = all.map((e) => String((e?.data?.info?.[0] as { orderid?: string } | undefined)?.orderid ?? '')).filter((n) => n !== '');
    const failed = all.filter((e) => e?.ret !== 200 || e?.data?.code !== 0).length;
    out.orderNumbers = `${all.length} "Orders.Create" from ${u.ids.length} users at once in ${seconds(performance.now() - t0)}: ${failed} failed, ${new Set(numbers).size} distinct numbers of ${numbers.length}`;
  }
  // a posted video: its thumbnail in the feed, and what the address serves
  {
    const u = seedUsers(svc.dataDir);
    const me = { uid: String(u.ids[0]), token: u.tokens[0] ?? '' };
    const db = new DatabaseSync(join(svc.dataDir, 'qarvix.sqlite'));
    try {
      db.exec('PRAGMA busy_timeout = 5000');
      db.prepare('UPDATE users SET integral = 100 WHERE id = ?').run(u.ids[0] ?? 0);
    } finally {
      db.close();
    }
    const form = multipartBody([
      { name: 'uid', value: me.uid },
      { name: 'token', value: me.token },
      { name: 'file', filename: 'v.mp4', data: readFileSync(join(root, 'server', 'media', 'sample-video.mp4')) },
    ]);
    const t0 = performance.now();
    const up = envOf(await send(`${svc.url}/api/?s=App.Upload.Upload`, { method: 'POST', headers: form.headers, body: form.body }));
    const uploadMs = performance.now() - t0;
    const video = String((up?.data?.info?.[0] as { url?: string } | undefined)?.url ?? '');
    await api(svc, 'Ask.Add', { ...me, content: '带视频的提问', thumbs: '[]', video_thumb: '', video });
    const feed = (envOf(await api(svc, 'Ask.GetList', { lastid: '0' }))?.data?.info?.[0] ?? []) as { video?: string; video_thumb?: string }[];
    const thumb = feed.find((q) => q.video === video)?.video_thumb ?? '';
    let served = '';
    if (thumb) {
      const a = await send(thumb);
      served = `, served ${a.status} ${String(a.headers['content-type'] ?? '')}`;
    }
    const kind = thumb === '' ? 'none' : /-poster\.jpg$/.test(thumb) ? 'a picture of the first frame' : 'the standard poster';
    out.videoThumbnail = `a video posted with video_thumb "": the feed shows ${kind}${served} (upload answered in ${round(uploadMs)} ms)`;
  }
  // an outside account whose name is too long, overrides the direction and breaks the line, with an outside picture
  {
    const login = await send(`${svc.url}/sandbox/oauth/login`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'provider=qq' });
    const body = JSON.parse(login.body) as { access_token?: string; openid?: string };
    const nicename = `${'长'.repeat(10)}\u202E${'名'.repeat(10)}\n${'字'.repeat(8)}`;
    const fields = signed({ openid: String(body.openid ?? ''), type: '1' }, ['openid', 'type']);
    const e = envOf(await api(svc, 'Login.LoginByThird', { ...fields, nicename, avatar: 'https://thirdqq.qlogo.example/g?k=1', access_token: String(body.access_token ?? '') }));
    const rec = (e?.data?.info?.[0] ?? {}) as { user_nickname?: string; avatar?: string };
    const name = rec.user_nickname ?? '';
    const unfit = /[\p{Cc}\p{Cf}]/u.test(name);
    const avatar = rec.avatar ? (new URL(rec.avatar).host === new URL(svc.url).host ? `the service's own (${new URL(rec.avatar).pathname})` : `outside (${new URL(rec.avatar).host})`) : 'none';
    out.outsideProfile = `a ${[...nicename].length}-character name with a right-to-left override and a line break: stored ${[...name].length} characters${unfit ? ' with control characters' : ', none of them control characters'}; an outside picture: ${avatar}`;
  }
  // texts that show nothing
  {
    const u = seedUsers(svc.dataDir);
    const me = { uid: String(u.ids[0]), token: u.tokens[0] ?? '' };
    const feed = (envOf(await api(svc, 'Ask.GetList', { lastid: '0' }))?.data?.info?.[0] ?? []) as { id?: string }[];
    const askid = String(feed[0]?.id ?? '');
    const blank = '\u200B\u200C\u200D\u2060\uFEFF';
    // The profile change sends the picture held now, so that only the name is judged.
    const avatar = String(((envOf(await api(svc, 'User.GetBaseInfo', me))?.data?.info?.[0] ?? {}) as { avatar?: string }).avatar ?? '');
    const rows: string[] = [];
    for (const [service, params] of [
      ['Askans.Add', { askid, ansid: '0', content: blank, thumbs: '[]', video_thumb: '', video: '' }],
      ['Feedback.Add', { content: blank, thumb: '' }],
      ['User.UpUserInfo', { fields: JSON.stringify({ user_nickname: '\u3164\u3164', sex: 1, avatar }) }],
    ] as const) {
      const e = envOf(await api(svc, service, { ...me, ...params }));
      rows.push(`${service} ${e?.data?.code === 0 ? 'taken' : `refused "${e?.data?.msg ?? ''}"`}`);
    }
    out.blankText = `zero-width characters alone: ${rows.join('; ')}`;
  }
  // 13 usable coupons, as the payment page asks for them
  {
    const u = seedUsers(svc.dataDir);
    const course = course99();
    const db = new DatabaseSync(join(svc.dataDir, 'qarvix.sqlite'));
    try {
      db.exec('PRAGMA busy_timeout = 5000');
      const make = db.prepare("INSERT INTO coupons (name, face, isall, text, status) VALUES (?, '1', 1, '压测券', 1) RETURNING id");
      const hold = db.prepare('INSERT INTO user_coupons (uid, couponid, status, addtime) VALUES (?, ?, 0, ?)');
      for (let i = 0; i < 13; i++) hold.run(u.ids[0] ?? 0, (make.get(`压测券${i + 1}`) as { id: number }).id, Date.now() + i);
    } finally {
      db.close();
    }
    const e = envOf(await api(svc, 'Couponuser.GetList', { uid: String(u.ids[0]), token: u.tokens[0] ?? '', type: '1', p: '1', courseid: String(course), money: '99' }));
    out.paymentCoupons = `a buyer holding 13 usable coupons: the payment page's one ask (page 1, with courseid and money) answers ${(e?.data?.info ?? []).length}`;
  }
  // a new account's balance on the three screens that show it
  {
    const login = await send(`${svc.url}/sandbox/oauth/login`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'provider=weixin' });
    const body = JSON.parse(login.body) as { access_token?: string; userInfo?: { unionId?: string } };
    const fields = signed({ openid: String(body.userInfo?.unionId ?? ''), type: '2' }, ['openid', 'type']);
    const e = envOf(await api(svc, 'Login.LoginByThird', { ...fields, nicename: '', avatar: '', access_token: String(body.access_token ?? '') }));
    const rec = (e?.data?.info?.[0] ?? {}) as { id?: string; token?: string };
    const me = { uid: rec.id ?? '', token: rec.token ?? '' };
    const first = <T>(x: Env | null) => (x?.data?.info?.[0] ?? {}) as T;
    const signin = first<{ integral?: number }>(envOf(await api(svc, 'SignIn.Index', me))).integral;
    const release = first<{ balance?: string }>(envOf(await api(svc, 'Ask.GetRelease', me))).balance;
    const offer = first<{ use_integral?: string }>(envOf(await api(svc, 'Integral.Read', { ...me, original_cost: '99' }))).use_integral;
    out.welcomePoints = `a new account, before anything else: sign-in shows ${signin}, Q&A ${release}, then the payment page offers ${offer} points`;
  }
  out.sampleMedia = mediaHeaders();
}

async function probes(client: string): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  // Holds of unpaid orders end after 3 s here, so the probe sees one end.
  const svc = await startService({ FAULTS: 'on', LOG_MAX_BYTES: String(64 * 1024), CLIENT_DIR: client, ORDER_HOLD_MINUTES: String(HOLD_S / 60) });
  try {
    // guessing a code: 200 wrong ones, then the right one
    {
      const account = '13812345678';
      await api(svc, 'Login.GetCode', signed({ account, type: '1' }, ['account', 'type']));
      const t0 = performance.now();
      for (let i = 0; i < 200; i++) await api(svc, 'Login.LoginByCode', signed({ username: account, code: String(100000 + i) }, ['username']));
      const rate = 200 / ((performance.now() - t0) / 1000);
      const right = envOf(await api(svc, 'Login.LoginByCode', signed({ username: account, code: CODE }, ['username'])));
      out.smsGuessing = `200 wrong codes (${round(rate)}/s), then the right one: ${right?.data?.code === 0 ? 'signed in' : `refused "${right?.data?.msg}"`}`;
    }
    // asking for codes: 50 at once to one number
    {
      const t0 = performance.now();
      const answers = await Promise.all(
        Array.from({ length: 50 }, () => api(svc, 'Login.GetCode', signed({ account: '13912345678', type: '1' }, ['account', 'type']))),
      );
      const sent = answers.filter((a) => envOf(a)?.data?.code === 1002).length;
      const refusal = answers.map(envOf).find((e) => e?.data?.code !== 1002)?.data?.msg;
      out.codeRequests = `50 asks to one number in ${round(performance.now() - t0)} ms: ${sent} sent${refusal ? `, the rest refused "${refusal}"` : ''}`;
    }
    // a multipart file without a session
    {
      const uploads = join(svc.dataDir, 'uploads');
      const before = filesUnder(uploads);
      const form = multipartBody([{ name: 'file', filename: 'x.html', data: Buffer.from('<script>alert(1)</script>') }]);
      const results: string[] = [];
      for (const service of ['Home.GetIndex', 'App.Upload.Upload', 'Upload.Upload']) {
        const a = await send(`${svc.url}/api/?s=${service}`, { method: 'POST', headers: form.headers, body: form.body });
        results.push(`${service}: ${describeEnv(a)}`);
      }
      const written = filesUnder(uploads) - before;
      let served = '';
      if (written > 0) {
        const name = readdirSync(uploads).find((f) => f.endsWith('.html'));
        if (name) {
          const a = await send(`${svc.url}/uploads/${name}`);
          served = `, served back as ${String(a.headers['content-type'])}${a.headers['content-disposition'] ? ` (${String(a.headers['content-disposition'])})` : ''}${a.headers['x-content-type-options'] ? ' nosniff' : ''}`;
        }
      }
      out.uploadWithoutSession = `${written} file(s) written${served}; ${results.join('; ')}`;

      // With a session: ten pictures where one is taken, and one over every limit; what stays on disk
      const u = seedUsers(svc.dataDir);
      const session = [
        { name: 'uid', value: String(u.ids[0]) },
        { name: 'token', value: u.tokens[0] ?? '' },
      ];
      const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(1024)]);
      const many = multipartBody([...session, ...Array.from({ length: 10 }, (_, i) => ({ name: 'file', filename: `${i}.png`, data: png }))]);
      const huge = multipartBody([...session, { name: 'file', filename: 'big.png', data: Buffer.concat([png, Buffer.alloc(60 * 1024 * 1024)]) }]);
      const left: string[] = [];
      for (const service of ['Home.GetIndex', 'App.Upload.Upload']) {
        for (const [what, form] of [
          ['10 files', many],
          ['60 MiB', huge],
        ] as const) {
          const n0 = filesUnder(uploads);
          let answer = '';
          try {
            answer = describeEnv(await send(`${svc.url}/api/?s=${service}`, { method: 'POST', headers: form.headers, body: form.body }));
          } catch (e) {
            answer = `connection ${(e as Error).message}`;
          }
          left.push(`${service} ${what}: ${filesUnder(uploads) - n0} left (${answer})`);
        }
      }
      out.refusedUploads = left.join('; ');
    }
    // /media/ without a right
    {
      const a = await send(`${svc.url}/media/sample-video.mp4`, { headers: { range: 'bytes=0-99' } });
      out.mediaBare = `bare /media/sample-video.mp4: ${a.status}`;
    }
    // oversized and malformed requests
    {
      const big = await send(`${svc.url}/api/?s=User.Iftoken`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `a=${'x'.repeat(21 * 1024 * 1024)}` });
      const json = await send(`${svc.url}/api/?s=User.Iftoken`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"uid":' });
      const xml = await send(`${svc.url}/api/?s=User.Iftoken`, { method: 'POST', headers: { 'content-type': 'text/xml' }, body: '<a/>' });
      const raw = await rawRequest(svc.port, `GET /api/?s=Home.GetIndex HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20000)}\r\n\r\n`);
      const rawBody = raw.split('\r\n\r\n')[1] ?? '';
      const h431 = `${/^HTTP\/1\.1 (\d+)/.exec(raw)?.[1] ?? '?'}, ${rawBody.includes('"ret"') ? 'envelope' : rawBody.includes('"statusCode"') ? "Fastify's JSON" : 'no body'}`;
      out.malformed = `431: ${h431}; 413: ${describeEnv(big)}; 400: ${describeEnv(json)}; 415: ${describeEnv(xml)}`;
    }
    // mis-cased and unknown api-like paths
    {
      const rows: string[] = [];
      for (const path of ['/API/?s=Home.GetIndex', '/Api/?s=Home.GetIndex', '/api/v2/', '/apix']) rows.push(`${path} ${describeEnv(await send(`${svc.url}${path}`))}`);
      out.apiLikePaths = rows.join('; ');
    }
    // a session token unused for 31 days
    {
      const db = new DatabaseSync(join(svc.dataDir, 'qarvix.sqlite'));
      let uid = 0;
      const token = 'f'.repeat(48);
      try {
        db.exec('PRAGMA busy_timeout = 5000');
        uid = (db.prepare("INSERT INTO users (mobile, token, created_at) VALUES ('0', ?, ?) RETURNING id").get(token, Date.now() - 40 * 86400000) as { id: number }).id;
        const cols = (db.prepare('PRAGMA table_info(users)').all() as { name: string }[]).map((c) => c.name);
        if (cols.includes('token_used_at')) db.prepare('UPDATE users SET token_used_at = ? WHERE id = ?').run(Date.now() - 31 * 86400000, uid);
      } finally {
        db.close();
      }
      const e = envOf(await api(svc, 'User.Iftoken', { uid: String(uid), token }));
      out.tokenAfter31Days = `a token last used 31 days ago (or never marked): User.Iftoken code ${e?.data?.code}`;
    }
    // where it listens by default, and the sandbox beyond loopback (read from the settings, nothing opened)
    {
      const config = (await import(join(root, 'server/config.ts'))) as { loadConfig: (env: NodeJS.ProcessEnv) => Record<string, unknown> };
      const local = config.loadConfig({ SMS_CODE: CODE });
      const open = config.loadConfig({ HOST: '0.0.0.0', SMS_CODE: CODE });
      out.listening = `default HOST ${String(local.host)}; with HOST 0.0.0.0: sandbox ${open.sandbox === undefined ? 'always on' : open.sandbox ? 'on' : 'off'}, SMS_CODE ${open.smsCode === null ? 'off' : 'on'}`;
    }
    // a fault delay of 1e308 ms
    {
      const set = await send(`${svc.url}/__faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ rules: [{ service: 'Home.GetIndex', fault: 'delay', ms: 1e308 }] }) });
      const listed = (JSON.parse(set.body) as { rules?: { ms?: number }[]; maxDelayMs?: number }) ?? {};
      out.faultDelay = `asked 1e308 ms: listed as ${listed.rules?.[0]?.ms} ms${listed.maxDelayMs ? ` (maximum stated: ${listed.maxDelayMs} ms)` : ''}`;
      await send(`${svc.url}/__faults`, { method: 'DELETE' });
    }
    // security headers on an API reply and a page
    {
      const a = await send(`${svc.url}/api/?s=Home.GetConfig`);
      const p = await send(`${svc.url}/appapi/page/detail?id=1`);
      const app = await send(`${svc.url}/pages/home/index`);
      const h = (x: Answer) => `nosniff ${x.headers['x-content-type-options'] ? 'yes' : 'no'}, referrer-policy ${String(x.headers['referrer-policy'] ?? 'none')}`;
      const csp = String(app.headers['content-security-policy'] ?? '');
      const appCsp = csp ? `CSP header ${['frame-ancestors', 'base-uri', 'form-action'].filter((d) => csp.includes(d)).join(', ') || 'without frame-ancestors'}` : 'CSP only as a meta tag';
      out.headers = `API reply: ${h(a)}; service page: ${h(p)}; app page: ${h(app)}, ${appCsp}`;
    }
    // a stranger guessing codes for a number from another address, with and without a code sent
    {
      const owner = '13822223333';
      for (let i = 0; i < 30; i++) await api(svc, 'Login.LoginByCode', signed({ username: owner, code: String(300000 + i) }, ['username']), '127.0.0.2');
      await api(svc, 'Login.GetCode', signed({ account: owner, type: '1' }, ['account', 'type']), '127.0.0.1');
      const first = envOf(await api(svc, 'Login.LoginByCode', signed({ username: owner, code: CODE }, ['username']), '127.0.0.1'));
      const owner2 = '13822224444';
      await api(svc, 'Login.GetCode', signed({ account: owner2, type: '1' }, ['account', 'type']), '127.0.0.1');
      for (let i = 0; i < 10; i++) await api(svc, 'Login.LoginByCode', signed({ username: owner2, code: String(400000 + i) }, ['username']), '127.0.0.2');
      // the minute between two codes of a number, passed in the database rather than waited for
      const db = new DatabaseSync(join(svc.dataDir, 'qarvix.sqlite'));
      try {
        db.exec('PRAGMA busy_timeout = 5000');
        db.prepare('UPDATE sms_codes SET created_at = created_at - 61000 WHERE account = ?').run(owner2);
      } finally {
        db.close();
      }
      await api(svc, 'Login.GetCode', signed({ account: owner2, type: '1' }, ['account', 'type']), '127.0.0.3');
      const second = envOf(await api(svc, 'Login.LoginByCode', signed({ username: owner2, code: CODE }, ['username']), '127.0.0.3'));
      const said = (e: Env | null) => (e?.data?.code === 0 ? 'signed in' : `refused "${e?.data?.msg}"`);
      out.smsStranger = `30 wrong codes from another address, no code sent, then the owner's code: ${said(first)}; 10 wrong tries at the owner's live code from another address, then a new code asked from a third: ${said(second)}`;
    }
    // slow clients: bodies that stop halfway
    out.slowBodies = await slowBodies(svc, 100, '127.0.0.4');
    // the token in the log under every spelling of its field's name
    {
      const u = seedUsers(svc.dataDir);
      const db = new DatabaseSync(join(svc.dataDir, 'qarvix.sqlite'));
      let lesson: { id: number; courseid: number } | undefined;
      try {
        lesson = db.prepare('SELECT l.id, l.courseid FROM lessons l JOIN courses c ON c.id = l.courseid WHERE l.type = 1 AND l.is_try = 1 AND c.status = 1 LIMIT 1').get() as typeof lesson;
      } finally {
        db.close();
      }
      const token = u.tokens[1] ?? '';
      const uid = String(u.ids[1]);
      const spellings = ['token', 'to%6Ben', '%74oken', '%74%6F%6B%65%6E', '%74%6f%6b%65%6e'];
      const paths = spellings.flatMap((t) => [
        `/api/?s=User.Iftoken&uid=${uid}&${t}=${token}`,
        `/appapi/course/content?courseid=${lesson?.courseid}&lessonid=${lesson?.id}&u%69d=${uid}&${t}=${token}`,
      ]);
      let signedIn = 0;
      for (const path of paths) {
        const a = await send(`${svc.url}${path}`);
        if (a.status === 200 && (envOf(a)?.data?.code ?? 0) === 0) signedIn++;
      }
      await new Promise((r) => setTimeout(r, 300));
      const logs = join(svc.dataDir, 'logs');
      const text = existsSync(logs) ? readdirSync(logs).map((f) => readFileSync(join(logs, f), 'utf8')).join('\n') : '';
      const clear = paths.filter((p) => text.includes(p.slice(0, p.indexOf(token)) + token)).length;
      out.tokenInLog = `${paths.length} requests (${spellings.length} spellings of "token", the API and the lesson page), ${signedIn} signed in: ${clear} logged with the token in the clear${text.includes(token) ? ' (the token is in the log)' : ''}`;
    }
    // one signed-in user flooding: answers, uploads, orders
    {
      const u = seedUsers(svc.dataDir);
      const db = new DatabaseSync(join(svc.dataDir, 'qarvix.sqlite'));
      let course = 0;
      try {
        db.exec('PRAGMA busy_timeout = 5000');
        db.prepare('UPDATE users SET integral = 1000 WHERE id = ?').run(u.ids[0] ?? 0);
        course = Number((db.prepare("SELECT id FROM courses WHERE status = 1 AND payval = '99' ORDER BY id LIMIT 1").get() as { id: number } | undefined)?.id ?? 0);
      } finally {
        db.close();
      }
      const asker = { uid: String(u.ids[0]), token: u.tokens[0] ?? '' };
      const me = { uid: String(u.ids[2]), token: u.tokens[2] ?? '' };
      const q = envOf(await api(svc, 'Ask.Add', { ...asker, content: '压测问题', thumbs: '[]', video_thumb: '', video: '' }));
      const askid = String((q?.data?.info?.[0] as { id?: string } | undefined)?.id ?? '');
      let t0 = performance.now();
      let taken = 0;
      let refusal = '';
      for (let i = 0; i < 300; i++) {
        const e = envOf(await api(svc, 'Askans.Add', { ...me, askid, ansid: '0', content: `回答${i}`, thumbs: '[]', video_thumb: '', video: '' }));
        if (e?.data?.code === 0) taken++;
        else refusal ||= e?.data?.msg ?? '';
      }
      const answers = `300 answers in ${seconds(performance.now() - t0)}: ${taken} taken${refusal ? `, the rest "${refusal}"` : ''}`;

      const uploads = join(svc.dataDir, 'uploads');
      const bytes0 = sizeUnder(uploads);
      const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(20 * 1024 * 1024 - 1024)]);
      const form = multipartBody([{ name: 'uid', value: me.uid }, { name: 'token', value: me.token }, { name: 'file', filename: 'big.png', data: png }]);
      t0 = performance.now();
      taken = 0;
      for (let i = 0; i < 20; i++) {
        const e = envOf(await send(`${svc.url}/api/?s=App.Upload.Upload`, { method: 'POST', headers: form.headers, body: form.body }).catch(() => ({ status: 0, headers: {}, body: '' })));
        if (e?.data?.code === 0) taken++;
      }
      const files = `20 uploads of 20 MiB in ${seconds(performance.now() - t0)}: ${taken} taken, ${round((sizeUnder(uploads) - bytes0) / 1024 / 1024)} MiB on disk`;

      t0 = performance.now();
      taken = 0;
      for (let i = 0; i < 50; i++) {
        const e = envOf(await api(svc, 'Orders.Create', { ...me, openid: '0', payid: String(1 + (i % 2)), courseid: String(course), couponid: '0', is_integral: '0' }));
        if (e?.data?.code === 0) taken++;
      }
      const check = new DatabaseSync(join(svc.dataDir, 'qarvix.sqlite'));
      let rows = 0;
      try {
        rows = Number((check.prepare('SELECT count(*) AS n FROM orders WHERE uid = ?').get(Number(me.uid)) as { n: number }).n);
      } finally {
        check.close();
      }
      out.flooding = `${answers}; ${files}; 50 new choices for "Orders.Create": ${taken} taken, ${rows} order rows`;
    }
    // an unpaid order holding points, with the hold set to a few seconds
    {
      const u = seedUsers(svc.dataDir);
      const me = { uid: String(u.ids[3]), token: u.tokens[3] ?? '' };
      const db = new DatabaseSync(join(svc.dataDir, 'qarvix.sqlite'));
      let course = 0;
      try {
        db.exec('PRAGMA busy_timeout = 5000');
        course = Number((db.prepare("SELECT id FROM courses WHERE status = 1 AND payval = '99' ORDER BY id LIMIT 1").get() as { id: number } | undefined)?.id ?? 0);
        // points to hold: the bench's users are made in the database, without the welcome points
        db.prepare('UPDATE users SET integral = integral + 50 WHERE id = ?').run(Number(me.uid));
        db.prepare("INSERT INTO points_ledger (uid, delta, kind, ref, des, created_at) VALUES (?, 50, 'seed', '', '压测积分', ?)").run(Number(me.uid), Date.now());
      } finally {
        db.close();
      }
      const balance = async () => String((envOf(await api(svc, 'Ask.GetRelease', me))?.data?.info?.[0] as { balance?: string } | undefined)?.balance ?? '?');
      const ledger = async () => ((envOf(await api(svc, 'Integral.Index', { ...me, p: '1' }))?.data?.info?.[0] ?? []) as { des: string; integral: string }[]).map((r) => `${r.des} ${r.integral}`).join(', ');
      const order = envOf(await api(svc, 'Orders.Create', { ...me, openid: '0', payid: '1', courseid: String(course), couponid: '0', is_integral: '1' }));
      const orderstr = String(((order?.data?.info?.[0] as { ali?: { orderstr?: string } } | undefined)?.ali ?? {}).orderstr ?? '');
      const during = `${await balance()} points, ledger "${await ledger()}"`;
      await new Promise((r) => setTimeout(r, HOLD_S * 1000 + 500));
      const after = `${await balance()} points, ledger "${await ledger()}"`;
      const late = await send(`${svc.url}/sandbox/pay/alipay/notify`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ orderstr }).toString() });
      out.orderHold = `unpaid order with points, hold ${HOLD_S} s: while held ${during}; after ${HOLD_S} s ${after}; the payment notice then: ${late.status} ${late.body.slice(0, 80)}`;
    }
    await dataProbes(svc, out);
    // the request log: bytes a request adds, and whether it stays bounded
    {
      const logs = join(svc.dataDir, 'logs');
      const t0 = svc.terminalBytes() + sizeUnder(logs);
      for (let i = 0; i < 2000; i++) await api(svc, 'Home.GetConfig');
      await new Promise((r) => setTimeout(r, 300));
      const grown = svc.terminalBytes() + sizeUnder(logs) - t0;
      const files = existsSync(logs) ? readdirSync(logs).length : 0;
      out.requestLog = `${round(grown / 2000)} B a request; ${files ? `${files} log files, ${round(sizeUnder(logs) / 1024)} KiB in all with LOG_MAX_BYTES 64 KiB` : 'all to the terminal, unbounded'}`;
    }
  } finally {
    await svc.stop();
    rmSync(svc.dataDir, { recursive: true, force: true });
  }
  return out;
}

async function main(): Promise<void> {
  const results: Record<string, unknown> = { root: root === here ? 'this checkout' : root, clients: CLIENTS, loadMs: LOAD_MS, loadMax: LOAD_MAX };
  // The parts run in sequence, each with its own service and data directory, so neither their load
  // nor their data mix.
  results.load = await loadPart();
  results.kill = await killPart();
  const work = mkdtempSync(join(tmpdir(), 'qarvix-bench-client-'));
  try {
    // The client is built before the probes' service starts, because that service receives the
    // folder as CLIENT_DIR.
    results.probes = await probes(await clientDir(work));
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  // Closes the kept-alive sockets, so it has to come after the last send of the run.
  agent.destroy();
  mkdirSync(outDir, { recursive: true });
  // Results always go to this checkout, under a separate name for another root, so a comparison
  // run does not overwrite the figures it is compared with.
  const file = join(outDir, root === here ? 'service.json' : 'service-other.json');
  writeFileSync(file, `${JSON.stringify(results, null, 2)}\n`);
  const load = results.load as { read: LoadResult; write: LoadResult & { lostWrites: number; integrity: string } };
  const kill = results.kill as { acknowledgedWrites: number; lost: number; integrity: string };
  const lines = [
    `read  ${load.read.perSecond} req/s, p95 ${load.read.p95Ms} ms, ${load.read.errors} errors (${load.read.requests} requests, ${CLIENTS} clients)`,
    `write ${load.write.perSecond} req/s, p95 ${load.write.p95Ms} ms, ${load.write.errors} errors, ${load.write.lostWrites} lost writes, integrity ${load.write.integrity}`,
    `kill -9 after ${KILL_AFTER_MS} ms of writes: ${kill.acknowledgedWrites} acknowledged, ${kill.lost} lost, integrity ${kill.integrity}`,
    ...Object.entries(results.probes as Record<string, string>).map(([k, v]) => `${k}: ${v}`),
  ];
  console.log(`\nstand-in under load and attack (${results.root})\n${lines.map((l) => `  ${l}`).join('\n')}\nfigures written to ${file.slice(here.length + 1)}`);
}

main().catch((e) => {
  console.error('service bench failed:', e instanceof Error ? e.message : e);
  // Setting exitCode instead of calling exit marks the run as failed while letting pending output
  // finish.
  process.exitCode = 1;
});
