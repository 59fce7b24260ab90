import { ENTERPRISE_SIZES, INDUSTRIES } from '@velmora/protocol';
import { readConfig } from '../../server/src/config.ts';
import { letterDeadline } from '../../server/src/deadlines.ts';
import { NO_DEADLINE, policyMatchKeys } from '../../server/src/repos/matchKeys.ts';
import type { Dataset, FillContext } from './fill.ts';

/** Rows of the demo enterprise at every size, so its own lists keep their length. */
const OWN = 30;
// The measured server runs on the default settings: its letters' deadlines are theirs.
const defaults = readConfig({});
const timeOf = (i: number, from = Date.UTC(2025, 0, 1)) => {
  const at = new Date(from + (i % 700) * 86_400_000 + (i % 86_400) * 1000);
  return at.toISOString().slice(0, 19).replace('T', ' ');
};

const SENTENCES = [
  '为进一步优化营商环境，激发各类市场主体活力，',
  '结合本市实际，现就有关事项通知如下：',
  '一、简化企业开办流程，全面推行一网通办，压缩办理时限；',
  '二、落实减税降费政策，精准直达快享，切实减轻企业负担；',
  '三、加大融资支持力度，扩大首贷续贷规模，缓解融资难题；',
  '四、强化知识产权保护，完善快速维权机制，鼓励科技创新；',
  '五、优化工程建设审批，推行告知承诺制，提升审批服务效能；',
  '六、畅通政企沟通渠道，建立诉求快速响应和办结回访机制。',
  '各有关部门要高度重视，明确责任分工，认真抓好贯彻落实。',
];

/** A text of at least `length` characters, as long as the office's real notices and letters. */
function prose(i: number, length = 240): string {
  let text = '';
  for (let at = i; [...text].length < length; at++) text += SENTENCES[at % SENTENCES.length];
  return `${text}（第${i}号）`;
}

/** Letters of every kind, two in three answered, a few hidden, spread over the crowd. */
const letters: Dataset = {
  name: 'letters',
  table: 'letter',
  row: (i, { crowd }) => ({
    xx_type: String(i % 5),
    xx_wt: `关于第${i}号企业办事流程的意见建议：${prose(i, 200)}`,
    xx_hf: i % 3 === 0 ? '' : `您好，来信收悉，已转相关部门办理。${prose(i + 3, 200)}`,
    name: `企业${i % crowd.length}`,
    real_name: '张先生',
    tel: '13800000000',
    sex: 2,
    create_by: `crowd-${i % crowd.length}`,
    create_time: timeOf(i),
    answer_time: i % 3 === 0 ? null : timeOf(i + 1),
    deadline: letterDeadline(timeOf(i), defaults),
    hidden: i % 50 === 0 ? 1 : 0,
  }),
  own: () =>
    Array.from({ length: OWN }, (_, i) => ({
      xx_type: '2',
      xx_wt: `本企业第${i}条意见建议`,
      xx_hf: i % 2 ? '已答复' : '',
      name: 'Corvale恒达机械制造有限公司',
      real_name: '李经理',
      tel: '13900000000',
      sex: 2,
      create_by: 'qiye1',
      create_time: timeOf(i),
      answer_time: i % 2 ? timeOf(i + 1) : null,
      deadline: letterDeadline(timeOf(i), defaults),
      hidden: 0,
    })),
};

/**
 * Scoring records by the crowd. Row i is scorer i mod crowd; the rest of i picks, without repeats,
 * first a department (supervisor kind), then alternately the two chief kinds over the targets, so
 * no scorer scores a target twice in a kind.
 */
const scoring: Dataset = {
  name: 'scoring',
  table: 'pingyi',
  row: (i, { crowd, deptIds, targets }) => {
    const rest = Math.floor(i / crowd.length);
    const chiefTurn = rest - deptIds.length;
    const kind = chiefTurn < 0 ? '3' : String((chiefTurn % 2) + 1);
    const level = (i % 3) + 1;
    return {
      pingyi_type: kind,
      create_by: crowd[i % crowd.length]!,
      target_id: chiefTurn < 0 ? deptIds[rest]! : targets[Math.floor(chiefTurn / 2)]!,
      levels: kind === '1' ? `${level},2,3,2,0,0,0` : `${level},3,2,1`,
      hxys: '',
      good: '',
      bad: '',
      score: 5 + level,
      create_time: timeOf(i),
    };
  },
  own: ({ demo, crowd }) =>
    Array.from({ length: OWN }, (_, i) => ({
      pingyi_type: '1',
      create_by: demo.get('qiye1')!,
      // Targets no seeded record names, so the scorer's key stays unique.
      target_id: crowd[i]!,
      levels: '3,2,3,2,0,0,0',
      hxys: '',
      good: '',
      bad: '',
      score: 7,
      create_time: timeOf(i),
    })),
};

/**
 * Unanswered letters of the public kind, all newer than every answered one: the office's backlog,
 * which the public list must step over without reading.
 */
