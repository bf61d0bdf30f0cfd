import { svc } from '../service.ts';

export const userServices = {
  /** Answers code 0 for a valid `uid`/`token` pair, 700 otherwise. */
  'User.Iftoken': svc<Record<string, never>, unknown>(),
};
