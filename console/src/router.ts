import { createRouter, createWebHistory, type RouteLocationNormalized, type RouteRecordRaw } from 'vue-router';
import { checkSession, session } from './session.ts';

/** The console's pages, in the order of the side menu. */
export const pages: (RouteRecordRaw & { path: string; meta: { title: string } })[] = [
  { path: '/dashboard', component: () => import('./pages/DashboardPage.vue'), meta: { title: '工作概览' } },
  { path: '/letters', component: () => import('./pages/LettersPage.vue'), meta: { title: '来信办理' } },
  { path: '/content', component: () => import('./pages/ContentPage.vue'), meta: { title: '内容发布' } },
  { path: '/targeting', component: () => import('./pages/TargetingPage.vue'), meta: { title: '政策匹配' } },
  { path: '/discussion', component: () => import('./pages/DiscussionPage.vue'), meta: { title: '讨论管理' } },
  { path: '/people', component: () => import('./pages/PeoplePage.vue'), meta: { title: '用户与部门' } },
  { path: '/evaluation', component: () => import('./pages/EvaluationPage.vue'), meta: { title: '评议结果' } },
  { path: '/fix-tasks', component: () => import('./pages/FixTasksPage.vue'), meta: { title: '整改任务' } },
  { path: '/awards', component: () => import('./pages/AwardsPage.vue'), meta: { title: '蜜蜂奖个人' } },
  { path: '/version', component: () => import('./pages/VersionPage.vue'), meta: { title: '应用版本' } },
  { path: '/audit', component: () => import('./pages/AuditPage.vue'), meta: { title: '操作日志' } },
];

export const LOGIN = '/login';
export const PASSWORD = '/password';

export const router = createRouter({
  history: createWebHistory('/console/'),
  routes: [
    { path: LOGIN, component: () => import('./pages/LoginPage.vue'), meta: { title: '登录' } },
    { path: PASSWORD, component: () => import('./pages/PasswordPage.vue'), meta: { title: '修改密码' } },
    ...pages,
    { path: '/:rest(.*)*', redirect: pages[0]!.path },
  ],
});

/** Where a sign-in should lead: the page asked for, never the sign-in page itself. */
export function afterSignIn(route: RouteLocationNormalized): string {
  const next = typeof route.query.next === 'string' ? route.query.next : '';
  return next.startsWith('/') && !next.startsWith(LOGIN) && !next.startsWith('//') ? next : pages[0]!.path;
}

router.beforeEach(async (to) => {
  if (!session.checked) await checkSession();
  if (to.path === LOGIN) return session.signedIn ? afterSignIn(to) : true;
  if (!session.signedIn) return { path: LOGIN, query: { next: to.fullPath } };
  // A password an administrator set is changed before anything else.
  if (session.mustChangePassword && to.path !== PASSWORD) return { path: PASSWORD, query: { next: to.fullPath } };
});
router.afterEach((to) => {
  document.title = `${String(to.meta.title ?? '')} · Velmora 管理后台`;
});
