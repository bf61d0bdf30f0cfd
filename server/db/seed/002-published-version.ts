import type { SeedStep } from '../index.ts';

// Databases seeded before the published version followed the app published 1.0.1, which opened the update
// notice at every start; only that sample value moves to the placeholder, a version set by hand stays.
const EARLIER: Record<string, string> = {
  apk_ver: '1.0.1',
  ios_shelves: '1.0.1',
  apk_url: '{base}download/qarvix-1.0.1.apk',
};
const NOW: Record<string, string> = {
  apk_ver: '{version}',
  ios_shelves: '{version}',
  apk_url: '{base}download/qarvix-{version}.apk',
};

export const publishedVersionSeed: SeedStep = {
  name: '002-published-version',
  run(db) {
    const put = db.prepare('UPDATE app_config SET value = ? WHERE key = ? AND value = ?');
    for (const [key, was] of Object.entries(EARLIER)) put.run(JSON.stringify(NOW[key]), key, JSON.stringify(was));
  },
};
