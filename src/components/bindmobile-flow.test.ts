/*
 * Runs `submitBinding` with scripted replies and checks its outcome together with the exact order
 * of side effects. `setup` feeds the replies in sequence, and each stub appends a label to one
 * shared `order` list, so a test can tell whether saving came before closing, for instance.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UserRecord } from '@/contract';
import type { BindParams, BindReply } from '@/app/bind-request';
import { submitBinding } from './bindmobile-flow';

/**
 * Both number fields are placeholders for an unbound user; `BOUND` keeps the same id and token, so
 * it reads as the same user after binding.
 */
const HELD = { id: '5', token: 'tok', mobile: '0', isreg: '1', isforce: '0' } as unknown as UserRecord;
const BOUND = { ...HELD, mobile: '13800138000', isreg: '0' };

/**
 * `confirm` is the answer given to the question dialog, and `stored` is what saving the record
 * resolves to.
 */
function setup(replies: (BindReply | null)[], confirm = true, stored = true) {
  const sent: BindParams[] = [];
  const order: string[] = [];
  const queue = [...replies];
  const deps = {
    send: vi.fn(async (p: BindParams) => {
      sent.push(p);
      // The first request has no `isbind` and logs 'send'; the repeat logs 'send1' or 'send0'.
      order.push(`send${p.isbind ?? ''}`);
      // Once the script runs out, a further request gets null, which the flow treats as no reply.
      return queue.shift() ?? null;
    }),
    user: () => HELD,
    feedback: {
      toast: vi.fn((o: { title: string }) => void order.push(`toast:${o.title}`)),
      modal: vi.fn(async (o: { title?: string }) => {
        order.push(`ask:${o.title}`);
        return { confirm };
      }),
    },
    saveUser: vi.fn(async (r: UserRecord) => {
      order.push(`save:${String(r.mobile)}`);
      return stored;
    }),
    close: vi.fn(() => void order.push('close')),
  };
  return { deps, sent, order };
}

describe('binding from the dialog', () => {
  it('sends uid, token, code, mobile and type 4 without checking them first', async () => {
    const { deps, sent } = setup([{ code: 1, msg: '验证码错误', info: [] }]);
    await submitBinding(deps, '', '');
    expect(sent).toEqual([{ uid: '5', token: 'tok', code: '', mobile: '', type: 4 }]);
  });

  it('code 0: toasts, stores the record with the number, then closes', async () => {
    const { deps, order } = setup([{ code: 0, msg: '绑定成功', info: [BOUND] }]);
    expect(await submitBinding(deps, '13800138000', '246810')).toBe('bound');
    expect(order).toEqual(['send', 'toast:绑定成功', 'save:13800138000', 'close']);
  });

  // After a 980 the dialog closes before the question is asked, and the success toast waits for
  // the save. With a direct code 0 the toast comes first and the close last.
  it.each([
    [true, 1, 'bound', ['send', 'close', 'ask:该号已绑定？', 'send1', 'save:13800138000', 'toast:绑定成功']],
    [false, 0, 'declined', ['send', 'close', 'ask:该号已绑定？', 'send0', 'toast:已取消']],
  ] as const)('980: closes, asks the message, and repeats with isbind (确定 %s)', async (confirm, isbind, outcome, order) => {
    // The cancelled reply has no record, and that absence is what yields 'declined', not the code
    // or the answer itself.
    const again: BindReply = confirm ? { code: 0, msg: '绑定成功', info: [BOUND] } : { code: 1, msg: '已取消', info: [] };
    const s = setup([{ code: 980, msg: '该号已绑定？', info: [] }, again], confirm);
    expect(await submitBinding(s.deps, '13800138000', '246810')).toBe(outcome);
    expect(s.order).toEqual(order);
    expect(s.sent[1]).toEqual({ uid: '5', token: 'tok', code: '246810', mobile: '13800138000', type: 4, isbind });
    expect(s.deps.feedback.modal).toHaveBeenCalledWith({ title: '该号已绑定？', content: '', cancelText: '取消', confirmText: '确定' });
  });

  it('a repeat answering 0 without a record stores nothing but still toasts', async () => {
    const s = setup([{ code: 980, msg: 'q', info: [] }, { code: 0, msg: 'ok', info: [] }]);
    await submitBinding(s.deps, '13800138000', '246810');
    expect(s.deps.saveUser).not.toHaveBeenCalled();
    expect(s.deps.feedback.toast).toHaveBeenCalledWith({ title: 'ok', icon: 'none' });
  });

  // In the 980 row the 'close' belongs to the step before the question, so it appears although the
  // later save fails. The direct row has no 'close' at all.
  it.each([
    ['code 0', [{ code: 0, msg: '绑定成功', info: [BOUND] }], ['send', 'toast:绑定成功', 'save:13800138000', 'toast:保存失败，请重试']],
    ['980 and 确定', [{ code: 980, msg: '该号已绑定？', info: [] }, { code: 0, msg: '绑定成功', info: [BOUND] }], ['send', 'close', 'ask:该号已绑定？', 'send1', 'save:13800138000', 'toast:保存失败，请重试']],
  ] as const)('%s, but the phone refuses to store the record: says so and does not close', async (_, replies, order) => {
    // `as const` makes the replies readonly, so each is copied with a fresh `info` array. The
    // final `false` makes the save fail.
    const s = setup(replies.map((r) => ({ ...r, info: [...r.info] })), true, false);
    expect(await submitBinding(s.deps, '13800138000', '246810')).toBe('refused');
    expect(s.order).toEqual(order);
  });

  it('any other code toasts and keeps the dialog open', async () => {
    const { deps, order } = setup([{ code: 1, msg: '验证码错误', info: [] }]);
    expect(await submitBinding(deps, '13800138000', '000000')).toBe('refused');
    expect(order).toEqual(['send', 'toast:验证码错误']);
  });

  // A null reply has no message to show, so the request is the only recorded step.
  it('no reply shows nothing and keeps the dialog', async () => {
    const { deps, order } = setup([null]);
    expect(await submitBinding(deps, '13800138000', '000000')).toBe('no-reply');
    expect(order).toEqual(['send']);
  });
});
