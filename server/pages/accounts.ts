// The account pages of the service: the agreements the login screen links to, and the default avatar.
import type { FastifyInstance } from 'fastify';
import { escapeHtml, page } from './index.ts';

/**
 * Keyed by the id in the page address. Titles and paragraphs are plain text: the route escapes
 * them and wraps each paragraph in its own tag, so markup written here would show up as text.
 */
const agreements: Record<string, { title: string; paragraphs: string[] }> = {
  '4': {
    title: '服务协议',
    paragraphs: [
      '欢迎使用 Qarvix在线。使用本服务即表示您同意本协议的全部内容。',
      '您应使用本人手机号登录，并妥善保管账号；因账号转借造成的损失由您自行承担。',
      '课程内容的著作权归讲师及平台所有，未经许可不得录制、转载或用于商业用途。',
      '付费课程一经购买即可在有效期内学习；退款规则以课程页说明为准。',
    ],
  },
  '5': {
    title: '隐私条款',
    paragraphs: [
      '我们仅收集提供服务所必需的信息：手机号、昵称、头像以及学习记录。',
      '您的手机号只用于登录、账号安全和必要的服务通知，不会向第三方出售。',
      '使用 QQ、微信登录时，我们只获取您授权的昵称、头像和账号标识。',
      '您可以在“设置 → 账号绑定”中查看已绑定的账号，或联系客服注销账号。',
    ],
  },
};

const DEFAULT_AVATAR = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120"><rect width="120" height="120" rx="60" fill="#DCE6FF"/><circle cx="60" cy="46" r="20" fill="#8FA8E8"/><path d="M24 100c6-18 20-26 36-26s30 8 36 26" fill="#8FA8E8"/></svg>`;

export function registerAccountPages(app: FastifyInstance): void {
  app.get('/appapi/page/detail', async (req, reply) => {
    const id = String((req.query as { id?: unknown }).id ?? '');
    // An own-property test, because a plain lookup of an id such as "toString" would find the
    // object's inherited function, pass the check below and then fail on its absent paragraphs. A
    // repeated id arrives as an array, becomes "4,5" and ends in the 404 too.
    const doc = Object.hasOwn(agreements, id) ? agreements[id] : undefined;
    if (!doc) return reply.code(404).type('text/html; charset=utf-8').send(page('页面不存在', '<h1>页面不存在</h1>'));
    const body = `<h1>${escapeHtml(doc.title)}</h1>${doc.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}`;
    return reply.type('text/html; charset=utf-8').send(page(doc.title, body));
  });
  // 86400 seconds is one day, and the address has no version in it, so a changed picture can take
  // that long to reach a browser that has the old one.
  app.get('/appapi/avatar/default.svg', async (_req, reply) =>
    reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(DEFAULT_AVATAR),
  );
}
