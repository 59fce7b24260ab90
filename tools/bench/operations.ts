import { hashToken } from '../../server/src/auth/sessions.ts';
import { ENTERPRISE_SIZES, INDUSTRIES, PROFILE_ITEMS, TYPED_CRITERIA } from '@velmora/protocol';
import { DEMO_ACCOUNTS, DEPARTMENTS } from '../../server/src/db/seed/core.ts';
import { readConfig } from '../../server/src/config.ts';
import { signIn, type Params, type Reply, type Request, type SignedIn } from './api.ts';
import { DEMO_PASSWORD } from './serverProcess.ts';

/** Whom the parameters of a request name: a signed-in user, or nobody for a visitor. */
export interface Actor {
  userId: string;
  userName: string;
  nickName: string;
}
export const VISITOR: Actor = { userId: '', userName: '', nickName: '' };

/** Who may call an operation: anyone, anyone signed in, one of some roles (full access passes), or only some accounts. */
export type Need =
  { who: 'anyone' } | { who: 'signedIn' } | { who: 'role'; roles: readonly string[] } | { who: 'accounts'; userNames: readonly string[] };

/** Where an answered write is kept: a query counting its row, run on the database file afterwards. */
export interface Stored {
  sql: string;
  key(params: Params, reply: Reply): unknown[];
}

export interface World {
  /** Keys of seeded records, looked up once from the running server. */
  ids: Record<IdName, string>;
  /** A text no other write of this run carries. */
  unique(): string;
  /** The next key of a pool the suite filled (targets that may be written once); else the seeded one. */
  draw(name: IdName): string;
  pools: Partial<Record<IdName, string[]>>;
  /** The query code of a letter the run wrote, for the look-ups by code; empty until one is written. */
  queryCode: string;
}

export interface Operation {
  /** The operation's name, with the form in brackets where one operation has several. */
  label: string;
  method: 'GET' | 'POST';
  /** As the server registers it, e.g. /app/api/letters/:id. */
  path: string;
  /** The records the path's parameters name. */
  pathParams?(world: World): Record<string, string>;
  params(actor: Actor, world: World): Params;
  need: Need;
  /** The parameters name the acting user; naming another must be refused. */
  namesActor?: boolean;
  stored?: Stored;
  /** Each write uses up a key of this pool: repeated writes need the suite to fill it. */
  drawsFrom?: IdName;
  /** The call ends the caller's session: it is sent with a session of its own. */
  endsSession?: true;
  /** To anyone but its callers the record does not exist: their refusal is the not-found answer. */
  missingToOthers?: true;
  /** The reply lists the caller's own records and nobody else's. */
  ownRecords?: true;
}

const FULL_ACCESS = readConfig({}).fullAccessLogins;

const anyone: Need = { who: 'anyone' };
const signedIn: Need = { who: 'signedIn' };
const role = (...roles: string[]): Need => ({ who: 'role', roles });
const api = (name: string) => `/app/api/${name}`;

interface IdSource {
  path: string;
  params(caller: SignedIn): Params;
  pick(reply: Reply): string | undefined;
  /** The demo account that asks; a full-access one unless named. */
  as?: string;
}

const firstRow = (field: string) => (r: Reply) => firstOf(r.body.rows, field);
const nickNameOf = (userName: string) => DEMO_ACCOUNTS.find((a) => a.userName === userName)?.nickName ?? '';

/** The writer of seeded letters whom the samples of following one's own letter name. */
const LETTER_SENDER = 'qiye1';
/** A fix-it task the seed opens for a bad rating one demo account gave another: both sides of it can be called. */
const FIX_TASK = { chief: 'kezhang1', rater: 'qiye1' } as const;
const fixTaskOf = (r: Reply) => {
  const rows = Array.isArray(r.body.rows) ? (r.body.rows as Record<string, unknown>[]) : [];
  const task = rows.find((t) => t.raterAccount === FIX_TASK.rater && t.targetName === nickNameOf(FIX_TASK.chief));
  return task ? String(task.id) : undefined;
};
const levelsFor = (chiefTypes: string) => ['3', '2', '3', '2', ...TYPED_CRITERIA.map((name) => (chiefTypes.includes(name) ? '2' : '0'))].join(',');

