import type { Component } from 'vue';
import type { Query } from '../nav/url.ts';
import { KINDS, kindNamed } from '../pages/jlhd/letters.ts';

export const HOME_ROUTE = 'pages/index/index';
export const PASSWORD_ROUTE = 'pages/index/password';

/** Every screen of the app; a route enters the table once its screen file exists. */
const APP_ROUTES = [
  'pages/index/index',
  'pages/index/login',
  'pages/index/info',
  'pages/index/notices',
  'pages/index/enterpriseProfile',
  'pages/index/password',
  'pages/ggl/detail',
  'pages/ggl/ggl',
  'pages/hqzc/detail',
  'pages/hqzc/search',
  'pages/hqzc/bee',
  'pages/hqzc/woniu',
  'pages/sqsp/zhengwu',
  'pages/sqsp/detail',
  'pages/sqsp/list',
  'pages/sqsp/erweima',
  'pages/lqfw/detail',
  'pages/lqfw/list',
  'pages/kpgs/sheshang',
  'pages/kpgs/baiming',
  'pages/kpgs/honghei',
  'pages/kpgs/qiye',
  'pages/kpgs/dangzu',
  'pages/kpgs/jianduyuan',
  'pages/kpgs/zhenggai',
  'pages/kpgs/zgxq',
  'pages/kpgs/zgpj',
  'pages/jlhd/advice',
  'pages/jlhd/xinxiang',
  'pages/jlhd/form',
  'pages/jlhd/sform',
  'pages/jlhd/jdy',
  'pages/jlhd/liuyan',
  'pages/jlhd/taolun',
  'pages/jlhd/huifu',
  'pages/jlhd/lookup',
  'pages/jlhd/myLetters',
  'pages/jlhd/letter',
] as const;

type Loader = () => Promise<{ default: Component }>;

// Each screen is its own chunk, loaded when it is first opened.
const screenFiles = import.meta.glob<{ default: Component }>('../pages/*/*.vue');

export const routeTable: ReadonlyMap<string, Loader> = new Map(
  APP_ROUTES.flatMap((route) => {
    const load = screenFiles[`../${route}.vue`];
    return load ? [[route, load] as const] : [];
  }),
);

const always = () => true;
/** The enterprises' and the supervisors' letters are written and read by those users alone; service feedback by anyone. */
const membersLetters = ({ flag }: Query) => [KINDS.qiye, KINDS.jianduyuan].includes(kindNamed(flag));

/** Screens that read or write as the signed-in user, with the queries for which they do. */
const SIGNED_IN_SCREENS = new Map<string, (query: Query) => boolean>([
  ['pages/index/info', always],
  ['pages/index/notices', always],
  ['pages/index/enterpriseProfile', always],
  ['pages/index/password', always],
  ['pages/kpgs/sheshang', always],
  ['pages/kpgs/qiye', always],
  ['pages/kpgs/dangzu', always],
  ['pages/kpgs/jianduyuan', always],
  ['pages/kpgs/zhenggai', always],
  ['pages/kpgs/zgxq', always],
  ['pages/kpgs/zgpj', always],
  ['pages/jlhd/advice', ({ title }) => title === 'qiyeyijian' || title === 'jianduyuan'],
  ['pages/jlhd/form', membersLetters],
  ['pages/jlhd/huifu', membersLetters],
  ['pages/jlhd/jdy', always],
  ['pages/jlhd/taolun', always],
  ['pages/jlhd/liuyan', always],
  ['pages/jlhd/myLetters', always],
  ['pages/jlhd/letter', always],
]);

/** Whether a screen needs a session: without one (a reload, a session that ended) it asks for a sign-in instead. */
export const needsSession = (route: string, query: Query): boolean => SIGNED_IN_SCREENS.get(route)?.(query) ?? false;

/** The titles of the screens whose title bar says the same whatever they were opened for. */
const FIXED_TITLES: Readonly<Record<string, string>> = {
  'pages/index/login': '登录',
  'pages/index/info': '我的',
  'pages/index/notices': '消息',
  'pages/index/enterpriseProfile': '企业画像',
  'pages/index/password': '修改密码',
  'pages/ggl/detail': '公告栏',
  'pages/ggl/ggl': '公示公告',
  'pages/hqzc/search': '全局搜索',
  'pages/hqzc/bee': '蜜蜂奖',
  'pages/hqzc/woniu': '蜗牛奖',
  'pages/sqsp/zhengwu': '办事指南',
  'pages/sqsp/erweima': '办事指南',
  'pages/kpgs/baiming': '岗位公示',
  'pages/kpgs/qiye': '考评内容',
  'pages/kpgs/dangzu': '考评内容',
  'pages/kpgs/jianduyuan': '考评内容',
  'pages/kpgs/zhenggai': '我的整改',
  'pages/kpgs/zgxq': '整改详情',
  'pages/kpgs/zgpj': '整改评价',
  'pages/jlhd/jdy': KINDS.jianduyuan.name,
  'pages/jlhd/liuyan': '监督员交流讨论',
  'pages/jlhd/taolun': '发起讨论',
  'pages/jlhd/huifu': '回复',
  'pages/jlhd/lookup': '信件查询',
  'pages/jlhd/myLetters': '我的信件',
  'pages/jlhd/letter': '信件详情',
};

/**
 * The title a screen's bar shows while its code cannot be loaded: the screen's own where it is fixed or
 * named in the address, else the app's name.
 */
export const screenTitle = (route: string, { flag }: Query): string =>
  FIXED_TITLES[route] ?? (route === 'pages/jlhd/form' && flag ? flag : 'Velmora');
