/*
 * Ties a mobile number to the caller's account, moving it from another account when the caller
 * agrees, and lists which of phone, QQ and WeChat are tied. Binding runs its refusals on type,
 * format and current number first, then the code check, then the lookup of the number's holder,
 * and writes to users only at the end. The phone lives on the users row, where '0' or an empty
 * string means none, while the other two come from user_third.
 */
import type { BindingEntry } from '../../src/contract/index.ts';
import { defineHandlers } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import { MOBILE_PATTERN, requireSmsCode } from './sms-codes.ts';
import { userByMobile, userRecord, userRow } from './user-record.ts';

const NOT_BOUND = '未绑定';

export const bindHandlers = defineHandlers({
  // Type 4 binds a number to an account without one, type 5 changes it; the code must have been sent
  // to that number for that purpose. A number held by another account moves only on an explicit yes.
  'Bind.BindMobile': (ctx) => {
    const user = ctx.requireUser();
    const { mobile = '', code = '', type = '', isbind } = ctx.params;
    if (type !== '4' && type !== '5') throw refuse(1, '操作类型错误');
    if (!MOBILE_PATTERN.test(mobile)) throw refuse(1, '手机号格式不正确');
    const hasMobile = user.mobile !== '0' && user.mobile !== '';
    if (type === '4' && hasMobile) throw refuse(1, '当前账号已绑定手机号');
    if (type === '5' && user.mobile === mobile) throw refuse(1, '新手机号不能与当前手机号相同');
    // The result is unused, so a refusal can only come as a throw. Standing before the holder
    // lookup, it keeps the answers about another account behind the code check.
    requireSmsCode(ctx, mobile, type, code, false);

    const holder = userByMobile(ctx, mobile);
    if (holder && holder.id !== user.id) {
      if (type === '5') throw refuse(1, '该手机号已绑定其他账号');
      // First round of a move: users is untouched and 980 asks the question. The client calls
      // again with isbind '1' to go on; any other non-empty value ends as cancelled.
      if (isbind === undefined || isbind === '') {
        throw refuse(980, '该手机号已绑定其他账号，是否解除原绑定并绑定到当前账号？');
      }
      requireSmsCode(ctx, mobile, type, code, true);
      if (isbind !== '1') throw refuse(1, '已取消，手机号未绑定');
      // The old holder is cleared before the number is assigned, so two accounts never hold it at
      // once.
      ctx.db.prepare("UPDATE users SET mobile = '0' WHERE id = ?").run(holder.id);
    } else {
      requireSmsCode(ctx, mobile, type, code, true);
    }
    ctx.db.prepare('UPDATE users SET mobile = ?, isreg = 0 WHERE id = ?').run(mobile, user.id);
    // Read again because user was loaded before the update and still carries the old number.
    return ok([userRecord(ctx, userRow(ctx, user.id))], type === '4' ? '绑定成功' : '更换成功');
  },

  'Bind.GetList': (ctx) => {
    const user = ctx.requireUser();
    const third = ctx.db.prepare('SELECT type, nickname FROM user_third WHERE user_id = ?').all(user.id) as { type: number; nickname: string }[];
    const entry = (type: number, name: string, value: string | null): BindingEntry => ({
      type: String(type),
      name,
      value: value ?? NOT_BOUND,
      isbind: value === null ? '0' : '1',
    });
    // Null means no row of that type. A row with an empty nickname still counts as bound and shows
    // a fixed text, since entry takes only null as unbound.
    const outside = (type: number) => {
      const t = third.find((r) => r.type === type);
      return t ? t.nickname || '已绑定' : null;
    };
    const hasMobile = user.mobile !== '0' && user.mobile !== '';
    return ok([entry(0, '手机号', hasMobile ? user.mobile : null), entry(1, 'QQ', outside(1)), entry(2, '微信', outside(2))]);
  },
});
