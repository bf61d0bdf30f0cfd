/*
 * Answers with an empty success once ctx.requireUser accepts the caller.
 */
import { defineHandlers } from '../context.ts';
import { ok } from '../envelope.ts';

export const userHandlers = defineHandlers({
  'User.Iftoken': (ctx) => {
    ctx.requireUser();
    return ok([]);
  },
});
