import type { Dataset } from './fill.ts';

const OWN = 30;
const day = (i: number) => {
  const at = new Date(Date.UTC(2026, 0, 1) + (i % 700) * 86_400_000 + (i % 86_400) * 1000);
  return at.toISOString().slice(0, 19).replace('T', ' ');
};

/** Letters of every kind, most of them answered, spread over the crowd. */
const letters: Dataset = {
  name: 'letters',
  table: 'letter',
  row: (i, { crowd }) => ({
    xx_wt: `关于第${i}号企业办事流程的意见建议`,
    xx_type: String(i % 5),
    xx_hf: i % 3 === 0 ? '' : `已转相关部门办理，答复第${i}号`,
    name: `企业${i % crowd.length}`,
    real_name: '张先生',
    tel: '13800000000',
    sex: 2,
    create_by: `crowd-${i % crowd.length}`,
    create_time: day(i),
  }),
  own: ({ demo }) =>
    Array.from({ length: OWN }, (_, i) => ({
      xx_wt: `本企业第${i}条意见建议`,
      xx_type: '2',
      xx_hf: i % 2 ? '已答复' : '',
      name: 'Corvale恒达机械制造有限公司',
      real_name: '李经理',
      tel: '13900000000',
      sex: 2,
      create_by: demo.has('qiye1') ? 'qiye1' : '',
      create_time: day(i),
    })),
};

/** Scoring records of the three kinds by the crowd, each scorer scoring each target once. */
const scoring: Dataset = {
  name: 'scoring',
  table: 'pingyi',
  row: (i, { crowd, deptIds }) => {
    const kind = (i % 3) + 1;
    return {
      user_id: kind === 3 ? deptIds[i % deptIds.length] : crowd[(i * 7) % crowd.length],
      pingyi_type: String(kind),
      create_by: crowd[i % crowd.length],
      levels: kind === 1 ? '3,2,3,2,0,0,0' : '3,3,2,1',
      create_time: day(i),
    };
  },
  own: ({ demo, crowd }) =>
    Array.from({ length: OWN }, (_, i) => ({
      user_id: crowd[i],
      pingyi_type: '1',
      create_by: demo.get('qiye1') ?? 0,
      levels: '3,2,3,2,0,0,0',
      create_time: day(i),
    })),
};

export const DATASETS: Dataset[] = [letters, scoring];
