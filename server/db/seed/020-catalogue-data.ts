// The seeded catalogue as plain data: the seeding step writes it, the picture script draws its covers.
// Pictures are our own PNGs under public/static/catalogue/ (see scripts/pictures/catalogue.ts).

export interface SubjectSeed {
  /**
   * Saved with the picture path and the position in the list; the colours are not written to the
   * database.
   */
  name: string;
  /** cover colours: background, accent */
  colors: [string, string];
}

/**
 * One seeded user. The catalogue step saves every field except color, which has no column in its
 * insert.
 */
export interface PersonSeed {
  nickname: string;
  signature: string;
  heat: number;
  sex: 1 | 2;
  /**
   * Stored as is_teacher 1 or 0. Later steps choose by that column: evaluations are written by
   * users with 0, while the first user with 1 answers in the Q&A community.
   */
  teacher: boolean;
  color: string;
}

/**
 * One course: its subject's place in `subjects` counted from 1, its name, sort, type, a count (lessons
 * of a column or series; for a single video or audio course the seconds, which the seed replaces by
 * the length of the sample media it plays) and its teacher's place counted from 1.
 */
export type CourseSeed = [number, string, 1 | 2 | 3, 0 | 1 | 2 | 3 | 4, number, number];

/**
 * Order matters here: courses name a subject by its position counted from 1, while the index from
 * 0 becomes list_order and picks the picture file. The first entry has list_order 0, so it is also
 * the subject that receives the bench courses.
 */
export const subjects: SubjectSeed[] = [
  { name: '编程开发', colors: ['#2F6BFF', '#9CC0FF'] },
  { name: '职场办公', colors: ['#13A884', '#9BE8D2'] },
  { name: '外语学习', colors: ['#FF7A45', '#FFD2BD'] },
  { name: '摄影设计', colors: ['#8E5CF7', '#D9C8FF'] },
  { name: '考研考证', colors: ['#E8435A', '#FFC2CB'] },
  { name: '理财投资', colors: ['#F5A623', '#FFE3B0'] },
  { name: '生活兴趣', colors: ['#1BA6C9', '#B3ECF7'] },
  { name: '个人成长', colors: ['#4A5A78', '#C9D3E6'] },
];

// The first eight are the lecturers; the rest are learners who are popular in the community.
export const people: PersonSeed[] = [
  { nickname: '林知远', signature: '十年全栈开发，爱写能跑的代码', heat: 9820, sex: 1, teacher: true, color: '#2F6BFF' },
  { nickname: '苏晚晴', signature: '前端工程师，讲清楚每一行', heat: 8710, sex: 2, teacher: true, color: '#E8435A' },
  { nickname: '陈墨白', signature: '算法竞赛教练', heat: 7630, sex: 1, teacher: true, color: '#13A884' },
  { nickname: '周一禾', signature: '办公效率顾问，Excel 达人', heat: 6905, sex: 2, teacher: true, color: '#F5A623' },
  { nickname: '何语川', signature: '英语与日语口语老师', heat: 6420, sex: 1, teacher: true, color: '#FF7A45' },
  { nickname: '许青岚', signature: '独立摄影师，设计爱好者', heat: 5980, sex: 2, teacher: true, color: '#8E5CF7' },
  { nickname: '宋予安', signature: '考研辅导八年', heat: 5310, sex: 1, teacher: true, color: '#1BA6C9' },
  { nickname: '唐以沫', signature: '注册理财规划师', heat: 4870, sex: 2, teacher: true, color: '#4A5A78' },
  { nickname: '学习的阿杰', signature: '每天进步一点点', heat: 3560, sex: 1, teacher: false, color: '#3D9BE9' },
  { nickname: '小鹿同学', signature: '考研上岸中', heat: 3120, sex: 2, teacher: false, color: '#F06292' },
  { nickname: '夜读人', signature: '读书是最好的投资', heat: 2790, sex: 1, teacher: false, color: '#26A69A' },
  { nickname: '橙子不酸', signature: '摄影萌新', heat: 2450, sex: 2, teacher: false, color: '#FF9800' },
  { nickname: '阿晨学前端', signature: '从零开始写网页', heat: 2130, sex: 1, teacher: false, color: '#5C6BC0' },
  { nickname: '木子李', signature: '英语打卡第 200 天', heat: 1860, sex: 2, teacher: false, color: '#AB47BC' },
];

/**
 * A row's index also decides its cover, price, sales, rating and age, so a course inserted in the
 * middle changes those for the rows after it. Index 3, for example, is a single video of 1520
 * seconds by the second person, and prices[3] makes it free; index 1 is a column, so its 30 counts
 * lessons. The learning step recognises catalogue courses by name, so a name here must not match a
 * generated bench one.
 */
