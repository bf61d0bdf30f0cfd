// The app's upload object, wired to the service access, the shared state and HTTP.
import { buildConfig } from '@/app/config';
import { globalData } from '@/app/global-data';
import { feedback } from '@/platform/feedback';
import { fetchTransport } from '@/platform/http';
import { createCOS } from './cos-core';
import { NB } from './nb';

export const COS = createCOS({
  nb: NB,
  feedback,
  transport: fetchTransport,
  shared: globalData,
  storeEndpoint: () => buildConfig.objectStoreEndpoint,
});

export type { COSService, LocalFile } from './cos-core';
