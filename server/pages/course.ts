// The course area's pages: the sample media, the lesson text page, a course's share page and the
// live class page. Every value from the database or the address is escaped before it reaches HTML.
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { makeCtx } from '../context.ts';
import { positiveInt, pictureUrl } from '../services/course.ts';
import type { CourseFull } from '../services/coursedetail.ts';
import { lessonById, mayEnter, mayStudy } from '../services/coursedetail.ts';
import { Refusal } from '../envelope.ts';
import { escapeHtml, page } from './index.ts';

/**
 * Resolved from this module's own folder, so the static root stays the same whatever directory the
 * service is started from.
 */
const MEDIA_DIR = join(import.meta.dirname, '..', 'media');

/**
 * Built from the request's protocol and Host header, so links match the address the reader used.
 * The result ends in a slash, also in the localhost fallback for a request without Host.
 */
function publicBase(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? 'localhost'}/`;
}

/**
 * Blank lines, even ones holding spaces, separate paragraphs: "a\n \nb" gives two. A single line
 * break stays inside its paragraph. Escaping comes after the split and before the tags are added,
 * so only the p tags are live markup. Empty text gives an empty string.
 */
function paragraphs(text: string): string {
  return text
    .split(/\n\s*\n/)
    .map((p) => p.trim())
    .filter(Boolean)
    .map((p) => `<p>${escapeHtml(p)}</p>`)
    .join('');
}

/**
 * Refusals go through here as well as readable pages, so both carry the same headers. No-store
 * matters because the answer depends on who is signed in and what they have bought.
 */
function html(reply: FastifyReply, status: number, title: string, body: string) {
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    // The address carries the session: it must not travel on as a referrer.
    .header('referrer-policy', 'no-referrer')
    .type('text/html; charset=utf-8')
    .send(page(title, body));
}

/**
 * A null id and a course whose status is not 1 both come back undefined, so callers need one
 * not-found branch. The LEFT JOIN keeps a course whose teacher row is gone; its user columns are
 * then null, hence the fallbacks where the nickname is printed.
 */
function courseRow(app: FastifyInstance, id: number | null): CourseFull | undefined {
  if (id === null) return undefined;
  return app.db
    .prepare(
      `SELECT c.*, u.avatar, u.user_nickname, u.signature FROM courses c LEFT JOIN users u ON u.id = c.uid WHERE c.id = ? AND c.status = 1`,
    )
    .get(id) as CourseFull | undefined;
}

/**
 * Only plain strings pass. A parameter given twice is parsed into an array and dropped, so
 * "courseid=1&courseid=2" counts as no courseid at all.
 */
function queryOf(req: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries((req.query ?? {}) as Record<string, unknown>)) if (typeof v === 'string') out[k] = v;
  return out;
}

/** The text of a text course (lesson 0) or of a text lesson, for a signed-in user who may read it. */
async function lessonPage(app: FastifyInstance, req: FastifyRequest, reply: FastifyReply) {
  const q = queryOf(req);
  const ctx = makeCtx({ service: 'page', params: q, db: app.db, config: app.config, base: publicBase(req), log: req.log });
  const user = ctx.user();
  if (!user) return html(reply, 401, '请先登录', '<h1>登录已失效</h1><p>请重新登录后再阅读。</p>');
  const course = courseRow(app, positiveInt(q.courseid));
  if (!course) return html(reply, 404, '课程不存在', '<h1>课程不存在</h1><p class="muted">它可能已经下架。</p>');
  // Worked out once for the course; the course text needs it outright, while a lesson combines it
  // with its own row in mayEnter.
  const study = mayStudy(app.db, user, course);
  // A missing, blank or "0" lessonid selects the course's own text; any other value goes on to the
  // lesson lookup.
  const raw = (q.lessonid ?? '0').trim();
  if (raw === '0' || raw === '') {
    // The kind is tested before the purchase, so a course without text answers 404 and nobody is
    // told to buy it in order to read.
    if (course.sort !== 1 || course.type !== 1) return html(reply, 404, '内容不存在', '<h1>这门课程没有图文内容</h1>');
    if (!study) return html(reply, 403, '请先购买', `<h1>${escapeHtml(course.name)}</h1><p>购买课程后即可阅读全文。</p>`);
    return html(reply, 200, course.name, `<h1>${escapeHtml(course.name)}</h1>${paragraphs(course.content)}<p class="muted">讲师：${escapeHtml(course.user_nickname ?? '')}</p>`);
  }
  let lesson;
  try {
    lesson = lessonById(app.db, course.id, positiveInt(raw));
  } catch (e) {
    // Only a Refusal becomes the 404 page; other errors are rethrown so that a real failure is not
    // shown as a missing lesson.
    if (e instanceof Refusal) return html(reply, 404, '课时不存在', '<h1>课时不存在</h1>');
    throw e;
  }
  if (lesson.type !== 1) return html(reply, 404, '内容不存在', '<h1>这一节没有图文内容</h1>');
  // The refusal page names the lesson but leaves out its content.
  if (!mayEnter(study, lesson)) return html(reply, 403, '请先购买', `<h1>${escapeHtml(lesson.name)}</h1><p>购买课程后即可阅读本节。</p>`);
  return html(
    reply,
    200,
    lesson.name,
    `<h1>${escapeHtml(lesson.name)}</h1><p class="muted">${escapeHtml(course.name)}</p>${paragraphs(lesson.content)}`,
  );
}

/** What a shared link opens: the course's public face. */
async function sharePage(app: FastifyInstance, req: FastifyRequest, reply: FastifyReply) {
  // No session is asked for here, so the page must stay limited to public fields: name, teacher
  // and cover, never the course content.
  const q = queryOf(req);
  const course = courseRow(app, positiveInt(q.courseid));
  if (!course) return html(reply, 404, '课程不存在', '<h1>课程不存在</h1>');
  const cover = pictureUrl({ base: publicBase(req) }, course.thumb);
  return html(
    reply,
    200,
    course.name,
    `${cover ? `<img src="${escapeHtml(cover)}" alt="" style="width:100%;border-radius:8px">` : ''}<h1>${escapeHtml(course.name)}</h1>
