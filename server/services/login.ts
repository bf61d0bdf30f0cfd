import { defineHandlers } from '../context.ts';
import { refuse } from '../envelope.ts';

export const loginHandlers = defineHandlers({
  // Only a browser build inside WeChat asks this; the stand-in has no WeChat to ask.
  'Login.GetWechatInfo': (ctx) => {
    ctx.requireUser();
    throw refuse(1, '当前环境不支持微信授权');
  },
});
