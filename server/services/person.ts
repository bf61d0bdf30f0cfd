// The personal centre: the "我的" tab's record, profile changes, the lecturer application and feedback.
import type { PersonEntry } from '../../src/contract/index.ts';
import { defineHandlers } from '../context.ts';
import type { Ctx, UserRow } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import { ownPicture } from '../media.ts';
import { pictureUrl } from './course.ts';
import { MOBILE_PATTERN, requireSmsCode } from './sms-codes.ts';
import { checkNickname, NAME_UNFIT, textLength, visibleText } from '../text-rules.ts';
import { userRecord } from './user-record.ts';

/**
 * Answers the personal centre's calls: the tab's record, profile edits, the lecturer application
 * and feedback. User.GetBaseInfo also answers a guest; the other handlers begin with requireUser
 * and work on that user's id. Input is checked field by field, the first bad one throws a refusal,
 * and the new row or change is written last. The state of an application is the status of the
 * user's newest one, which three of the handlers read through latestApplication.
 */
export const RUZHU_BANNER = 'static/personal/ruzhu-banner.png';
export { NICKNAME_MAX } from '../text-rules.ts';
/**
 * The refusal text in Settled.Apply is built from this number, so check and message change
 * together.
 */
export const APPLY_DES_MAX = 200;
export const FEEDBACK_MAX = 500;

/**
 * A user can have several rows, since a status other than 0 or 1 lets them apply again; the
 * highest id is the one that counts. Undefined means they never applied.
 */
function latestApplication(ctx: Ctx, uid: number): { status: number } | undefined {
  return ctx.db.prepare('SELECT status FROM settled_applications WHERE uid = ? ORDER BY id DESC LIMIT 1').get(uid) as { status: number } | undefined;
}

// Entries whose action needs a user (the coupons, one's own Q&A); the others (customer service, the
// agreements and activity pages, settings) are offered to a learner who has not signed in as well.
const NEEDS_USER = new Set(['1', '7']);

/**
 * The filter runs after the map because NEEDS_USER holds ids as text: a numeric 7 from the row
 * would never match '7'. Links are stored with a {base} mark, so they follow the host the service
 * runs under.
 */
function entries(ctx: Ctx, forGuest = false): PersonEntry[] {
  const rows = ctx.db.prepare('SELECT id, name, thumb, href FROM person_entries ORDER BY list_order, id').all() as {
    id: number;
    name: string;
    thumb: string;
    href: string;
  }[];
  return rows
    .map((r) => ({ id: String(r.id), name: r.name, thumb: pictureUrl(ctx, r.thumb), href: r.href.replaceAll('{base}', ctx.base) }))
    .filter((e) => !forGuest || !NEEDS_USER.has(e.id));
}

function hasUnread(ctx: Ctx, uid: number): boolean {
  return ctx.db.prepare('SELECT 1 FROM messages WHERE uid = ? AND is_read = 0 LIMIT 1').get(uid) !== undefined;
}

/** The avatar a profile change may name: the one held now, or a picture this user uploaded. */
function acceptedAvatar(ctx: Ctx, user: UserRow, value: unknown): string {
  if (typeof value !== 'string' || value === '') throw refuse(1, '请上传头像');
  // The client sends back the full address it was given, while the table may hold a relative path.
  // Comparing with userRecord's form and returning user.avatar keeps the stored form: a held
  // "a/b.png" goes out as base plus "a/b.png" and comes back as "a/b.png". An empty avatar
  // likewise stays empty when the default picture's address is returned.
  if (value === userRecord(ctx, user).avatar) return user.avatar;
  const own = ownPicture(ctx.db, user.id, value);
  if (!own) throw refuse(1, '头像无效，请重新上传');
  return own;
}

function acceptedNickname(value: unknown): string {
  const check = checkNickname(value);
  if (!check.ok) throw refuse(1, check.msg);
  return check.name;
}

function acceptedSex(value: unknown): number {
  // Takes the number 1 or the text "1"; anything of another type becomes NaN, which fails both
  // comparisons and is refused. The '0' a guest is shown is refused too.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (n !== 1 && n !== 2) throw refuse(1, '请选择性别');
  return n;
}

