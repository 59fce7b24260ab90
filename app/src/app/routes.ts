import type { Component } from 'vue';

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