const backlog: Dataset = {
  name: 'backlog',
  table: 'letter',
  row: (i, { crowd }) => ({
    xx_type: '1',
    xx_wt: `第${i}号待办来信：${prose(i, 200)}`,
    xx_hf: '',
    name: `企业${i % crowd.length}`,
    real_name: '王女士',
    tel: '13700000000',
    sex: 1,
    create_by: `crowd-${i % crowd.length}`,
    create_time: timeOf(i, Date.UTC(2027, 0, 1)),
    answer_time: null,
    deadline: letterDeadline(timeOf(i, Date.UTC(2027, 0, 1)), defaults),
    hidden: 0,
  }),
  own: () => [],
};

const TOPICS = ['营商环境建设', '减税降费', '企业融资', '人才引进', '科技创新', '外贸出口', '工程建设审批', '市场准入', '知识产权', '就业补贴'];

/** Generated policies and enterprises take ids of their own, far above the demo's. */
const POLICY_IDS = 1_000_000;
const ENTERPRISE_IDS = 2_000_000;
const DAY_MS = 86_400_000;
const dayFromNow = (days: number) => new Date(Date.now() + days * DAY_MS).toISOString().slice(0, 10);

/**
 * What generated policy i is for: one of five industries and one size, so a twentieth of them name
 * the demo enterprise's (制造业, 中型); a third each with a past deadline, a coming one and none.
 */
const POLICY_INDUSTRIES = ['A', 'B', 'C', 'D', 'E'];
const policyTarget = (i: number) => {
  const deadline = i % 3 === 2 ? null : dayFromNow((i % 3 === 0 ? -1 : 1) * (1 + (i % 300)));
  return {
    policyId: POLICY_IDS + i,
    industry: POLICY_INDUSTRIES[i % POLICY_INDUSTRIES.length]!,
    size: ENTERPRISE_SIZES[i % ENTERPRISE_SIZES.length]!,
    deadline,
  };
};

/** Published policies of every level with bodies of real length, each topic in a tenth of them; indexed for search by the server. */
const policies: Dataset = {
  name: 'policies',
  table: 'policy',
  row: (i) => ({
    id: policyTarget(i).policyId,
    zc_lx: String(i % 4),
    zc_bt: `关于${TOPICS[i % TOPICS.length]}的第${i}号通知`,
    zc_nr: `<p>${prose(i)}</p><p>本通知涉及${TOPICS[(i * 7) % TOPICS.length]}工作，自发布之日起施行。</p>`,
    img_url: `/profile/content/zc-${(i % 6) + 1}.jpg`,
    create_by: 'Corvale市人民政府办公室',
    create_time: timeOf(i),
    apply_deadline: policyTarget(i).deadline,
    condition_kinds: 2,
  }),
  own: () => [],
};

/** The rows each generated policy's conditions make: its industry, its size, and its one match key. */
const policyConditions = (
  name: string,
  table: string,
  row: (target: ReturnType<typeof policyTarget>) => Record<string, string | number>,
): Dataset => ({
  name,
  table,
  follows: 'policies',
  row: (i) => row(policyTarget(i)),
  own: () => [],
});

/** Enterprise accounts, each with a profile of every kind and one qualification. */
const enterprises: Dataset = {
  name: 'enterprises',
  table: 'users',
  row: (i) => ({ user_id: ENTERPRISE_IDS + i, user_name: `enterprise-${i}`, nick_name: `第${i}号企业`, password_hash: '!', create_time: timeOf(i) }),
  own: () => [],
};

const ofEnterprises = (
  name: string,
  table: string,
  row: (i: number, userId: number, context: FillContext) => Record<string, string | number>,
): Dataset => ({
  name,
  table,
  follows: 'enterprises',
  row: (i, context) => row(i, ENTERPRISE_IDS + i, context),
  own: () => [],
});

export const DATASETS: Dataset[] = [
  letters,
  backlog,
  scoring,
  policies,
  policyConditions('policy industries', 'policy_condition', (t) => ({ policy_id: t.policyId, kind: 'industry', value: t.industry })),
  policyConditions('policy sizes', 'policy_condition', (t) => ({ policy_id: t.policyId, kind: 'size', value: t.size })),
  policyConditions('policy match keys', 'policy_match_key', (t) => ({
    policy_id: t.policyId,
    match_key: policyMatchKeys({ industry: [t.industry], size: [t.size], district: [], qualification: [] })[0]!,
    deadline_rank: t.deadline ?? NO_DEADLINE,
  })),
  enterprises,
  ofEnterprises('enterprise roles', 'user_role', (_i, userId, { enterpriseRoleId }) => ({ user_id: userId, role_id: enterpriseRoleId })),
  ofEnterprises('enterprise profiles', 'enterprise_profile', (i, userId, { districtIds }) => ({
    user_id: userId,
    industry: INDUSTRIES[i % INDUSTRIES.length]!.code,
    size: ENTERPRISE_SIZES[i % ENTERPRISE_SIZES.length]!,
    district_id: districtIds[i % districtIds.length]!,
    updated_at: timeOf(i),
  })),
  ofEnterprises('enterprise qualifications', 'enterprise_qualification', (i, userId, { qualificationIds }) => ({
    user_id: userId,
    qualification_id: qualificationIds[i % qualificationIds.length]!,
  })),
];
