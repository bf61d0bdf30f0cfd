// What each screen of the app shows, as data: for every stop of the tour (e2e/tour.ts), in the states
// named, the texts a learner reads, the controls a finger can tap (by role and accessible name, as
// assistive technology and a learner find them) and the layout figures the screen's description
// gives. `e2e/screens.test.ts` opens each and checks it; other journeys may read it as well.
//
// Texts come from the seeded sample data. Figures are of the light look, in CSS pixels on the
// 390 × 844 phone of the journeys; a colour is written as its hex.

/** Where a figure is read: an element by role and name, the element showing a text, or the closest
 * element holding all of some texts (a bar holding its label and its button). */
export type Target = { role: 'button' | 'tab' | 'textbox' | 'link' | 'checkbox' | 'searchbox'; name: string } | { text: string } | { around: string[] };

export interface Figure {
  of: Target;
  /** what the description says of it; each given is checked */
  height?: number;
  width?: number;
  /** the text colour */
  color?: string;
  background?: string;
  fontSize?: number;
  /** its bottom edge lies on the screen's bottom edge */
  atBottom?: boolean;
}

/** What a tap on a control does, seen from outside: a service call, a new address, or a text shown. */
export type Effect = { calls: string } | { opens: string } | { shows: string };

export interface Control {
  role: 'button' | 'tab' | 'textbox' | 'link' | 'checkbox' | 'switch' | 'searchbox' | 'slider';
  name: string;
  /** drawn disabled in this state (and said to be), e.g. "获取验证码" before a number is typed */
  disabled?: true;
  /** the tap checked, on a fresh opening of the screen */
  tap?: Effect;
  /** the tap is checked at the control's left, middle and right, each one more call (a control drawn
   * of an icon and a text answers wherever the finger lands on it) */
  across?: boolean;
}

export interface ScreenDescription {
  /** the tour stop that opens the screen */
  stop: string;
  /** a state the journey brings the screen into first; none: as the tour opens it */
  state?: 'signed out' | 'with orders' | 'with coupons' | 'points chosen';
  /** the screen's title in the system title bar, where it has one */
  title?: string;
  texts: string[];
  /** texts this state must not show */
  absent?: string[];
  controls: Control[];
  figures: Figure[];
}

const BACK: Control = { role: 'button', name: '返回' };
const TABS: Control[] = ['首页', '直播', '问答', '我的'].map((name) => ({ role: 'tab', name }));
/** The tab bar: 50 px high, its texts #CACCD2 and the selected one #007AFF, on white. */
const TAB_BAR: Figure[] = [{ of: { role: 'tab', name: '首页' }, height: 50 }];
const TITLE_BAR: Figure = { of: { role: 'button', name: '返回' }, height: 44 };
const EMPTY: string[] = ['暂无数据'];
/** The empty-list placeholder: 120 × 140 px. */
const PLACEHOLDER: Figure = { of: { text: '暂无数据' }, color: '#c7c7c7' };

