import type { SeedContext } from './context.ts';

export const DEPARTMENTS = [
  'Corvale市营商环境建设监督局',
  'Corvale市发展和改革委员会',
  'Corvale市行政审批服务局',
  'Corvale市市场监督管理局',
  'Corvale市自然资源和规划局',
  'Corvale市住房和城乡建设局',
  'Corvale市人力资源和社会保障局',
  'Corvale市生态环境局',
  'Corvale市交通运输局',
  'Corvale市商务局',
  'Corvale市工业和信息化局',
  'Corvale市税务局',
  'Corvale市公安局',
  'Corvale市卫生健康委员会',
] as const;

export const ROLES = ['管理员', '企业', '党组', '监督员', '科长'] as const;

/** The demo accounts; tests and the README sign in with these login names. */
export const DEMO_ACCOUNTS: { userName: string; nickName: string; dept: (typeof DEPARTMENTS)[number]; roles: (typeof ROLES)[number][] }[] = [
  { userName: 'admin', nickName: '系统管理员', dept: 'Corvale市营商环境建设监督局', roles: ['管理员'] },
  { userName: 'ceshi', nickName: '测试账号', dept: 'Corvale市营商环境建设监督局', roles: ['科长'] },
  { userName: 'qiye1', nickName: 'Corvale恒达机械制造有限公司', dept: 'Corvale市工业和信息化局', roles: ['企业'] },
  { userName: 'qiye2', nickName: 'Corvale绿源农产品有限公司', dept: 'Corvale市商务局', roles: ['企业'] },
  { userName: 'dangzu1', nickName: '王建国', dept: 'Corvale市市场监督管理局', roles: ['党组'] },
  { userName: 'jdy1', nickName: '李秀英', dept: 'Corvale市营商环境建设监督局', roles: ['监督员'] },
  { userName: 'jdy2', nickName: '陈志强', dept: 'Corvale市营商环境建设监督局', roles: ['监督员', '企业'] },
  { userName: 'kezhang1', nickName: '张海涛', dept: 'Corvale市行政审批服务局', roles: ['科长'] },
];

export async function seedCore({ db, demoPasswordHash, daysAgo }: SeedContext): Promise<void> {
  await db
    .insertInto('app_version')
    .values({ version: '4.9', url: 'https://www.corvale.gov.cn/app/velmora.apk', create_time: daysAgo(30) })
    .execute();
  await db
    .insertInto('dept')
    .values(DEPARTMENTS.map((dept_name, order_num) => ({ dept_name, order_num })))
    .execute();
  await db
    .insertInto('role')
    .values(ROLES.map((role_name) => ({ role_name })))
    .execute();
  const depts = new Map((await db.selectFrom('dept').select(['dept_id', 'dept_name']).execute()).map((d) => [d.dept_name, d.dept_id]));
  const roles = new Map((await db.selectFrom('role').select(['role_id', 'role_name']).execute()).map((r) => [r.role_name, r.role_id]));
  for (const account of DEMO_ACCOUNTS) {
    const { user_id } = await db
      .insertInto('users')
      .values({
        user_name: account.userName,
        nick_name: account.nickName,
        dept_id: depts.get(account.dept) ?? null,
        password_hash: await demoPasswordHash(),
        create_time: daysAgo(60),
      })
      .returning('user_id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('user_role')
      .values(account.roles.map((role, position) => ({ user_id, role_id: roles.get(role)!, position })))
      .execute();
  }
}
