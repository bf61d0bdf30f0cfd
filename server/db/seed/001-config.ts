import type { SeedStep } from '../index.ts';

// "{base}" becomes the address the client reached the service at, "{version}" the published version (the
// app's own unless PUBLISHED_VERSION names another), so the update notice stays away until asked for.
export const configSeed: SeedStep = {
  name: '001-config',
  run(db) {
    const rows: Record<string, unknown> = {
      apk_ver: '{version}',
      apk_url: '{base}download/qarvix-{version}.apk',
      apk_des: '1. 课程页播放更流畅\n2. 修复已知问题',
      ios_shelves: '{version}',
      ipa_url: '{base}download/ios',
      ipa_des: '1. 课程页播放更流畅\n2. 修复已知问题',
      service_url: '{base}appapi/page/service',
      hotword: ['Python', '摄影', '英语口语', '考研', 'Excel', '理财'],
    };
    const put = db.prepare('INSERT OR REPLACE INTO app_config (key, value) VALUES (?, ?)');
    for (const [k, v] of Object.entries(rows)) put.run(k, JSON.stringify(v));
  },
};
