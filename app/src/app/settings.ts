/**
 * Deployment settings, fixed when the app is built (VITE_* variables), each with a working default.
 */
const env = import.meta.env;

const list = (raw: string | undefined, fallback: string[]) =>
  raw === undefined
    ? fallback
    : raw
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean);

/** The server root; the web build served by the server itself talks to its own origin. */
export const serverRoot = (env.VITE_SERVER_ROOT || globalThis.location?.origin || '').replace(/\/+$/, '');

/** Login names that see every scoring and interaction entry. */
export const fullAccessLogins: readonly string[] = list(env.VITE_FULL_ACCESS_LOGINS, ['admin', 'ceshi']);

/** Outside sites opened in the system browser, keyed by their tile picture's name. */
export const externalLinks: Readonly<Record<string, string>> = {
  jishiban: 'https://www.zwfw.gov.cn/',
  xinyidai: 'https://xyd.creditchina.gov.cn/',
  jianhang: 'https://www.ccb.com/cn/home/smallbusiness/index.shtml',
  gonghang: 'https://mybank.icbc.com.cn/',
  shuangchuang: 'https://www.gov.cn/zhuanti/shuangchuang/',
  yinshui: 'https://etax.chinatax.gov.cn/',
  zhengxin: 'https://www.creditchina.gov.cn/',
  falv: 'https://www.12348.gov.cn/',
  ygjy: 'https://www.chinajob.gov.cn/',
  ...(env.VITE_EXTERNAL_LINKS ? (JSON.parse(env.VITE_EXTERNAL_LINKS) as Record<string, string>) : {}),
};

/** The province's full name as it begins the sources of its laws. */
export const provinceName = env.VITE_PROVINCE_NAME || '北岭省';

/** Departments shown on the bee award's certificates, in order. */
export const beeAwardDepartments: readonly string[] = list(env.VITE_BEE_AWARD_DEPARTMENTS, [
  'Corvale市自然资源局',
  'Corvale市政务服务和数字化建设管理局',
  'Corvale市市场监督管理局',
  '河湾市政务服务和数字化建设管理局',
  'Corvale市公安局',
  '松台县市场监督管理局',
  '国家税务总局Corvale市税务局',
  'Corvale市工信局',
  'Corvale市金融办',
  '柳泉县人民银行',
]);