/** Seeded records the sample parameters refer to, and the list operation each is read from. */
const ID_SOURCES = {
  policy: { path: api('hqzclist'), params: () => ({ zcLx: '0' }), pick: firstRow('id') },
  slide: { path: api('selectLb'), params: () => ({}), pick: firstRow('id') },
  notice: { path: api('gsggList'), params: () => ({}), pick: firstRow('id') },
  approval: { path: api('spsplist'), params: () => ({}), pick: firstRow('id') },
  service: { path: api('lqfwlist'), params: () => ({}), pick: firstRow('id') },
  topic: { path: api('ztList'), params: () => ({}), pick: firstRow('id') },
  dept: { path: api('getDept'), params: () => ({}), pick: (r: Reply) => firstOf(r.body.data, 'deptId') },
  deptName: { path: api('erweima'), params: () => ({}), pick: (r: Reply) => firstOf(r.body.data, 'dept') },
  chief: { path: api('userlistQiye'), as: 'qiye1', params: (c: SignedIn) => ({ userId: String(c.userId) }), pick: firstRow('user_id') },
  chiefLevels: {
    path: api('userlistQiye'),
    as: 'qiye1',
    params: (c: SignedIn) => ({ userId: String(c.userId) }),
    pick: (r: Reply) => levelsFor(firstOf(r.body.rows, 'post_name') ?? ''),
  },
  ownLetter: { path: api('letters/mine'), as: LETTER_SENDER, params: () => ({}), pick: firstRow('id') },
  letterNotice: { path: api('notices'), as: LETTER_SENDER, params: () => ({}), pick: firstRow('id') },
  fixTask: { path: '/console/api/fixTasks', as: 'admin', params: () => ({ q: nickNameOf(FIX_TASK.rater) }), pick: fixTaskOf },
} satisfies Record<string, IdSource>;
export type IdName = keyof typeof ID_SOURCES;

const FALLBACK_IDS: Record<IdName, string> = {
  policy: '1',
  slide: '1',
  notice: '1',
  approval: '1',
  service: '1',
  topic: '1',
  dept: '1',
  deptName: DEPARTMENTS[0],
  chief: '1',
  chiefLevels: levelsFor(''),
  ownLetter: '1',
  letterNotice: '1',
  fixTask: '1',
};

function firstOf(list: unknown, field: string): string | undefined {
  const first = Array.isArray(list) ? (list[0] as Record<string, unknown> | undefined) : undefined;
  const value = first?.[field];
  return value === undefined || value === null ? undefined : String(value);
}

/** Finds the seeded records through the server's list operations, sent by `send` as the accounts. */
export async function lookUpIds(send: (request: Request) => Promise<Reply>, accounts: SignedIn[]): Promise<Record<IdName, string>> {
  const ids = { ...FALLBACK_IDS };
  const fullAccess = accounts.find((a) => FULL_ACCESS.includes(a.userName));
  for (const [name, source] of Object.entries(ID_SOURCES) as [IdName, IdSource][]) {
    const caller = source.as ? accounts.find((a) => a.userName === source.as) : fullAccess;
    if (!caller) continue;
    const reply = await send({ method: 'GET', path: source.path, params: source.params(caller), token: caller.token });
    ids[name] = source.pick(reply) ?? ids[name];
  }
  return ids;
}

const letter = (xxType: string, actor: Actor, world: World): Params => ({
  xxWt: `意见建议 ${world.unique()}`,
  xxType,
  name: actor.nickName,
  realName: '张先生',
  tel: '13800000000',
  sex: 2,
  createBy: actor.userName,
});

const letterStored: Stored = {
  sql: 'SELECT count(*) AS n FROM letter WHERE xx_wt = ?',
  key: (params) => [params.xxWt],
};

const scoringStored: Stored = {
  sql: 'SELECT count(*) AS n FROM pingyi WHERE create_by = ? AND pingyi_type = ? AND target_id = ?',
  key: (params) => [Number(params.createBy), params.pingyiType, Number(params.userId)],
};

const sessionStored: Stored = {
  sql: 'SELECT count(*) AS n FROM session WHERE token_hash = ?',
  key: (_params, reply) => [hashToken(String(reply.body.token))],
};

const sender: Need = { who: 'accounts', userNames: [LETTER_SENDER] };
const ownLetter = (w: World) => ({ id: w.ids.ownLetter });

