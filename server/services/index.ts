// Every group's handlers; a service of the contract without one here answers as unknown.
import type { HandlerMap } from '../context.ts';
import { homeHandlers } from './home.ts';
import { loginHandlers } from './login.ts';
import { userHandlers } from './user.ts';
import { courseHandlers } from './course.ts';
import { historyHandlers } from './history.ts';
import { coursedetailHandlers } from './coursedetail.ts';
import { commentHandlers } from './comment.ts';
import { couponHandlers } from './coupon.ts';
import { viewsHandlers } from './views.ts';
import { liveHandlers } from './live.ts';
import { collectHandlers } from './collect.ts';
import { ordersHandlers } from './orders.ts';
import { bindHandlers } from './bind.ts';
import { personHandlers } from './person.ts';
import { uploadHandlers } from './upload.ts';
import { signinHandlers } from './signin.ts';
import { messageHandlers } from './message.ts';
import { attentHandlers } from './attent.ts';
import { askHandlers } from './ask.ts';
import { askansHandlers } from './askans.ts';
import { userHomeHandlers } from './userhome.ts';

/**
 * Merges the groups into one table keyed by full service name, such as "Course.GetDetail". A new
 * group has to be imported and spread here before its services can be reached. Names must be
 * unique across groups: with spread, a later entry silently replaces an earlier one of the same
 * name, so a clash would raise no error and the group further down would answer. Otherwise the
 * order of the lines has no effect.
 */
export const handlers: HandlerMap = {
  ...homeHandlers,
  ...loginHandlers,
  ...userHandlers,
  ...courseHandlers,
  ...historyHandlers,
  ...coursedetailHandlers,
  ...commentHandlers,
  ...couponHandlers,
  ...viewsHandlers,
  ...liveHandlers,
  ...collectHandlers,
  ...ordersHandlers,
  ...bindHandlers,
  ...personHandlers,
  ...uploadHandlers,
  ...signinHandlers,
  ...messageHandlers,
  ...attentHandlers,
  ...userHomeHandlers,
  ...askHandlers,
  ...askansHandlers,
};
