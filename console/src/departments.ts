import { computed } from 'vue';
import { depts as deptPage } from './api/people.ts';
import { useRemote } from './remote.ts';

/** Every department, for choosing one in a filter or a form (the largest page the server gives). */
export function useDepartments() {
  const depts = useRemote(() => deptPage({ pageSize: 500 }));
  void depts.load();
  return computed(() => depts.data?.rows ?? []);
}