export const courses: CourseSeed[] = [
  [1, 'Python 零基础入门', 3, 0, 24, 1],
  [1, '30 天学会 JavaScript', 2, 0, 30, 2],
  [1, 'Vue 3 实战：从组件到工程化', 3, 0, 18, 2],
  [1, 'TypeScript 类型入门', 1, 2, 1520, 2],
  [1, 'Git 常用命令十分钟', 1, 2, 610, 1],
  [1, 'Linux 命令行速查', 1, 1, 0, 1],
  [1, '算法面试高频题精讲', 2, 0, 40, 3],
  [1, 'SQL 查询基础', 1, 2, 1845, 3],
  [1, '用 Go 写一个 Web 服务', 3, 0, 12, 1],
  [1, '前端性能优化直播课', 1, 4, 0, 2],
  [1, '数据结构图解', 1, 1, 0, 3],
  [1, 'React Hooks 原理', 1, 2, 2230, 2],
  [1, '程序员的英语阅读', 1, 3, 1260, 5],
  [1, '设计模式通俗讲', 2, 0, 23, 1],
  [1, 'Docker 入门与实践', 3, 0, 15, 1],
  [1, 'HTTP 协议那些事', 1, 3, 1980, 3],
  [1, '正则表达式入门', 1, 1, 0, 3],
  [1, 'Rust 所有权一课通', 1, 2, 2710, 1],
  [1, '小程序开发实战', 3, 0, 20, 2],
  [1, 'Node.js 后端开发', 2, 0, 26, 1],
  [1, '编程直播答疑', 1, 4, 0, 3],
  [1, 'Java 基础语法', 3, 0, 32, 3],
  [1, '机器学习入门', 2, 0, 16, 3],
  [1, '爬虫与数据清洗', 1, 2, 2405, 1],
  [1, '代码整洁之道读书会', 1, 3, 3120, 2],
  [1, '安卓开发第一课', 1, 4, 0, 1],
  [2, 'Excel 函数与数据透视表', 3, 0, 21, 4],
  [2, 'PPT 汇报技巧', 1, 2, 1380, 4],
  [2, '高效沟通的 10 个习惯', 1, 3, 1655, 4],
  [3, '英语口语 30 天', 2, 0, 30, 5],
  [3, '日语五十音图', 1, 2, 1710, 5],
  [3, '雅思写作直播', 1, 4, 0, 5],
  [4, '手机摄影构图', 1, 2, 1190, 6],
  [4, 'Photoshop 修图入门', 3, 0, 14, 6],
  [4, '色彩搭配原理', 1, 1, 0, 6],
  [5, '考研政治冲刺', 3, 0, 28, 7],
  [5, '教师资格证备考', 2, 0, 22, 7],
  [5, '考研英语长难句', 1, 3, 2140, 7],
  [6, '理财入门：认识基金', 2, 0, 12, 8],
  [6, '读懂财务报表', 1, 1, 0, 8],
  [6, '股市直播间', 1, 4, 0, 8],
  [7, '家常菜 20 道', 3, 0, 20, 6],
  [7, '吉他弹唱入门', 1, 2, 2560, 5],
  [7, '冥想与睡眠', 1, 3, 900, 8],
  [8, '时间管理实战', 2, 0, 10, 4],
  [8, '每天读一本书', 1, 3, 1500, 7],
  [8, '演讲与表达', 1, 4, 0, 5],
];

/** Prices in turn, so every kind has free and priced courses. */
export const prices = ['免费', '19.9', '99', '免费', '49', '9.9', '199', '29.9', '免费', '69'];

/**
 * Only the url, the picture path and the position reach the banners table; title, subtitle and
 * colours stay out of the database.
 */
export const banners: { title: string; subtitle: string; colors: [string, string]; url: string }[] = [
  { title: '新学期 好课上新', subtitle: '编程 · 外语 · 职场 全场精选', colors: ['#2F6BFF', '#7FB2FF'], url: '{base}appapi/page/activity?id=1' },
  { title: '名师直播 每周开讲', subtitle: '预约直播，和讲师面对面', colors: ['#FF7A45', '#FFC08A'], url: '{base}appapi/page/activity?id=2' },
  { title: '每天学习 30 分钟', subtitle: 'Qarvix在线 陪你坚持', colors: ['#13A884', '#7FE0C3'], url: '' },
];

/**
 * Takes an index from 0 while the file names count from 1: index 0 gives
 * static/catalogue/course-1.png. The index is not checked against the list, so a caller with more
 * rows than covers has to wrap it, as the bench step does with the remainder by courses.length.
 */
export function coverFile(courseIndex: number): string {
  return `static/catalogue/course-${courseIndex + 1}.png`;
}
/**
 * Expects the position in subjects, not the database id: index 7, the last one, gives
 * subject-8.png.
 */
export function subjectFile(subjectIndex: number): string {
  return `static/catalogue/subject-${subjectIndex + 1}.png`;
}
/**
 * Index 8 gives avatar-9.png. The Q&A step names avatar-9.png to avatar-12.png directly for its
 * own learners, so those four pictures are shared with the people at indexes 8 to 11.
 */
export function avatarFile(personIndex: number): string {
  return `static/catalogue/avatar-${personIndex + 1}.png`;
}
/**
 * Index 2 gives banner-3.png; the same index is stored as the banner's list_order.
 */
export function bannerFile(bannerIndex: number): string {
  return `static/catalogue/banner-${bannerIndex + 1}.png`;
}
