import type { SeedStep } from '../index.ts';

// The "我的" tab's list, in the order the service shows it. "{base}" becomes the address the client
// reached the service at; pictures are our own PNGs under public/static/personal/ (scripts/pictures/personal.ts).
const entries: { id: number; name: string; thumb: string; href: string }[] = [
  { id: 1, name: '我的优惠券', thumb: 'static/personal/entry-coupon.png', href: '' },
  { id: 7, name: '我的问答', thumb: 'static/personal/entry-wenda.png', href: '' },
  { id: 2, name: '联系客服', thumb: 'static/personal/entry-service.png', href: '' },
  { id: 3, name: '服务协议', thumb: 'static/personal/entry-page.png', href: '{base}appapi/page/detail?id=4' },
  { id: 4, name: '隐私条款', thumb: 'static/personal/entry-page.png', href: '{base}appapi/page/detail?id=5' },
  { id: 5, name: '新课活动', thumb: 'static/personal/entry-page.png', href: '{base}appapi/page/activity?id=1' },
  { id: 6, name: '设置', thumb: 'static/personal/entry-setup.png', href: '' },
];

export const personalSeed: SeedStep = {
  name: '060-personal',
  run(db) {
    const put = db.prepare('INSERT INTO person_entries (id, name, thumb, href, list_order) VALUES (?, ?, ?, ?, ?)');
    entries.forEach((e, i) => put.run(e.id, e.name, e.thumb, e.href, i));
  },
};