<p>讲师：${escapeHtml(course.user_nickname ?? '')}</p><p class="muted">打开 Qarvix在线 App 学习这门课程。</p>`,
  );
}

// The live class page is a page of its own; it reads its keys from the part after "#".
const LIVE_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' http: https: data:; media-src 'self'; connect-src 'self'">
<title>直播</title>
<style>body{margin:0;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;background:#111;color:#fff}
video{display:block;width:100%;aspect-ratio:16/9;background:#000}.bar{padding:12px 14px}.title{font-size:17px;font-weight:bold}
.state{margin-top:6px;font-size:13px;color:#38daa6}.who{display:flex;align-items:center;margin-top:10px;font-size:13px;color:#bbb}
.who img{width:24px;height:24px;border-radius:50%;margin-right:8px;object-fit:cover}.note{padding:30px 14px;color:#bbb;font-size:14px}</style>
</head><body><video id="stream" playsinline muted loop></video>
<div class="bar"><div class="title" id="title">直播间</div><div class="state" id="state">正在进入直播间…</div>
<div class="who"><img id="avatar" alt=""><span id="nick"></span></div></div>
<script src="/ZEBRIN/live.js"></script></body></html>`;

/**
 * Served as its own file because the page's policy, script-src 'self', blocks inline scripts.
 * Inside this template literal a backslash must be doubled to reach the browser. From
 * "#/live?id=7&token=t" the script takes what follows the "?", giving uid 7 and token t, and sends
 * both with each API call. The title and live-state requests run independently, so a failed title
 * does not stop the stream. Server text is set through textContent, so it is not parsed as markup.
 */
