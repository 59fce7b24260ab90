import { computed } from 'vue';
import type { DeptRow } from '@velmora/protocol';
import { consoleGet, type Page } from './api.ts';
import { useRemote } from './remote.ts';

/** Every department, for choosing one in a filter or a form (the largest page the server gives). */
export function useDepartments() {
  const depts = useRemote(() => consoleGet<Page<DeptRow>>('/depts', { pageSize: 500 }));
  void depts.load();
  return computed(() => depts.data?.rows ?? []);
}
