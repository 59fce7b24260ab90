import type { Dataset } from './fill.ts';

/** Rows of the demo enterprise at every size, so its own lists keep their length. */
const OWN = 30;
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
    hidden: 0,
  }),
  own: () => [],
};

const TOPICS = ['营商环境建设', '减税降费', '企业融资', '人才引进', '科技创新', '外贸出口', '工程建设审批', '市场准入', '知识产权', '就业补贴'];

/** Published policies of every level with bodies of real length, each topic in a tenth of them; indexed for search by the server. */
const policies: Dataset = {
  name: 'policies',
  table: 'policy',
  row: (i) => ({
    zc_lx: String(i % 4),
    zc_bt: `关于${TOPICS[i % TOPICS.length]}的第${i}号通知`,
    zc_nr: `<p>${prose(i)}</p><p>本通知涉及${TOPICS[(i * 7) % TOPICS.length]}工作，自发布之日起施行。</p>`,
    img_url: `/profile/content/zc-${(i % 6) + 1}.jpg`,
    create_by: 'Corvale市人民政府办公室',
    create_time: timeOf(i),
  }),
  own: () => [],
};

export const DATASETS: Dataset[] = [letters, backlog, scoring, policies];