const LIVE_SCRIPT = `(function () {
  var hash = location.hash || '';
  var q = new URLSearchParams(hash.indexOf('?') >= 0 ? hash.slice(hash.indexOf('?') + 1) : '');
  var session = { uid: q.get('id') || '', token: q.get('token') || '' };
  function api(service, fields) {
    var p = new URLSearchParams(Object.assign({ s: service }, session, fields));
    return fetch('/api/?' + p.toString(), { cache: 'no-store', credentials: 'omit' }).then(function (r) { return r.json(); });
  }
  function say(text) { document.getElementById('state').textContent = text; }
  document.getElementById('nick').textContent = q.get('user_nickname') || '';
  var avatar = q.get('avatar') || '';
  if (/^https?:\\/\\//.test(avatar)) document.getElementById('avatar').src = avatar;
  else document.getElementById('avatar').remove();
  var courseid = q.get('courseid') || '';
  var lessonid = q.get('lessonid') || '0';
  api('Course.GetDetail', { courseid: courseid }).then(function (env) {
    var info = env && env.data && env.data.code === 0 ? env.data.info[0] : null;
    if (info && typeof info.name === 'string') { document.getElementById('title').textContent = info.name; document.title = info.name; }
  }).catch(function () {});
  api('Live.CheckLive', { courseid: courseid, lessonid: lessonid }).then(function (env) {
    if (!env || !env.data) return say('直播间暂时无法进入');
    if (env.data.code !== 0) return say(env.data.msg || '直播间暂时无法进入');
    var live = env.data.info[0] || {};
    if (String(live.islive) !== '1') return say(String(live.islive) === '2' ? '直播已结束，可在课程页观看回放' : '直播未开始');
    var v = document.getElementById('stream');
    if (typeof live.stream !== 'string' || live.stream === '') return say('直播间暂时无法进入');
    v.src = live.stream;
    v.play().catch(function () {});
    say('直播中');
  }).catch(function () { say('直播间暂时无法进入'); });
})();
`;

export function registerCoursePages(app: FastifyInstance): void {
  // With decorateReply off, this registration adds no sendFile to replies and so cannot clash with
  // another registration of the plugin on the same app.
  void app.register(fastifyStatic, {
    root: MEDIA_DIR,
    prefix: '/media/',
    decorateReply: false,
    index: false,
    // Names must sit directly in the folder: "intro.mp4" passes, "sub/intro.mp4" does not.
    // Captions need a language part, so "intro.zh-Hans.vtt" passes and "intro.vtt" is refused.
    allowedPath: (path) => /^\/?[\w-]+\.(mp4|webm|wav)$/.test(path) || /^\/?[\w-]+\.[a-z]{2,3}(-[A-Za-z]{2,4})?\.vtt$/.test(path),
    maxAge: '1d',
    // Captions are read by the app's own fetch (the players draw them), from whatever origin the app is served.
    setHeaders: (reply: FastifyReply, path: string) => {
      if (!path.endsWith('.vtt')) return;
      reply.header('content-type', 'text/vtt; charset=utf-8');
      reply.header('access-control-allow-origin', '*');
    },
  });
  app.get('/appapi/course/content', (req, reply) => lessonPage(app, req, reply));
  app.get('/appapi/course/share', (req, reply) => sharePage(app, req, reply));
  app.get('/ZEBRIN/', async (_req, reply) => reply.header('cache-control', 'no-store').header('referrer-policy', 'no-referrer').type('text/html; charset=utf-8').send(LIVE_PAGE));
  // Browsers carry the part after "#" across a redirect whose target has none, so the live page
  // still finds its keys.
  app.get('/ZEBRIN', async (_req, reply) => reply.redirect('/ZEBRIN/'));
  // The script is the same for every viewer, since the session is read in the browser, so it goes
  // without the no-store header.
  app.get('/ZEBRIN/live.js', async (_req, reply) => reply.type('text/javascript; charset=utf-8').send(LIVE_SCRIPT));
}