/** Following a letter: as its signed-in sender by id, or as anyone holding its query code. */
const letterCaseOperations: Operation[] = [
  { label: 'letters/:id', method: 'GET', path: api('letters/:id'), pathParams: ownLetter, need: sender, missingToOthers: true, params: () => ({}) },
  {
    label: 'letters/rate',
    method: 'POST',
    path: api('letters/rate'),
    need: sender,
    missingToOthers: true,
    params: (_a, w) => ({ id: Number(w.ids.ownLetter), rating: '满意', comment: '' }),
  },
  {
    label: 'letters/rate (code)',
    method: 'POST',
    path: api('letters/rate'),
    need: anyone,
    params: (_a, w) => ({ code: w.queryCode, rating: '不满意', comment: '仍未解决' }),
  },
  {
    label: 'letters/reopen',
    method: 'POST',
    path: api('letters/reopen'),
    need: sender,
    missingToOthers: true,
    params: (_a, w) => ({ id: Number(w.ids.ownLetter) }),
  },
  { label: 'letters/reopen (code)', method: 'POST', path: api('letters/reopen'), need: anyone, params: (_a, w) => ({ code: w.queryCode }) },
];

const chief: Need = { who: 'accounts', userNames: [FIX_TASK.chief] };
const rater: Need = { who: 'accounts', userNames: [FIX_TASK.rater] };
const fixTask = (w: World) => ({ id: w.ids.fixTask });
const FIX_TEXT = '已对照评议意见逐项整改，并建立回访制度。';

/** A fix-it task as the chief it is about answers it and as its rater follows it; to anyone else it does not exist. */
const fixTaskOperations: Operation[] = [
  { label: 'fixTasks/:id', method: 'GET', path: api('fixTasks/:id'), pathParams: fixTask, need: chief, missingToOthers: true, params: () => ({}) },
  ...(['measures', 'appeal'] as const).map((kind): Operation => ({
    label: `fixTasks/:id/${kind}`,
    method: 'POST',
    path: api(`fixTasks/:id/${kind}`),
    pathParams: fixTask,
    need: chief,
    missingToOthers: true,
    params: () => ({ text: FIX_TEXT }),
  })),
  {
    label: 'fixTasks/:id/outcome',
    method: 'GET',
    path: api('fixTasks/:id/outcome'),
    pathParams: fixTask,
    need: rater,
    missingToOthers: true,
    params: () => ({}),
  },
  {
    label: 'fixTasks/:id/confirmation',
    method: 'POST',
    path: api('fixTasks/:id/confirmation'),
    pathParams: fixTask,
    need: rater,
    missingToOthers: true,
    params: () => ({ answer: '满意' }),
  },
];

/**
 * Every operation of the server with sample parameters and who may call it. Operations a running
 * server does not have yet answer the not-found envelope and are reported as not built.
 */
