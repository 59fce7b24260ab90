import { computed, ref, shallowRef, type Ref } from 'vue';
import { addPingyi, listPingyi, type PingyiRecord } from '../../api/evaluation.ts';
import { globalData } from '../../app/globalData.ts';
import type { Screen } from '../../nav/screen.ts';
import { oneAtATime } from '../../net/oneAtATime.ts';
import type { RequestContext } from '../../net/request.ts';
import { applies, firstFailure, type ScoringKind } from './criteria.ts';

export type TargetId = string | number;

/** A row of a scoring screen's list: the target's id and whether this scorer has scored it. */
export interface ScoringTarget {
  id: TargetId;
  scored: boolean;
}

/** Ids are compared by value: a number and its decimal text name the same target. */
export const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

/** A saved score list, split at "," into one level per criterion; what cannot be read counts as 0. */
export function parseLevels(text: string | undefined, count: number): number[] {
  const parts = (text ?? '').split(',');
  return Array.from({ length: count }, (_, i) => {
    const level = Number(parts[i]);
    return Number.isInteger(level) && level >= 0 && level <= 3 ? level : 0;
  });
}

export interface ScoringOptions<T extends ScoringTarget> {
  kind: ScoringKind;
  screen: Screen;
  showInfo(text: string): void;
  /** The kind's targets in reply order, not scored; undefined when the reply brought no list. */
  loadTargets(ctx: RequestContext): Promise<T[] | undefined>;
  /** The type text of a target, for kinds whose criteria depend on it. */
  typeOf?(target: T): string;
  /** Fills the kind's further fields from the saved record, or resets them when there is none. */
  onRecord?(record: PingyiRecord | undefined): void;
  /** The kind's further fields of the record to save, in the order they are sent. */
  extraFields?(): Record<string, string>;
}

/**
 * What the three scoring screens share: the target list with its scored marks, the open panel, the
 * levels, the confirmation and the save.
 */
export function useScoring<T extends ScoringTarget>(options: ScoringOptions<T>) {
  const { kind, screen, showInfo } = options;
  const blank = () => kind.criteria.map(() => 0);

  const targets = shallowRef<T[]>([]) as Ref<T[]>;
  const selectflag = ref(-1);
  const showDf = ref(-1);
  const currentId = ref<TargetId>('');
  const currentType = ref('');
  const levels = ref<number[]>(blank());
  const isAdd = ref(true);
  // The open panel's saved record is being read: a level set now would be overwritten by it.
  const reading = ref(false);
  const editable = computed(() => isAdd.value && !reading.value);
  const dialogShown = ref(false);

  const criteria = computed(() => kind.criteria.map((criterion, index) => ({ ...criterion, index })).filter((c) => applies(c, currentType.value)));

  async function initPer() {
    const rows = await options.loadTargets(screen.at('initPer'));
    if (!rows) return;
    targets.value = rows;
    const reply = await listPingyi(screen.at('initPer'), { pingyiType: kind.pingyiType, createBy: globalData.userId });
    if (!reply?.rows) return;
    const records = reply.rows;
    targets.value = rows.map((row) => ({ ...row, scored: records.some((record) => sameId(record.userId, row.id)) }));
  }

  /** The scorer's saved record of the target, if the reply is still about the open panel. */
  async function savedRecord(handler: string, id: TargetId): Promise<{ record: PingyiRecord | undefined } | undefined> {
    const reply = await listPingyi(screen.at(handler), { userId: id, pingyiType: kind.pingyiType, createBy: globalData.userId });
    // Another card was opened meanwhile: this answer is no longer about the form.
    if (!sameId(currentId.value, id) || !reply?.rows) return undefined;
    return { record: reply.rows[0] ?? undefined };
  }

  /** A saved record is shown read-only; without one the form is blank and editable. */
  function showRecord(record: PingyiRecord | undefined) {
    levels.value = record ? parseLevels(record[kind.scoreField], kind.criteria.length) : blank();
    isAdd.value = !record;
    options.onRecord?.(record);
  }

  async function clickPer(target: T, position: number) {
    showDf.value = showDf.value === position ? -1 : position;
    selectflag.value = position;
    currentId.value = target.id;
    currentType.value = options.typeOf?.(target) ?? '';
    reading.value = true;
    const saved = await savedRecord('clickPer', target.id);
    // A reply about a card opened before this one leaves the newer card's reading to end it.
    if (!sameId(currentId.value, target.id)) return;
    reading.value = false;
    if (saved) showRecord(saved.record);
  }

  /** A star sets its criterion's level, on an editable form only. */
  function setLevel(index: number, level: number) {
    if (!editable.value) return;
    levels.value = levels.value.map((old, i) => (i === index ? level : old));
  }

  function showModal() {
    const failure = firstFailure(kind, { hasTarget: currentId.value !== '', levels: levels.value, typeText: currentType.value });
    if (failure) showInfo(failure);
    else dialogShown.value = true;
  }

  function hideModal() {
    dialogShown.value = false;
  }

  const { run: submit } = oneAtATime(async () => {
    // Criteria that do not apply to the target are sent as 0, whatever the form held.
    const sent = kind.criteria.map((criterion, i) => (applies(criterion, currentType.value) ? levels.value[i] : 0));
    const result = await addPingyi(screen.at('submit'), {
      [kind.scoreField]: sent.join(','),
      ...options.extraFields?.(),
      userId: currentId.value,
      pingyiType: kind.pingyiType,
      createBy: globalData.userId,
    });
    if (!result) return;
    dialogShown.value = false;
    if (!result.ok) {
      showInfo(result.msg);
      // The refusal may come from a record saved meanwhile (already scored): show what the server holds,
      // and keep what was typed only where it holds nothing.
      const [saved] = await Promise.all([savedRecord('submit', currentId.value), initPer()]);
      if (saved?.record) showRecord(saved.record);
      return;
    }
    showInfo('保存成功!');
    isAdd.value = false;
    showDf.value = -1;
    void initPer();
  });

  return {
    targets,
    selectflag,
    showDf,
    levels,
    reading,
    editable,
    dialogShown,
    criteria,
    initPer,
    clickPer,
    setLevel,
    showModal,
    hideModal,
    submit,
  };
}
