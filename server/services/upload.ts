// Where media go: the route setting, the object store's upload token, and the service's own upload.
import { defineHandlers } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import { issueStoreToken, recordUpload } from '../media.ts';

/**
 * Tells the client which upload route is configured, issues a scrambled store token for the user,
 * and records a file the service itself received before answering with its url. Each handler
 * requires a user first.
 */
export const uploadHandlers = defineHandlers({
  'Upload.GetUpload': (ctx) => {
    ctx.requireUser();
    return ok([{ uptype: String(ctx.config.uploadRoute) }]);
  },

  'Upload.GetQiniuToken': (ctx) => {
    const user = ctx.requireUser();
    return ok([{ token: ctx.scramble(issueStoreToken(ctx.db, user.id, ctx.now())) }]);
  },

  'Upload.Upload': (ctx) => {
    const user = ctx.requireUser();
    // Files sent under other field names are ignored.
    const file = ctx.files.find((f) => f.field === 'file');
    if (!file) throw refuse(1, '请选择文件');
    recordUpload(ctx.db, { uid: user.id, route: 'api', ref: file.stored, kind: file.kind, mime: file.mime, now: ctx.now() });
    return ok([{ url_all: file.url }]);
  },
});
