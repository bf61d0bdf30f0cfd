// A refused post, adoption or deletion because the session has expired leads to the login, as the
// other screens' re-login handling does; any other refusal has already shown its message.
import type { ErrorRecord } from '@/contract';
import { CODE_SESSION_INVALID } from '@/contract';
import { NB } from '@/js/nb';
import { feedback } from '@/platform/feedback';
import { openPage } from '@/app/navigation';
import { relogin } from '@/app/session';

export const LOGIN_PATH = '/pages/login/index';

export function useQaSession() {
  let asking = false;
  async function onRefusal(error: ErrorRecord): Promise<void> {
    if (error.code !== CODE_SESSION_INVALID || asking) return;
    asking = true;
    try {
      await relogin({ nb: NB, feedback, startLogin: () => openPage(LOGIN_PATH), relogin: { form: 'ask' } });
    } finally {
      asking = false;
    }
  }
  return { onRefusal };
}
