// The service's own web pages, shown by the client in its web page screen.
import type { FastifyInstance } from 'fastify';
import { registerAccountPages } from './accounts.ts';
import { registerDiscoveryPages } from './discovery.ts';
import { registerCoursePages } from './course.ts';
import { registerQaPages } from './qa.ts';

/**
 * Replaces all five characters in a single pass, so the ampersand that starts each entity is not
 * escaped again. Both kinds of quote are covered, so the result also fits inside a quoted
 * attribute.
 */
export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);
}

/**
 * Only the title is escaped here. The body goes in as raw HTML, so a caller must escape any
 * request value before building it into the body.
 */
export function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{margin:0;padding:16px;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;color:#333;background:#fff;line-height:1.6}
h1{font-size:18px;margin:0 0 12px}p{margin:0 0 10px;font-size:15px}.muted{color:#6e6e6e;font-size:13px}
@media (prefers-color-scheme:dark){:root{color-scheme:dark}body{color:#e6e6e6;background:#000}.muted{color:#999}}</style></head>
<body>${body}</body></html>`;
}

export function registerPages(app: FastifyInstance): void {
  registerAccountPages(app);
  app.get('/appapi/page/service', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        page(
          '在线客服',
          '<h1>在线客服</h1><p>您好，这里是 Qarvix在线 客服中心。</p><p>工作时间：每天 9:00–21:00。</p><p>课程购买、播放、退款等问题，请在工作时间拨打客服热线，我们会尽快为你处理。</p><p class="muted">客服热线：400-000-0000</p>',
        ),
      ),
  );
  app.get('/download/:what', async (req, reply) => {
    // The router hands over the parameter percent-decoded, so %3C arrives as a real angle bracket
    // and has to be escaped before page() inserts it unchanged. An absent parameter becomes an
    // empty string rather than the word undefined.
    const what = escapeHtml(String((req.params as { what?: string }).what ?? ''));
    return reply.type('text/html; charset=utf-8').send(page('下载新版本', `<h1>下载新版本</h1><p>安装包：${what}</p><p class="muted">演示环境不提供真实安装包。</p>`));
  });
  registerDiscoveryPages(app);
  registerCoursePages(app);
  registerQaPages(app);
}
