// The route table: every screen's path, window title and options. Each screen adds its entry here.
import type { Component } from 'vue';

/**
 * Each flag is optional, so a row names just what differs from a plain screen and `{}` means none
 * of them. Flags are independent as far as the type goes, yet the rows combine them in fixed ways:
 * each `tab` row also sets `quit`, and both `noBounce` rows set `ownBar`. Nothing enforces these
 * pairs, so a new tab row has to write both flags itself.
 */
export interface RouteOptions {
  /** shown through the tab bar */
  tab?: boolean;
  /** the system back action leaves the app */
  quit?: boolean;
  /** the screen hides the system bar and draws its own */
  ownBar?: boolean;
  /** the window shrinks when the keyboard opens */
  resize?: boolean;
  /**
   * Set for two screens, the tabFind tab and the sign page; elsewhere it is undefined, so readers
   * should test for truthiness and not compare with false.
   */
  noBounce?: boolean;
  /**
   * The playback screen is the one row that sets this; every other row leaves it undefined.
   */
  landscape?: boolean;
}

/**
 * One row of the table. All four fields are required, so a screen without special behaviour still
 * has to spell out `options: {}`, and code that reads a row can use `options` without a null
 * check.
 */
export interface RouteEntry {
  /**
   * The key of the row, compared by strict equality: it starts with a slash, carries no query and
   * is case-sensitive, as in `Liveplayback` with its capital L. A row whose path contained a "?"
   * could not be found, because the lookup cuts the query off first.
   */
  path: string;
  title: string;
  options: RouteOptions;
  /**
   * Either a component or a function that loads one. The rows here all use the function form, so
   * importing this table does not pull in the screens; a screen's module is requested when its
   * function is called. Putting a directly imported component here would load that screen together
   * with the table.
   */
  component: Component | (() => Promise<Component>);
}

/**
 * Shared by the first row and by code that needs the home path, so the two cannot drift apart. The
 * `import()` in that row is a separate literal and has to be changed by hand if the screen's file
 * moves.
 */
export const HOME_PATH = '/pages/home/index';

/**
 * Paths must be unique: the lookup returns the first match, so a second row with the same path
 * would never be reached through it. Apart from that, order does not matter to the lookup. Each
 * path repeats the location of its .vue file under `@`, without the extension, but as two separate
 * strings that nothing compares. Moving a screen therefore means editing both, or keeping the old
 * path on purpose so that existing links still work.
 */
