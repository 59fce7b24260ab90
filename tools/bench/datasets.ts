import type { Dataset } from './fill.ts';

/** Rows of the demo enterprise at every size, so its own lists keep their length. */
const OWN = 30;
const timeOf = (i: number) => {
  const at = new Date(Date.UTC(2025, 0, 1) + (i % 700) * 86_400_000 + (i % 86_400) * 1000);
  return at.toISOString().slice(0, 19).replace('T', ' ');
};

/** Letters of every kind, two in three answered, a few hidden, spread over the crowd. */
const letters: Dataset = {
  name: 'letters',
  table: 'letter',
  row: (i, { crowd }) => ({
    xx_type: String(i % 5),
    xx_wt: `关于第${i}号企业办事流程的意见建议`,
    xx_hf: i % 3 === 0 ? '' : `已转相关部门办理，答复第${i}号`,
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
      create_by: crowd[i % crowd.length],
      target_id: chiefTurn < 0 ? deptIds[rest] : targets[Math.floor(chiefTurn / 2)],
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
      target_id: crowd[i],
      levels: '3,2,3,2,0,0,0',
      hxys: '',
      good: '',
      bad: '',
      score: 7,
      create_time: timeOf(i),
    })),
};

const TOPICS = ['营商环境建设', '减税降费', '企业融资', '人才引进', '科技创新', '外贸出口', '工程建设审批', '市场准入', '知识产权', '就业补贴'];

/** Published records as the global search reads them, each topic in a tenth of them. */
const search: Dataset = {
  name: 'search',
  table: 'search_entry',
  row: (i) => ({
    kind: i % 2 ? 'hqzc' : 'gsgg',
    // Far above the seeded records' keys, so each generated entry is one of its own.
    record_id: 1_000_000 + i,
    title: `关于${TOPICS[i % TOPICS.length]}的第${i}号通知`,
    body: `为进一步优化Corvale市${TOPICS[(i * 7) % TOPICS.length]}工作，现将第${i}号有关事项通知如下。`,
    create_time: timeOf(i),
  }),
  own: () => [],
};

export const DATASETS: Dataset[] = [letters, scoring, search];
