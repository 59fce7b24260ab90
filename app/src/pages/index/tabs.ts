import type { ChunkLoader } from '../../nav/ChunkView.vue';

export type TabId = 'hqzc' | 'sqsp' | 'lqfw' | 'kpgs' | 'jlhd';

export interface Tab {
  id: TabId;
  label: string;
  load: ChunkLoader;
}

// Each tab is created when selected and destroyed when left, so it loads its data anew each time.
export const TABS: Tab[] = [
  { id: 'hqzc', label: '惠企政策', load: () => import('../hqzc/hqzc.vue') },
  { id: 'sqsp', label: '涉企审批', load: () => import('../sqsp/sqsp.vue') },
  { id: 'lqfw', label: '利企服务', load: () => import('../lqfw/lqfw.vue') },
  { id: 'kpgs', label: '考评公示', load: () => import('../kpgs/kpgs.vue') },
  { id: 'jlhd', label: '交流互动', load: () => import('../jlhd/jlhd.vue') },
];

export const tabIcon = (id: TabId, selected: boolean) => `/static/bottom/${id}${selected ? '1' : ''}.png`;