export const routeTable: RouteEntry[] = [
  { path: HOME_PATH, title: '', options: { tab: true, quit: true }, component: () => import('@/pages/home/index.vue') },
  { path: '/pages/webView/index', title: '', options: {}, component: () => import('@/pages/webView/index.vue') },
  { path: '/pages/study/index', title: '直播', options: { tab: true, quit: true }, component: () => import('@/pages/study/index.vue') },
  { path: '/pages/person/index', title: '', options: { tab: true, quit: true, ownBar: true }, component: () => import('@/pages/person/index.vue') },
  {
    path: '/pages/tabFind/tabFind',
    title: '',
    options: { tab: true, quit: true, ownBar: true, noBounce: true },
    // The specifier is written out in full, not built from `path`, because a bundler has to see a
    // literal to find the module at build time.
    component: () => import('@/pages/tabFind/tabFind.vue'),
  },
  { path: '/pages/tabFind/publish/publish', title: '', options: { ownBar: true, resize: true }, component: () => import('@/pages/tabFind/publish/publish.vue') },
  { path: '/pages/video/video', title: '', options: { ownBar: true }, component: () => import('@/pages/video/video.vue') },
  {
    path: '/pages/subpackages-Course/pages/coursedetail/index',
    title: '',
    options: {},
    component: () => import('@/pages/subpackages-Course/pages/coursedetail/index.vue'),
  },
  {
    path: '/pages/subpackages-Course/pages/liveStreaming/liveH5',
    title: '直播详情',
    options: {},
    component: () => import('@/pages/subpackages-Course/pages/liveStreaming/liveH5.vue'),
  },
  {
    path: '/pages/subpackages-Course/pages/Liveplayback/index',
    title: '回放',
    options: { landscape: true },
    // Upper and lower case must match the file on disk; a mismatch can pass on a case-insensitive
    // file system and fail on a case-sensitive one.
    component: () => import('@/pages/subpackages-Course/pages/Liveplayback/index.vue'),
  },
  { path: '/pages/search/index', title: '', options: {}, component: () => import('@/pages/search/index.vue') },
  {
    path: '/pages/subpackages-Course/pages/courseclassification/index',
    title: '课程分类',
    options: {},
    component: () => import('@/pages/subpackages-Course/pages/courseclassification/index.vue'),
  },
  { path: '/pages/login/index', title: '', options: { ownBar: true }, component: () => import('@/pages/login/index.vue') },
  { path: '/pages/subpackages-Personal/pages/setup/index', title: '设置', options: {}, component: () => import('@/pages/subpackages-Personal/pages/setup/index.vue') },
  { path: '/pages/subpackages-Personal/pages/Accountbinding/index', title: '账号绑定', options: {}, component: () => import('@/pages/subpackages-Personal/pages/Accountbinding/index.vue') },
  { path: '/pages/subpackages-Personal/pages/mydownload/index', title: '我的下载', options: {}, component: () => import('@/pages/subpackages-Personal/pages/mydownload/index.vue') },
  { path: '/pages/subpackages-Personal/pages/reminders/index', title: '学习提醒', options: {}, component: () => import('@/pages/subpackages-Personal/pages/reminders/index.vue') },
  { path: '/pages/subpackages-Personal/pages/mynotes/index', title: '我的笔记', options: {}, component: () => import('@/pages/subpackages-Personal/pages/mynotes/index.vue') },
  { path: '/pages/subpackages-Personal/pages/Changemobile/index', title: '更换手机号', options: {}, component: () => import('@/pages/subpackages-Personal/pages/Changemobile/index.vue') },
  { path: '/pages/subpackages-Pay/pages/payment/index', title: '确认下单', options: {}, component: () => import('@/pages/subpackages-Pay/pages/payment/index.vue') },
  { path: '/pages/subpackages-Personal/pages/mycoupon/index', title: '优惠券', options: {}, component: () => import('@/pages/subpackages-Personal/pages/mycoupon/index.vue') },
  { path: '/pages/subpackages-Personal/pages/orderlist/index', title: '订单', options: {}, component: () => import('@/pages/subpackages-Personal/pages/orderlist/index.vue') },
  { path: '/pages/subpackages-Personal/pages/myCollection/index', title: '收藏', options: {}, component: () => import('@/pages/subpackages-Personal/pages/myCollection/index.vue') },
  { path: '/pages/sign/index', title: '', options: { ownBar: true, noBounce: true }, component: () => import('@/pages/sign/index.vue') },
  { path: '/pages/sign/mingxi', title: '积分明细', options: {}, component: () => import('@/pages/sign/mingxi.vue') },
  { path: '/pages/subpackages-Personal/pages/messagelist/index', title: '消息', options: {}, component: () => import('@/pages/subpackages-Personal/pages/messagelist/index.vue') },
  { path: '/pages/subpackages-Personal/pages/messagedetail/index', title: '系统消息', options: {}, component: () => import('@/pages/subpackages-Personal/pages/messagedetail/index.vue') },
  { path: '/pages/subpackages-Personal/pages/commentlist/index', title: '评论', options: {}, component: () => import('@/pages/subpackages-Personal/pages/commentlist/index.vue') },
  { path: '/pages/subpackages-Personal/pages/myfocuslist/index', title: '关注', options: {}, component: () => import('@/pages/subpackages-Personal/pages/myfocuslist/index.vue') },
  { path: '/pages/subpackages-Personal/pages/Personalhomepage/index', title: '', options: { ownBar: true }, component: () => import('@/pages/subpackages-Personal/pages/Personalhomepage/index.vue') },
  { path: '/pages/subpackages-Personal/pages/comment/index', title: '评论', options: {}, component: () => import('@/pages/subpackages-Personal/pages/comment/index.vue') },
  {
    path: '/pages/subpackages-Personal/pages/Applicationforsettlement/index',
    title: '',
    options: { ownBar: true },
    component: () => import('@/pages/subpackages-Personal/pages/Applicationforsettlement/index.vue'),
  },
  { path: '/pages/subpackages-Personal/pages/editAvatarAndName/index', title: '编辑资料', options: {}, component: () => import('@/pages/subpackages-Personal/pages/editAvatarAndName/index.vue') },
  { path: '/pages/subpackages-Personal/pages/Consultingfeedback/index', title: '咨询反馈', options: {}, component: () => import('@/pages/subpackages-Personal/pages/Consultingfeedback/index.vue') },
  {
    path: '/pages/tabFind/dynamicDetails/dynamicDetails',
    title: '问答详情',
    options: { resize: true },
    component: () => import('@/pages/tabFind/dynamicDetails/dynamicDetails.vue'),
  },
  { path: '/pages/tabFind/dynamicDetails/allReply', title: '全部评论', options: { resize: true }, component: () => import('@/pages/tabFind/dynamicDetails/allReply.vue') },
  { path: '/pages/tabFind/findUserCenter/findUserCenter', title: '', options: { ownBar: true }, component: () => import('@/pages/tabFind/findUserCenter/findUserCenter.vue') },
  { path: '/pages/subpackages-Personal/pages/myWenda/index', title: '我的问答', options: {}, component: () => import('@/pages/subpackages-Personal/pages/myWenda/index.vue') },
  { path: '/pages/subpackages-Personal/pages/wendalist/index', title: '问答消息', options: {}, component: () => import('@/pages/subpackages-Personal/pages/wendalist/index.vue') },
];

/**
 * Finds the row for a path that may carry a query. For example, `/pages/search/index?key=1` is cut
 * to `/pages/search/index` and gives the search row. An unknown path gives undefined, which the
 * caller has to handle. The result is the table's own object and not a copy, so changing its
 * options changes them for every later lookup.
 */
export function routeEntry(path: string): RouteEntry | undefined {
  // Without a "?" the split gives the whole string back, so bare paths pass through unchanged.
  // Just the query is removed: a "#" part that comes before any "?" stays and makes the lookup
  // miss.
  const bare = path.split('?')[0];
  // The match is exact, with no prefix or pattern matching: a trailing slash or a different letter
  // case gives undefined.
  return routeTable.find((r) => r.path === bare);
}
