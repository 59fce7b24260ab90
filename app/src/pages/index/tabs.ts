import { defineAsyncComponent, type Component } from 'vue';

export type TabId = 'hqzc' | 'sqsp' | 'lqfw' | 'kpgs' | 'jlhd';

export interface Tab {
  id: TabId;
  label: string;
  component: Component;
}

// Each tab is created when selected and destroyed when left, so it loads its data anew each time.
export const TABS: Tab[] = [
  { id: 'hqzc', label: '惠企政策', component: defineAsyncComponent(() => import('../hqzc/hqzc.vue')) },
  { id: 'sqsp', label: '涉企审批', component: defineAsyncComponent(() => import('../sqsp/sqsp.vue')) },
  { id: 'lqfw', label: '利企服务', component: defineAsyncComponent(() => import('../lqfw/lqfw.vue')) },
  { id: 'kpgs', label: '考评公示', component: defineAsyncComponent(() => import('../kpgs/kpgs.vue')) },
  { id: 'jlhd', label: '交流互动', component: defineAsyncComponent(() => import('../jlhd/jlhd.vue')) },
];

export const tabIcon = (id: TabId, selected: boolean) => `/static/bottom/${id}${selected ? '1' : ''}.png`;