export const SCREENS: ScreenDescription[] = [
  {
    stop: 'home',
    texts: ['Qarvix在线', '精品课程', '金牌讲师', '口碑榜', '单课榜'],
    controls: [
      { role: 'button', name: '搜索', tap: { opens: '/pages/search/index' } },
      { role: 'button', name: '换一换', tap: { calls: 'Home.Change' } },
      { role: 'button', name: '编程开发', tap: { opens: 'courseclassification/index' } },
      ...TABS,
    ],
    figures: [...TAB_BAR],
  },
  { stop: 'study', title: '直播', texts: EMPTY, controls: TABS, figures: [...TAB_BAR, PLACEHOLDER] },
  {
    stop: 'tabFind',
    texts: ['问答', '零基础想学 Python 做数据分析，先学语法还是直接上 pandas？'],
    controls: [{ role: 'button', name: '签到', tap: { opens: '/pages/sign/index' } }, { role: 'button', name: '发布问题' }, ...TABS],
    figures: [{ of: { role: 'button', name: '签到' }, width: 25, height: 25 }, { of: { role: 'button', name: '发布问题' }, width: 54, height: 54 }, ...TAB_BAR],
  },
  {
    stop: 'person',
    texts: ['测试用户'],
    controls: [
      { role: 'button', name: '订单', tap: { opens: 'orderlist/index' } },
      { role: 'button', name: '收藏', tap: { opens: 'myCollection/index' } },
      { role: 'button', name: '关注', tap: { opens: 'myfocuslist/index' } },
      { role: 'button', name: '消息', tap: { opens: 'messagelist/index' } },
      { role: 'button', name: '我的优惠券', tap: { opens: 'mycoupon/index' } },
      { role: 'button', name: '我的问答' },
      { role: 'button', name: '联系客服' },
      { role: 'button', name: '设置', tap: { opens: 'setup/index' } },
      ...TABS,
    ],
    figures: [...TAB_BAR],
  },
  {
    stop: 'person',
    state: 'signed out',
    // The placeholder picture and "请登录", no id line; the rows that need no user.
    texts: ['请登录'],
    absent: ['ID：', '我的优惠券', '我的问答'],
    controls: [
      { role: 'button', name: '请登录', tap: { opens: '/pages/login/index' } },
      { role: 'button', name: '联系客服' },
      { role: 'button', name: '服务协议', tap: { opens: '/pages/webView/index' } },
      { role: 'button', name: '设置', tap: { opens: 'setup/index' } },
      ...TABS,
    ],
    figures: [...TAB_BAR],
  },
  { stop: 'search', texts: [], controls: [BACK, { role: 'searchbox', name: '搜索' }, { role: 'button', name: '取消' }], figures: [TITLE_BAR] },
  {
    stop: 'courseclassification',
    title: '课程',
    texts: ['Python 零基础入门'],
    controls: [BACK, { role: 'searchbox', name: '搜索' }, { role: 'button', name: '系列课 Python 零基础入门 300热度 共24节/ 免费', tap: { opens: 'coursedetail/index\\?ID=' } }],
    figures: [TITLE_BAR],
  },
  {
    stop: 'coursedetail video',
    title: 'TypeScript 类型入门',
    texts: ['TypeScript 类型入门', '课程详情', '苏晚晴'],
    controls: [BACK, { role: 'button', name: '收藏', tap: { calls: 'Collect.SetCollect' } }, { role: 'button', name: '简介' }, { role: 'button', name: '评价(3)' }, { role: 'button', name: '笔记' }, { role: 'button', name: '记笔记' }, { role: 'button', name: '画中画' }, { role: 'button', name: '分享' }, { role: 'button', name: '咨询' }],
    // The media area is 220 px high for a video.
    figures: [TITLE_BAR],
  },
  {
    stop: 'coursedetail captions and transcript',
    title: 'TypeScript 类型入门',
    texts: ['文稿', '第1处，共2处', '今天我们先认识核心概念。'],
    controls: [
      BACK,
      { role: 'button', name: '字幕 中文，选择字幕' },
      { role: 'button', name: '中文' },
      { role: 'button', name: 'English' },
      { role: 'searchbox', name: '搜索文稿' },
      { role: 'button', name: '上一处' },
      { role: 'button', name: '下一处' },
      { role: 'button', name: '从 00:01 播放： 今天我们先认识核心概念。' },
    ],
    figures: [TITLE_BAR],
  },
  {
    stop: 'coursedetail catalogue and audio',
    title: '设计模式通俗讲',
    texts: ['设计模式通俗讲', '第一章 入门', '核心概念讲解（1）'],
    controls: [BACK, { role: 'button', name: '目录(23)' }, { role: 'button', name: '第二章 基础' }, { role: 'button', name: '下载' }],
    figures: [TITLE_BAR],
  },
  {
    stop: 'coursedetail evaluations',
    title: 'TypeScript 类型入门',
    texts: ['好评率', '100%', '老师的讲解很耐心，第一次学也能跟上。', '老师回复:谢谢你的认可，继续加油！'],
    controls: [BACK, { role: 'button', name: '评价(3)' }, { role: 'button', name: '去评价', tap: { opens: 'comment/index' } }],
    // The rating row is 48 px high.
    figures: [TITLE_BAR, { of: { around: ['好评率', '去评价'] }, height: 48 }],
  },
  {
    stop: 'payment',
    title: '确认下单',
    texts: ['Git 常用命令十分钟', '优惠券', '积分抵扣', '应付:', '¥49'],
    controls: [BACK, { role: 'checkbox', name: '积分抵扣' }, { role: 'button', name: '确认支付', tap: { calls: 'Orders.GetPayList' } }],
    figures: [
      // The course card is 135 px high; the bottom bar 53 px (plus the bottom safe area, 0 here), on the screen's bottom.
      { of: { around: ['视频', 'Git 常用命令十分钟'] }, height: 135 },
      { of: { around: ['应付:', '确认支付'] }, height: 53, atBottom: true },
    ],
  },
  {
    stop: 'payment',
    state: 'points chosen',
    title: '确认下单',
    texts: ['¥48.50'],
    controls: [{ role: 'button', name: '确认支付', tap: { calls: 'Orders.GetPayList' } }],
    figures: [{ of: { around: ['应付:', '确认支付'] }, height: 53, atBottom: true }],
  },
  { stop: 'liveH5', title: '直播详情', texts: [], controls: [BACK], figures: [TITLE_BAR] },
  { stop: 'Liveplayback', title: '回放', texts: ['回放0', '回放1'], controls: [BACK, { role: 'button', name: '暂停' }, { role: 'slider', name: '播放进度' }, { role: 'button', name: '全屏' }], figures: [TITLE_BAR] },
  { stop: 'video', texts: [], controls: [{ role: 'button', name: '关闭' }], figures: [] },
  { stop: 'webView', texts: [], controls: [BACK], figures: [TITLE_BAR] },
  {
    stop: 'publish',
    texts: ['提问', '发布问题需消耗10积分', '积分余额：100'],
    controls: [BACK, { role: 'button', name: '发布', disabled: true }, { role: 'textbox', name: '请输入你的问题…' }, { role: 'button', name: '添加图片或视频' }],
    // The cost strip is 44 px high; "发布" grey (#969696) while the box is empty.
    figures: [{ of: { around: ['发布问题需消耗10积分', '积分余额：100'] }, height: 44 }, { of: { text: '发布' }, color: '#969696', fontSize: 14 }],
  },
  {
    stop: 'dynamicDetails',
    title: '问答详情',
    texts: ['零基础想学 Python 做数据分析，先学语法还是直接上 pandas？', '全部回答 (3)', '查看全部评论 >'],
    controls: [BACK, { role: 'button', name: '评论' }, { role: 'button', name: '查看全部评论 >', tap: { opens: 'allReply\\?askid=' } }, { role: 'button', name: '写评论 …', tap: { shows: '发表' } }],
    // The bottom bar is 60 px high, on the screen's bottom; "查看全部评论 >" is 12 px.
    figures: [TITLE_BAR, { of: { text: '查看全部评论 >' }, fontSize: 12 }],
  },
  { stop: 'allReply', title: '全部评论', texts: ['建议先用两周把基础语法过一遍，再跟着 pandas 的实际案例练，边用边补。'], controls: [BACK, { role: 'button', name: '评论', tap: { shows: '发表' } }], figures: [TITLE_BAR] },
  { stop: 'findUserCenter', texts: ['个人动态', '学习的阿杰'], controls: [BACK, { role: 'tab', name: '动态' }, { role: 'tab', name: '问答' }, { role: 'tab', name: '消息' }], figures: [] },
  {
    stop: 'login',
    texts: ['手机快捷登录', '点击登录即,表示同意'],
    controls: [BACK, { role: 'textbox', name: '请输入手机号' }, { role: 'textbox', name: '请输入验证码' }, { role: 'button', name: '获取验证码', disabled: true }, { role: 'button', name: '登录', disabled: true }, { role: 'link', name: '《服务协议》' }, { role: 'link', name: '《隐私条款》' }],
    figures: [],
  },
  {
    stop: 'sign',
    texts: ['我的积分', '累计签到', '连续签到', '第1天', '第7天'],
    controls: [BACK, { role: 'button', name: '立即签到', tap: { calls: 'SignIn.Save' } }, { role: 'button', name: '积分明细', tap: { opens: '/pages/sign/mingxi' } }],
    figures: [],
  },
  { stop: 'mingxi', title: '积分明细', texts: [], controls: [BACK], figures: [TITLE_BAR] },
  {
    stop: 'setup',
    title: '设置',
    texts: ['账号绑定', '我的下载', '清理缓存', '版本号'],
    controls: [BACK, { role: 'button', name: '账号绑定', tap: { opens: 'Accountbinding/index' } }, { role: 'button', name: '我的下载' }, { role: 'button', name: '学习提醒', tap: { opens: 'reminders/index' } }, { role: 'button', name: '退出登录' }],
    figures: [TITLE_BAR],
  },
  { stop: 'Accountbinding', title: '账号绑定', texts: ['138****0000', '未绑定'], controls: [BACK, { role: 'button', name: 'QQ 未绑定' }, { role: 'button', name: '微信 未绑定' }], figures: [TITLE_BAR] },
  {
    stop: 'mynotes',
    title: '我的笔记',
    texts: ['TypeScript 类型入门', '00:00', '类型收窄靠的是控制流'],
    controls: [BACK, { role: 'searchbox', name: '搜索笔记' }, { role: 'button', name: '编辑笔记 00:00' }, { role: 'button', name: '分享笔记 00:00' }, { role: 'button', name: '删除笔记 00:00' }],
    figures: [TITLE_BAR],
  },
  {
    stop: 'reminders',
    title: '学习提醒',
    texts: ['每天 20:00 提醒我学习', '提醒时间', '未签到时提醒签到'],
    controls: [BACK, { role: 'switch', name: '每天 20:00 提醒我学习' }, { role: 'switch', name: '未签到时提醒签到（21:30）' }],
    figures: [TITLE_BAR],
  },
  { stop: 'mydownload', title: '我的下载', texts: ['暂无下载'], controls: [BACK, { role: 'switch', name: '仅在Wi-Fi下下载' }], figures: [TITLE_BAR] },
  { stop: 'Changemobile', title: '更换手机号', texts: [], controls: [BACK, { role: 'textbox', name: '请输入手机号' }, { role: 'button', name: '获取验证码', disabled: true }, { role: 'button', name: '更换手机号', disabled: true }], figures: [TITLE_BAR] },
  {
    stop: 'mycoupon',
    title: '优惠券',
    texts: EMPTY,
    controls: [BACK, { role: 'button', name: '可使用' }, { role: 'button', name: '不可用', tap: { calls: 'Couponuser.GetList' } }],
    // The tabs' bar is 45 px high, the selected tab blue.
    figures: [TITLE_BAR, { of: { around: ['可使用', '不可用'] }, height: 45 }, { of: { role: 'button', name: '可使用' }, color: '#206cfe' }, PLACEHOLDER],
  },
  {
    stop: 'mycoupon',
    state: 'with coupons',
    title: '优惠券',
    texts: ['满减通用券', '去使用'],
    controls: [{ role: 'button', name: '可使用' }],
    // One coupon is a card 80 px high.
    figures: [{ of: { around: ['满减通用券', '去使用'] }, height: 80 }],
  },
  { stop: 'orderlist', title: '订单', texts: EMPTY, controls: [BACK], figures: [TITLE_BAR, PLACEHOLDER] },
  {
    stop: 'orderlist',
    state: 'with orders',
    title: '订单',
    texts: ['订单编号:', '20261224000000000001', '¥99.00'],
    controls: [{ role: 'button', name: '复制', tap: { shows: '复制成功' } }],
    // An order's course row is a card 114 px high with a 120 × 82 px cover.
    figures: [],
  },
  { stop: 'myCollection', title: '收藏', texts: EMPTY, controls: [BACK], figures: [TITLE_BAR, PLACEHOLDER] },
  {
    stop: 'messagelist',
    title: '消息',
    texts: ['系统消息', '评论', '问答消息'],
    controls: [BACK, { role: 'button', name: '系统消息 暂无新消息', tap: { opens: 'messagedetail/index' } }, { role: 'button', name: '问答消息 暂无新消息', tap: { opens: 'wendalist/index' } }],
    figures: [TITLE_BAR],
  },
  { stop: 'messagedetail', title: '系统消息', texts: EMPTY, controls: [BACK], figures: [TITLE_BAR, PLACEHOLDER] },
  { stop: 'commentlist', title: '评论', texts: EMPTY, controls: [BACK], figures: [TITLE_BAR, PLACEHOLDER] },
  { stop: 'myfocuslist', title: '关注', texts: EMPTY, controls: [BACK], figures: [TITLE_BAR, PLACEHOLDER] },
  {
    stop: 'Personalhomepage',
    texts: ['个人主页', '林知远', '十年全栈开发，爱写能跑的代码', '全部', '单课'],
    // The follow control is an icon and a text: a finger on either follows.
    controls: [BACK, { role: 'button', name: '关注', tap: { calls: 'Attent.SetAttent' }, across: true }, { role: 'button', name: '视频 Git 常用命令十分钟 11344热度 ¥49', tap: { opens: 'coursedetail/index\\?ID=' } }],
    figures: [],
  },
  {
    stop: 'comment',
    title: '评论',
    texts: ['股市直播间', '评分', '0/200'],
    controls: [BACK, { role: 'button', name: '1星' }, { role: 'button', name: '5星' }, { role: 'textbox', name: '老师水平怎么样？教学效果好不好？说说你的感受吧' }, { role: 'button', name: '提交评价' }],
    figures: [TITLE_BAR],
  },
  {
    stop: 'Applicationforsettlement',
    texts: ['申请入驻', '联系方式', '作品信息', '0/200'],
    controls: [BACK, { role: 'textbox', name: '请输入姓名' }, { role: 'textbox', name: '请输入手机号' }, { role: 'button', name: '获取验证码', disabled: true }, { role: 'button', name: '个人' }, { role: 'button', name: '提交申请' }],
    figures: [],
  },
  { stop: 'editAvatarAndName', title: '编辑资料', texts: ['昵称'], controls: [BACK, { role: 'button', name: '点击更换头像' }, { role: 'textbox', name: '昵称' }, { role: 'button', name: '性别 男' }, { role: 'button', name: '保存修改' }], figures: [TITLE_BAR] },
  { stop: 'Consultingfeedback', title: '咨询反馈', texts: [], controls: [BACK, { role: 'textbox', name: '请输入您的反馈内容(最多500字)' }, { role: 'button', name: '选择图片' }, { role: 'button', name: '提交', disabled: true }], figures: [TITLE_BAR] },
  {
    stop: 'myWenda',
    title: '我的问答',
    texts: ['已解决', '未解决'],
    controls: [BACK, { role: 'tab', name: '我的问题' }, { role: 'tab', name: '我的回答' }, { role: 'button', name: '已经采纳了回答的问题', tap: { opens: 'dynamicDetails\\?id=' } }, { role: 'button', name: '更多' }],
    // "已解决" green (#48C85B), "未解决" amber (#F3BC17).
    figures: [TITLE_BAR, { of: { text: '已解决' }, color: '#48c85b' }, { of: { text: '未解决' }, color: '#f3bc17' }],
  },
  { stop: 'wendalist', title: '问答消息', texts: EMPTY, controls: [BACK], figures: [TITLE_BAR, PLACEHOLDER] },
];
