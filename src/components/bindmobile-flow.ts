// Binding from the dialog: the request, the question the service may ask (980) and its repeat.
import type { UserRecord } from '@/contract';
import { CODE_CONFIRM_BIND, text } from '@/contract';
import type { BindParams, BindReply } from '@/app/bind-request';
import { recordOf } from '@/app/bind-request';
import { STORE_FAILED_TEXT } from '@/app/user-record';
import type { Feedback } from '@/platform/feedback';

export interface BindFlowDeps {
  send: (params: BindParams) => Promise<BindReply | null>;
  user: () => UserRecord | '';
  feedback: Pick<Feedback, 'toast' | 'modal'>;
  /** the new record into both copies; resolves once stored, false when the phone refused it */
  saveUser: (record: UserRecord) => Promise<boolean>;
  /** raises Bindclose */
  close: () => void;
}

export type BindOutcome = 'bound' | 'declined' | 'refused' | 'no-reply';

export async function submitBinding(deps: BindFlowDeps, phone: string, code: string): Promise<BindOutcome> {
  const u = deps.user();
  const params: BindParams = { uid: u ? text(u.id) : '', token: u ? text(u.token) : '', code, mobile: phone, type: 4 };
  const reply = await deps.send(params);
  if (!reply) return 'no-reply';
  if (reply.code === 0) {
    deps.feedback.toast({ title: reply.msg, icon: 'none' });
    // The record with the number is stored before the host hears of the close, so a forced prompt
    // does not come back for a number that is bound.
    const record = recordOf(reply);
    // A refused write keeps the dialog and what was typed, so the user can try again.
    if (record && !(await deps.saveUser(record as UserRecord))) {
      deps.feedback.toast({ title: STORE_FAILED_TEXT, icon: 'none' });
      return 'refused';
    }
    deps.close();
    return 'bound';
  }
  if (reply.code === CODE_CONFIRM_BIND) {
    deps.close();
    const { confirm } = await deps.feedback.modal({ title: reply.msg, content: '', cancelText: '取消', confirmText: '确定' });
    const again = await deps.send({ ...params, isbind: confirm ? 1 : 0 });
    if (!again) return 'no-reply';
    const record = recordOf(again);
    if (record && !(await deps.saveUser(record as UserRecord))) {
      deps.feedback.toast({ title: STORE_FAILED_TEXT, icon: 'none' });
      return 'refused';
    }
    deps.feedback.toast({ title: again.msg, icon: 'none' });
    return record ? 'bound' : 'declined';
  }
  deps.feedback.toast({ title: reply.msg, icon: 'none' });
  return 'refused';
}
