/*
 * Holds the route table to a second list of screens, so a screen added, removed, retitled or given
 * other options fails here until both lists agree. The options matter beyond this test: the router
 * puts them in each route's meta and uses the tab option to decide which screens sit inside the
 * tab shell. Lookup by path is checked separately.
 */
import { describe, expect, it } from 'vitest';
import type { RouteOptions } from './routes';
import { HOME_PATH, routeEntry, routeTable } from './routes';

/**
 * Spread into the tab rows that need further options, so those rows still state both flags.
 */
const tabs: RouteOptions = { tab: true, quit: true };
// Every screen of the app: path, window title, options.
const expected: [string, string, RouteOptions][] = [
  ['pages/home/index', '', tabs],
  ['pages/webView/index', '', {}],
  ['pages/login/index', '', { ownBar: true }],
  ['pages/study/index', '直播', tabs],
  ['pages/search/index', '', {}],
  ['pages/person/index', '', { ...tabs, ownBar: true }],
  ['pages/tabFind/tabFind', '', { ...tabs, ownBar: true, noBounce: true }],
  ['pages/tabFind/publish/publish', '', { ownBar: true, resize: true }],
  ['pages/sign/index', '', { ownBar: true, noBounce: true }],
  ['pages/tabFind/dynamicDetails/dynamicDetails', '问答详情', { resize: true }],
  ['pages/tabFind/findUserCenter/findUserCenter', '', { ownBar: true }],
  ['pages/sign/mingxi', '积分明细', {}],
  ['pages/video/video', '', { ownBar: true }],
  ['pages/tabFind/dynamicDetails/allReply', '全部评论', { resize: true }],
  ['pages/subpackages-Course/pages/courseclassification/index', '课程分类', {}],
  ['pages/subpackages-Course/pages/liveStreaming/liveH5', '直播详情', {}],
  ['pages/subpackages-Course/pages/coursedetail/index', '', {}],
  ['pages/subpackages-Course/pages/Liveplayback/index', '回放', { landscape: true }],
  ['pages/subpackages-Pay/pages/payment/index', '确认下单', {}],
  ['pages/subpackages-Personal/pages/editAvatarAndName/index', '编辑资料', {}],
  ['pages/subpackages-Personal/pages/Consultingfeedback/index', '咨询反馈', {}],
  ['pages/subpackages-Personal/pages/Applicationforsettlement/index', '', { ownBar: true }],
  ['pages/subpackages-Personal/pages/messagelist/index', '消息', {}],
  ['pages/subpackages-Personal/pages/orderlist/index', '订单', {}],
  ['pages/subpackages-Personal/pages/myCollection/index', '收藏', {}],
  ['pages/subpackages-Personal/pages/myfocuslist/index', '关注', {}],
  ['pages/subpackages-Personal/pages/commentlist/index', '评论', {}],
  ['pages/subpackages-Personal/pages/comment/index', '评论', {}],
  ['pages/subpackages-Personal/pages/messagedetail/index', '系统消息', {}],
  ['pages/subpackages-Personal/pages/Personalhomepage/index', '', { ownBar: true }],
  ['pages/subpackages-Personal/pages/mycoupon/index', '优惠券', {}],
  ['pages/subpackages-Personal/pages/setup/index', '设置', {}],
  ['pages/subpackages-Personal/pages/Accountbinding/index', '账号绑定', {}],
  ['pages/subpackages-Personal/pages/mydownload/index', '我的下载', {}],
  ['pages/subpackages-Personal/pages/reminders/index', '学习提醒', {}],
  ['pages/subpackages-Personal/pages/Changemobile/index', '更换手机号', {}],
  ['pages/subpackages-Personal/pages/wendalist/index', '问答消息', {}],
  ['pages/subpackages-Personal/pages/myWenda/index', '我的问答', {}],
  ['pages/subpackages-Personal/pages/mynotes/index', '我的笔记', {}],
];

describe('the route table', () => {
  it('holds every screen once, with its title and options, the home tab first', () => {
    // Position is checked here on its own, because the comparison of the whole table below ignores
    // order.
    expect(routeTable[0]?.path).toBe(HOME_PATH);
    const actual = routeTable.map((r) => [r.path, r.title, r.options]);
    // A screen listed twice in both lists would pass the two checks below, since one match
    // satisfies both copies and the lengths agree; only this one catches it.
    expect(new Set(routeTable.map((r) => r.path)).size).toBe(routeTable.length);
    // Rows above are written without the leading slash that the table's paths carry, so it is
    // added here. arrayContaining accepts extra entries in the table, which is why the length is
    // compared next.
    expect(actual).toEqual(expect.arrayContaining(expected.map(([p, t, o]) => [`/${p}`, t, o])));
    expect(actual).toHaveLength(expected.length);
  });

  it('finds an entry by its path with or without query keys', () => {
    // The title shows that the right entry was found although "?x=1" is no part of the table's
    // path.
    expect(routeEntry('/pages/subpackages-Personal/pages/editAvatarAndName/index?x=1')?.title).toBe('编辑资料');
    expect(routeEntry('/pages/nowhere/index')).toBeUndefined();
  });
});
