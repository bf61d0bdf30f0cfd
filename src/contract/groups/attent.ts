import { svc } from '../service.ts';
import type { Num } from '../loose.ts';

/** A user whom the signed-in user follows. */
export interface FollowedUser {
  id: Num;
  avatar: string;
  user_nickname: string;
  signature: string;
  [extra: string]: unknown;
}

export const attentServices = {
  /** the payload is the page of followed users itself */
  'Attent.GetFollow': svc<{ p: Num }, FollowedUser>(),
  /** `type` 1 follows, 0 unfollows; answers the new state */
  'Attent.SetAttent': svc<{ touid: Num; type: Num }, { isattent: Num }>(),
};