export const OPERATIONS: Operation[] = [
  {
    label: 'loginNoCode',
    method: 'POST',
    path: '/loginNoCode',
    need: anyone,
    stored: sessionStored,
    params: (a) => ({ username: a.userName || 'qiye1', password: DEMO_PASSWORD }),
  },
  { label: 'logout', method: 'POST', path: api('logout'), need: anyone, endsSession: true, params: () => ({}) },
  { label: 'getVersion', method: 'GET', path: api('getVersion'), need: anyone, params: () => ({}) },
  { label: 'hqzclist', method: 'GET', path: api('hqzclist'), need: anyone, params: () => ({ zcLx: '0' }) },
  { label: 'selectLb', method: 'GET', path: api('selectLb'), need: anyone, params: () => ({}) },
  { label: 'selectLbInfo', method: 'GET', path: api('selectLbInfo'), need: anyone, params: (_a, w) => ({ id: w.ids.slide }) },
  { label: 'hqzqInfo', method: 'GET', path: api('hqzqInfo'), need: anyone, params: (_a, w) => ({ id: w.ids.policy }) },
  {
    label: 'globalSearchInfo',
    method: 'POST',
    path: api('globalSearchInfo'),
    need: anyone,
    params: (_a, w) => ({ id: Number(w.ids.policy), tabName: 'hqzc' }),
  },
  { label: 'globalSearch (one character)', method: 'GET', path: api('globalSearch'), need: anyone, params: () => ({ keyWords: '企' }) },
  { label: 'globalSearch', method: 'GET', path: api('globalSearch'), need: anyone, params: () => ({ keyWords: '企业' }) },
  { label: 'globalSearch (long keyword)', method: 'GET', path: api('globalSearch'), need: anyone, params: () => ({ keyWords: '营商环境建设' }) },
  { label: 'recommendedPolicies', method: 'GET', path: api('recommendedPolicies'), need: role('企业'), params: () => ({}) },
  {
    label: 'recommendationReasons',
    method: 'GET',
    path: api('recommendationReasons'),
    need: role('企业'),
    params: (_a, w) => ({ id: w.ids.policy }),
  },
  { label: 'gsggList', method: 'GET', path: api('gsggList'), need: anyone, params: () => ({}) },
  { label: 'gsggList (one)', method: 'GET', path: api('gsggList'), need: anyone, params: (_a, w) => ({ id: w.ids.notice }) },
  { label: 'spsplist', method: 'GET', path: api('spsplist'), need: anyone, params: () => ({}) },
  { label: 'spspInfo', method: 'GET', path: api('spspInfo'), need: anyone, params: (_a, w) => ({ id: w.ids.approval }) },
  { label: 'erweima', method: 'GET', path: api('erweima'), need: anyone, params: () => ({}) },
  { label: 'erweimaList', method: 'GET', path: api('erweimaList'), need: anyone, params: (_a, w) => ({ title: w.ids.deptName }) },
  { label: 'lqfwlist', method: 'GET', path: api('lqfwlist'), need: anyone, params: () => ({}) },
  { label: 'lqfwInfo', method: 'GET', path: api('lqfwInfo'), need: anyone, params: (_a, w) => ({ id: w.ids.service }) },
  {
    label: 'listPingyi',
    method: 'GET',
    path: api('listPingyi'),
    need: signedIn,
    namesActor: true,
    params: (a) => ({ pingyiType: '1', createBy: a.userId }),
  },
  {
    label: 'listPingyi (one)',
    method: 'GET',
    path: api('listPingyi'),
    need: signedIn,
    namesActor: true,
    params: (a, w) => ({ userId: w.ids.chief, pingyiType: '1', createBy: a.userId }),
  },
  {
    label: 'addPingyi',
    method: 'POST',
    path: api('addPingyi'),
    need: role('监督员'),
    namesActor: true,
    stored: scoringStored,
    drawsFrom: 'dept',
    params: (a, w) => ({ jianduyuanPingyi: '3,3,2,1', userId: w.draw('dept'), pingyiType: '3', createBy: a.userId }),
  },
  // An enterprise scores only the chiefs on its own list; the sample chief is the first on qiye1's, which no other demo account's list holds.
  {
    label: 'addPingyi (enterprise)',
    method: 'POST',
    path: api('addPingyi'),
    need: { who: 'accounts', userNames: ['qiye1'] },
    namesActor: true,
    params: (a, w) => ({
      qiyePingyi: w.ids.chiefLevels,
      hxys: Array(PROFILE_ITEMS).fill('0').join(','),
      good: '',
      bad: '',
      userId: w.ids.chief,
      pingyiType: '1',
      createBy: a.userId,
    }),
  },
  { label: 'userlistQiye', method: 'GET', path: api('userlistQiye'), need: signedIn, namesActor: true, params: (a) => ({ userId: a.userId }) },
  { label: 'userlist', method: 'GET', path: api('userlist'), need: anyone, params: () => ({ roleName: '科长' }) },
  { label: 'getDept', method: 'GET', path: api('getDept'), need: anyone, params: () => ({}) },
  { label: 'selectResult', method: 'GET', path: api('selectResult'), need: anyone, params: () => ({}) },
  { label: 'listJx', method: 'GET', path: api('listJx'), need: anyone, params: () => ({}) },
  { label: 'result', method: 'GET', path: api('result'), need: anyone, params: () => ({}) },
  { label: 'xxlist', method: 'GET', path: api('xxlist'), need: anyone, params: () => ({ xxType: '1' }) },
  { label: 'xxlist (supervisors)', method: 'GET', path: api('xxlist'), need: role('监督员'), params: () => ({ xxType: '3' }) },
  // Enterprises read their own advice only; the whole list is for full access.
  { label: 'xxlist (all advice)', method: 'GET', path: api('xxlist'), need: role(), params: () => ({ xxType: '2' }) },
  {
    label: 'xxlist (own)',
    method: 'GET',
    path: api('xxlist'),
    need: signedIn,
    namesActor: true,
    params: (a) => ({ xxType: '2', userName: a.userName }),
  },
  { label: 'addXx', method: 'POST', path: api('addXx'), need: anyone, namesActor: true, stored: letterStored, params: (a, w) => letter('4', a, w) },
  {
    label: 'addXx (own)',
    method: 'POST',
    path: api('addXx'),
    need: role('企业'),
    namesActor: true,
    stored: letterStored,
    params: (a, w) => letter('2', a, w),
  },
  { label: 'letters/lookup', method: 'POST', path: api('letters/lookup'), need: anyone, params: (_a, w) => ({ code: w.queryCode }) },
  { label: 'letters/mine', method: 'GET', path: api('letters/mine'), need: signedIn, ownRecords: true, params: () => ({}) },
  ...letterCaseOperations,
  { label: 'ztList', method: 'GET', path: api('ztList'), need: role('监督员'), params: () => ({}) },
  {
    label: 'addZt',
    method: 'POST',
    path: api('addZt'),
    need: role('监督员'),
    namesActor: true,
    params: (a, w) => ({ content: `讨论 ${w.unique()}`, nickName: a.nickName || '访客', userId: a.userId }),
  },
  { label: 'hfList', method: 'GET', path: api('hfList'), need: role('监督员'), params: (_a, w) => ({ ztId: w.ids.topic }) },
  {
    label: 'addHf',
    method: 'POST',
    path: api('addHf'),
    need: role('监督员'),
    namesActor: true,
    params: (a, w) => ({ ztId: w.ids.topic, userId: a.userId, nickName: '监督', content: `回复 ${w.unique()}` }),
  },
  { label: 'notices', method: 'GET', path: api('notices'), need: signedIn, params: () => ({}) },
  { label: 'notices/unread', method: 'GET', path: api('notices/unread'), need: signedIn, params: () => ({}) },
  {
    label: 'notices/:id/read',
    method: 'POST',
    path: api('notices/:id/read'),
    pathParams: (w) => ({ id: w.ids.letterNotice }),
    need: sender,
    missingToOthers: true,
    params: () => ({}),
  },
  { label: 'notices/read', method: 'POST', path: api('notices/read'), need: signedIn, params: () => ({}) },
  { label: 'fixTasks', method: 'GET', path: api('fixTasks'), need: signedIn, params: () => ({}) },
  ...fixTaskOperations,
  { label: 'enterpriseProfile', method: 'GET', path: api('enterpriseProfile'), need: role('企业'), params: () => ({}) },
  {
    label: 'saveEnterpriseProfile',
    method: 'POST',
    path: api('saveEnterpriseProfile'),
    need: role('企业'),
    params: () => ({ industry: INDUSTRIES[0].code, size: ENTERPRISE_SIZES[0], districtId: null, qualificationIds: [] }),
  },
  {
    label: 'recommendationOpened',
    method: 'POST',
    path: api('recommendationOpened'),
    need: role('企业'),
    params: (_a, w) => ({ id: Number(w.ids.policy) }),
  },
];

