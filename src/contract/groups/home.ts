import { svc } from '../service.ts';
import type { ConfigRecord } from '../records.ts';

export const homeServices = {
  'Home.GetConfig': svc<Record<string, never>, ConfigRecord>(),
};
