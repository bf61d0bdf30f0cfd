// The pages behind the home banners, and the catalogue's pictures (also when no built client is served).
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { repoRoot } from '../config.ts';
import { escapeHtml, page } from './index.ts';

/**
 * Unlike the titles, the bodies are HTML and are sent as they stand. Keep them fixed text written
 * here; a value from a request or the database would need escaping first.
 */
const activities: Record<string, { title: string; body: string }> = {
  '1': {
    title: '新学期 好课上新',
    body: '<p>编程、外语、职场三大方向的新课已经上线，精选课程限时免费试学。</p><p>在首页“精品课程”里点“换一换”，发现更多好课。</p>',
  },
  '2': {
    title: '名师直播 每周开讲',
    body: '<p>每周二、四晚 20:00，讲师在直播间答疑。</p><p>在课程页预约直播课，开播前我们会提醒你。</p>',
  },
};

export function registerDiscoveryPages(app: FastifyInstance): void {
  app.get('/appapi/page/activity', async (req, reply) => {
    const id = String((req.query as Record<string, unknown>).id ?? '');
    // Own keys count and inherited ones do not, so "constructor" gets the 404 page like any
    // unknown id.
    const a = Object.prototype.hasOwnProperty.call(activities, id) ? activities[id] : undefined;
    if (!a) return reply.code(404).type('text/html; charset=utf-8').send(page('活动', '<h1>活动已结束</h1><p class="muted">去首页看看别的课程吧。</p>'));
    return reply.type('text/html; charset=utf-8').send(page(a.title, `<h1>${escapeHtml(a.title)}</h1>${a.body}`));
  });
  // Shares the app with the course media's static registration, so it too must leave the reply
  // helpers undecorated.
  void app.register(fastifyStatic, { root: join(repoRoot, 'public', 'static', 'catalogue'), prefix: '/static/catalogue/', decorateReply: false });
}
