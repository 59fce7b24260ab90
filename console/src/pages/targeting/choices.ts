import { ref } from 'vue';
import { ENTERPRISE_SIZES, INDUSTRIES, type ListEntry } from '@velmora/protocol';
import { targetingLists } from '../../api/targeting.ts';
import { attempt } from '../../feedback.ts';

export const industryOptions = INDUSTRIES.map((i) => ({ value: i.code, label: `${i.code} ${i.name}` }));
export const sizeOptions = ENTERPRISE_SIZES.map((s) => ({ value: s, label: s }));

export const industryName = (code: string | null) => INDUSTRIES.find((i) => i.code === code)?.name ?? '';

/** The office's districts and qualifications, shared by the tabs that choose from them. */
const districts = ref<ListEntry[]>([]);
const qualifications = ref<ListEntry[]>([]);

export async function loadChoices() {
  const data = await attempt(targetingLists);
  if (!data) return;
  districts.value = data.districts;
  qualifications.value = data.qualifications;
}

export function useChoices() {
  const nameOf = (list: ListEntry[], id: number | null) => list.find((e) => e.id === id)?.name ?? '';
  return {
    districts,
    qualifications,
    districtName: (id: number | null) => nameOf(districts.value, id),
    qualificationNames: (ids: number[]) => ids.map((id) => nameOf(qualifications.value, id)).filter(Boolean),
  };
}
