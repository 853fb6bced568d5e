/** The demo content of a fresh local platform. */

export const DEMO_PHONE = '13800138000';

/**
 * seedDatabase spreads this into ensureAccount and adds the password hash and creation time, so
 * the keys must stay ones that call accepts. The mobile is DEMO_PHONE itself, by which the coupon
 * and order seeds look the account up; a literal that differed from it here would leave them
 * without an account, and they would return without writing.
 */
export const DEMO_USER = {
  mobile: DEMO_PHONE,
  nickname: '李建国',
  avatar: '/kx/user_avatar.png',
};

/** Pictures on the API host; links are route paths of the app. */
export const BANNERS = [
  { image: '/kx_img/banner1.png', link: 'pages/order/repair' },
  { image: '/kx_img/banner2.png', link: 'pages/index/pingtaiyoushi' },
  { image: '/kx_img/banner3.png', link: 'pages/mall/index' },
  { image: '/kx_img/banner4.png', link: 'pages/index/recruit' },
];

/**
 * Fixed figures stored as they stand, not counted from the seeded rows: WORKERS has 7 entries
 * while worker_nums says 1286.
 */
export const DASHBOARD_STATS = { worker_nums: 1286, undeal: 342, deal: 9875 };

/** Avatars are paths on the main site; "" shows the default head. */
export const WORKERS = [
  {
    name: '王建军',
    mobile: '13926801231',
    avatar: '/avatar/worker-1.png',
    star: 4.9,
    service_type_text: '封边机维修、数控开料机调试',
    work_city: '广东省佛山市顺德区',
    verify: 3,
  },
  {
    name: '李志强',
    mobile: '13728504412',
    avatar: '/avatar/worker-2.png',
    star: 5.0,
    service_type_text: '数控开料机调试、加工中心保养',
    work_city: '广东省东莞市',
    verify: 3,
  },
  {
    name: '陈国华',
    mobile: '13857203398',
    avatar: '/avatar/worker-3.png',
    star: 4.8,
    service_type_text: '推台锯维修、精密裁板锯校准',
    work_city: '浙江省湖州市南浔区',
    verify: 3,
  },
  {
    name: '刘海涛',
    mobile: '13962117705',
    avatar: '/avatar/worker-4.png',
    star: 4.9,
    service_type_text: '封边机维修、电气线路排查',
    work_city: '江苏省苏州市吴江区',
    verify: 3,
  },
  {
    name: '张伟',
    mobile: '15165390826',
    avatar: '/avatar/worker-5.png',
    star: 4.7,
    service_type_text: '六面钻维修、排钻侧孔机调试',
    work_city: '山东省临沂市兰山区',
    verify: 1,
  },
  {
    name: '赵明',
    mobile: '18982034417',
    avatar: '',
    star: 4.6,
    service_type_text: '宽带砂光机维修、砂光机调试',
    work_city: '四川省成都市新都区',
    verify: 3,
  },
  {
    name: '孙立新',
    mobile: '13832608853',
    avatar: '/avatar/worker-7.png',
    star: 4.8,
    service_type_text: 'CNC雕刻机维修、拆单软件调试',
    work_city: '河北省廊坊市香河县',
    verify: 3,
  },
];

/**
 * The position decides the id, because seedDatabase inserts each name with index + 1. The demo
 * orders name faults by these numbers: '2,5' means the second and fifth entries, 主轴异响 and 刀具磨损、崩刃.
 * An entry added in the middle shifts every id after it.
 */
export const FAULT_TYPES = [
  '无法开机',
  '主轴异响',
  '封边不牢、脱胶',
  '开料尺寸偏差',
  '刀具磨损、崩刃',
  '气压不足、漏气',
  '控制系统报警',
  '导轨丝杆卡顿',
  '吸尘不畅',
  '其他故障',
];

/**
 * Ids are written out, not derived, because the seeded articles refer to them through their
 * category. The position only becomes the sort value, so id 5 gets sort 3.
 */
export const ARTICLE_CATEGORIES = [
  { id: 1, name: '公告', listed: 1 },
  { id: 2, name: '资讯', listed: 1 },
  { id: 3, name: '维保', listed: 1 },
  { id: 5, name: '常见问题', listed: 0 },
];

/** The mall's goods types, each with first-level categories (and their second level) and brands. */
export const MALL_CATALOGUE = [
  {
    name: '木工机械配件',
    categories: [
      { name: '封边机配件', children: ['压轮', '修边刀', '胶锅', '导轨滑块'] },
      { name: '开料机配件', children: ['电主轴', '真空泵', '同步带', '齿轮齿条'] },
      { name: '排钻配件', children: ['钻头', '气缸', '钻座'] },
    ],
    brands: ['南兴', '豪德', '弘亚', '先达'],
  },
  {
    name: '电气元件',
    categories: [
      { name: '电机', children: ['伺服电机', '变频电机', '步进电机'] },
      { name: '控制器', children: ['变频器', 'PLC模块', '数控系统'] },
      { name: '传感器', children: ['接近开关', '光电开关', '限位开关'] },
    ],
    brands: ['汇川', '台达', '西门子', '施耐德'],
  },
  {
    name: '刀具耗材',
    categories: [
      { name: '锯片', children: ['合金锯片', '刻痕锯片'] },
      { name: '铣刀', children: ['直刀', '螺旋刀', '成型刀'] },
      { name: '砂带', children: ['宽砂带', '窄砂带'] },
      { name: '封边耗材', children: ['封边条', '热熔胶'] },
    ],
    brands: ['雷德', '乐客', '帝工', '华立', '汉高'],
  },
];

/**
 * The version number is repeated inside both download paths, so all three strings have to change
 * together.
 */
export const APP_VERSION = {
  version: '1.8.23',
  android: '/download/velquin-kuaixiu-1.8.23.apk',
  ios: '/download/velquin-kuaixiu-1.8.23-ios.html',
};