export const personHandlers = defineHandlers({
  'User.GetBaseInfo': (ctx) => {
    // Nobody signed in: the entries that need no user. A session sent that is no longer good is refused,
    // so the tab hears of it.
    if (!ctx.params.uid && !ctx.params.token) {
      // The guest's record has the same keys as the signed-in one, so the client reads a single
      // shape.
      return ok([{ ruzhu: pictureUrl(ctx, RUZHU_BANNER), noread: '0', settled_status: '0', list: entries(ctx, true), avatar: '', user_nickname: '', sex: '0' }]);
    }
    const user = ctx.requireUser();
    const rec = userRecord(ctx, user);
    return ok([
      {
        ruzhu: pictureUrl(ctx, RUZHU_BANNER),
        noread: hasUnread(ctx, user.id) ? '1' : '0',
        settled_status: latestApplication(ctx, user.id)?.status === 1 ? '1' : '0',
        list: entries(ctx),
        avatar: rec.avatar,
        user_nickname: rec.user_nickname,
        sex: rec.sex,
      },
    ]);
  },

  // Every field is checked before anything is written: a refused change changes nothing.
  'User.UpUserInfo': (ctx) => {
    const user = ctx.requireUser();
    let fields: unknown;
    try {
      // A missing parameter is parsed as empty text, which throws, so it gets the same refusal as
      // malformed JSON.
      fields = JSON.parse(ctx.params.fields ?? '');
    } catch {
      throw refuse(1, '资料格式错误');
    }
    // Valid JSON can still be null, 5 or []. Null needs its own test because its typeof is
    // 'object', and reading a field of it below would throw.
    if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) throw refuse(1, '资料格式错误');
    const f = fields as Record<string, unknown>;
    const nickname = acceptedNickname(f.user_nickname);
    const sex = acceptedSex(f.sex);
    const avatar = acceptedAvatar(ctx, user, f.avatar);
    // All three columns are written together, so the caller has to send all three even to change
    // one.
    ctx.db.prepare('UPDATE users SET user_nickname = ?, sex = ?, avatar = ? WHERE id = ?').run(nickname, sex, avatar, user.id);
    return ok([], '修改成功');
  },

  'Settled.Check': (ctx) => {
    const user = ctx.requireUser();
    const app = latestApplication(ctx, user.id);
    // The row is tested, not its status: status 0 is falsy yet means a waiting application, while
    // '-1' means there is none.
    return ok([{ status: app ? String(app.status) : '-1' }]);
  },

  'Settled.Apply': (ctx) => {
    const user = ctx.requireUser();
    // Absent parameters become empty text, so the checks below never meet undefined.
    const { name = '', mobile = '', code = '', des = '', type = '', sids = '' } = ctx.params;
    const state = latestApplication(ctx, user.id)?.status;
    if (state === 0) throw refuse(1, '您的入驻申请正在审核中');
    if (state === 1) throw refuse(1, '您已入驻，无需重复申请');
    const applicant = visibleText(name);
    if (!applicant) throw refuse(1, '请输入姓名');
    if (textLength(applicant) > 30 || NAME_UNFIT.test(applicant)) throw refuse(1, '姓名格式不正确');
    if (!MOBILE_PATTERN.test(mobile)) throw refuse(1, '手机号格式不正确');
    if (textLength(des) > APPLY_DES_MAX) throw refuse(1, `背景介绍不能超过${APPLY_DES_MAX}个字`);
    if (type !== '' && !/^[1-4]$/.test(type)) throw refuse(1, '创作主体错误');
    const ids = sids === '' ? [] : sids.split(',');
    // An empty piece fails the pattern, so "1,,2" is refused.
    if (ids.some((id) => !/^\d+$/.test(id))) throw refuse(1, '作品类别错误');
    const known = ids.filter((id) => ctx.db.prepare('SELECT 1 FROM subjects WHERE id = ?').get(Number(id)) !== undefined);
    // The first test catches ids with no subject, the second repeats: "3,3" gives two known ids
    // but a set of one.
    if (known.length !== ids.length || new Set(ids).size !== ids.length) throw refuse(1, '作品类别错误');
    // The code last, so that a refusal of another field does not spend it.
    requireSmsCode(ctx, mobile, '6', code, true);
    // The literal 0 is the waiting status, which makes the next Settled.Apply stop at its first
    // state check. An empty type is stored as 0, outside the 1 to 4 a caller may choose.
    ctx.db
      .prepare('INSERT INTO settled_applications (uid, name, mobile, des, type, sids, status, created_at) VALUES (?, ?, ?, ?, ?, ?, 0, ?)')
      .run(user.id, applicant, mobile, visibleText(des), type === '' ? 0 : Number(type), ids.join(','), ctx.now());
    return ok([], '提交成功');
  },

  'Feedback.Add': (ctx) => {
    const user = ctx.requireUser();
    // Emptiness and length are judged on the cleaned text, which is also what gets stored.
    const content = visibleText(ctx.params.content);
    if (!content) throw refuse(1, '请输入反馈内容');
    if (textLength(content) > FEEDBACK_MAX) throw refuse(1, `反馈内容不能超过${FEEDBACK_MAX}个字`);
    const thumb = ctx.params.thumb ?? '';
    // Three outcomes: empty text for no picture, the kept picture, or null when ownPicture finds
    // none. The next line therefore tests for null alone, since empty text is allowed.
    const picture = thumb === '' ? '' : ownPicture(ctx.db, user.id, thumb);
    if (picture === null) throw refuse(1, '图片无效，请重新上传');
    ctx.db.prepare('INSERT INTO feedback (uid, content, thumb, created_at) VALUES (?, ?, ?, ?)').run(user.id, content, picture, ctx.now());
    return ok([], '提交成功');
  },
});