/** The address an operation is called at: its path with the records filled in. */
export const pathOf = (op: Pick<Operation, 'path' | 'pathParams'>, world: World) =>
  Object.entries(op.pathParams?.(world) ?? {}).reduce((path, [name, id]) => path.replace(`:${name}`, encodeURIComponent(id)), op.path);

export function operation(label: string): Operation {
  const found = OPERATIONS.find((o) => o.label === label);
  if (!found) throw new Error(`no operation ${label}`);
  return found;
}

export function newWorld(ids: Record<IdName, string>, prefix = 'run'): World {
  let counter = 0;
  const stamp = `${prefix}-${process.pid}-${Date.now().toString(36)}`;
  const pools: World['pools'] = {};
  return { ids, pools, queryCode: '', unique: () => `${stamp}-${++counter}`, draw: (name) => pools[name]?.shift() ?? ids[name] };
}

/** A signed-in caller as the access rules see it. */
export interface Account extends SignedIn {
  fullAccess: boolean;
}

/** Signs every demo account in. */
export async function signInAll(base: string): Promise<Account[]> {
  const accounts: Account[] = [];
  for (const { userName } of DEMO_ACCOUNTS) {
    const user = await signIn(base, userName);
    accounts.push({ ...user, fullAccess: FULL_ACCESS.includes(userName) });
  }
  return accounts;
}

export const actorOf = (account: Account | undefined): Actor =>
  account ? { userId: String(account.userId), userName: account.userName, nickName: account.nickName } : VISITOR;

/** Whether the caller (undefined for a visitor) may call an operation that needs `need`. */
export function mayCall(need: Need, caller: Account | undefined): boolean {
  if (need.who === 'anyone') return true;
  if (!caller) return false;
  if (need.who === 'accounts') return need.userNames.includes(caller.userName);
  return need.who === 'signedIn' || caller.fullAccess || caller.roles.some((r) => need.roles.includes(r));
}
