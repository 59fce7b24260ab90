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
