import { POST_CATEGORIES } from '@velmora/protocol/vocabulary';
import type { PostId } from '@velmora/protocol';
import type { ComposeOption } from 'echarts/core';
import type { PieSeriesOption } from 'echarts/charts';
import { completeRows, type ResultRecord } from '../../api/evaluation.ts';

/** A chief scoring this much or more is outstanding. */
export const OUTSTANDING_SCORE = 7;

const COLOURS: Record<PostId, string> = { 5: '#4586FF', 6: '#29C287', 7: '#FAB619' };

/** The chiefs' post categories in the order they are shown, each with its colour. */
const CHIEF_TYPES = POST_CATEGORIES.map((category) => ({ ...category, colour: COLOURS[category.postId] }));

export interface TypeStatistics {
  name: string;
  colour: string;
  chiefs: number;
  outstanding: number;
  /** The outstanding chiefs' share in whole percent. */
  share: number;
}

/** Per type: the chiefs of the published results, the outstanding ones (on complete evidence) and their share. */
export function typeStatistics(rows: readonly ResultRecord[]): TypeStatistics[] {
  return CHIEF_TYPES.map(({ postId, name, colour }) => {
    const own = rows.filter((row) => Number(row?.post_id) === postId);
    const outstanding = completeRows(own).filter((row) => Number(row.all) >= OUTSTANDING_SCORE).length;
    return { name, colour, chiefs: own.length, outstanding, share: own.length ? Math.round((outstanding / own.length) * 100) : 0 };
  });
}

export type RoseOption = ComposeOption<PieSeriesOption>;

/** The rose chart of the chiefs per type: equal angles, radius by number. */
export function roseOption(statistics: readonly TypeStatistics[]): RoseOption {
  return {
    color: statistics.map((s) => s.colour),
    series: [
      {
        name: '面积模式',
        type: 'pie',
        roseType: 'area',
        radius: [35, 65],
        center: ['45%', '50%'],
        // Nothing is drawn while every type counts 0.
        stillShowZeroSum: false,
        labelLine: { show: false },
        itemStyle: { borderRadius: 8 },
        label: { show: true, position: 'inside', formatter: '{c}' },
        emphasis: { scale: false, itemStyle: { shadowBlur: 1, shadowOffsetX: 0, shadowColor: '#fff' } },
        data: statistics.map((s) => ({ name: s.name, value: s.chiefs })),
      },
    ],
  };
}
