// The Q&A messages ("Message.GetList" type 2): what the Q&A group wrote with notify(), shaped for the list.
import type { Ctx } from '../context.ts';

export function qaMessageList(ctx: Ctx, uid: number, page: number): unknown[] {
  void ctx;
  void uid;
  void page;
  return [];
}
