// Every service the client calls, with its parameters and the element type of its `info` list.
// The stand-in registers its handlers against the same map; each group lives in groups/.
import type { ServiceDef } from './service.ts';
import { homeServices } from './groups/home.ts';
import { loginServices } from './groups/login.ts';
import { userServices } from './groups/user.ts';
import { courseServices } from './groups/course.ts';
import { historyServices } from './groups/history.ts';
import { coursedetailServices } from './groups/coursedetail.ts';
import { commentServices } from './groups/comment.ts';
import { couponServices } from './groups/coupon.ts';
import { viewsServices } from './groups/views.ts';
import { liveServices } from './groups/live.ts';
import { collectServices } from './groups/collect.ts';
import { ordersServices } from './groups/orders.ts';
import { bindServices } from './groups/bind.ts';
import { personServices } from './groups/person.ts';
import { signinServices } from './groups/signin.ts';
import { messageServices } from './groups/message.ts';
import { attentServices } from './groups/attent.ts';
import { userHomeServices } from './groups/userhome.ts';
import { askServices } from './groups/ask.ts';
import { askansServices } from './groups/askans.ts';

export const serviceMap = {
  ...homeServices,
  ...loginServices,
  ...userServices,
  ...courseServices,
  ...historyServices,
  ...coursedetailServices,
  ...commentServices,
  ...couponServices,
  ...viewsServices,
  ...liveServices,
  ...collectServices,
  ...ordersServices,
  ...bindServices,
  ...personServices,
  ...signinServices,
  ...messageServices,
  ...attentServices,
  ...userHomeServices,
  ...askServices,
  ...askansServices,
} as const;

export type ServiceMap = typeof serviceMap;
export type ServiceName = keyof ServiceMap;
export type ParamsOf<N extends ServiceName> = ServiceMap[N] extends ServiceDef<infer P, infer _I> ? P : never;
export type ItemOf<N extends ServiceName> = ServiceMap[N] extends ServiceDef<infer _P, infer I> ? I : never;

export * from './service.ts';
export * from './envelope.ts';
export * from './records.ts';
export * from './loose.ts';
export type * from './groups/course.ts';
export type * from './groups/home.ts';
export type * from './groups/history.ts';
export type * from './groups/coursedetail.ts';
export type * from './groups/comment.ts';
export type * from './groups/coupon.ts';
export type * from './groups/orders.ts';
export type * from './groups/live.ts';
export type * from './groups/login.ts';
export type * from './groups/bind.ts';
export type * from './groups/person.ts';
export type * from './groups/signin.ts';
export type * from './groups/ask.ts';
export type * from './groups/askans.ts';
export type * from './groups/message.ts';
export type * from './groups/attent.ts';
export type * from './groups/userhome.ts';
