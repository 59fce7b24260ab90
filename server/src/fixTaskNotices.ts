import { SCORING_KINDS, type PingyiType } from '@velmora/protocol';
import type { NewNotice } from './repos/notices.ts';

export type FixTaskEvent = 'opened' | 'returned' | 'reworked' | 'appealUpheld' | 'appealRefused' | 'closed';

/** What the notices of a task name of it. */
export interface NoticedTask {
  id: number;
  pingyi_type: string;
  /** When the rating was given; the rating's kind and day name the task to whoever answers it. */
  rated_at: string;
  deadline: string;
  /** The rater. */
  create_by: number;
  /** The chief's or the department's name. */
  target_name: string;
}

/** To whoever answers the task, which never names the rater. */
const ANSWERER_TITLES: Record<FixTaskEvent, (subject: string, task: NoticedTask) => string> = {
  opened: (subject, task) => `新的整改任务：${subject}，请于 ${task.deadline} 前办理`,
  returned: (subject) => `整改措施已退回：${subject}，请重新提交`,
  reworked: (subject, task) => `评议人对整改结果不满意，请重新整改：${subject}，请于 ${task.deadline} 前办理`,
  appealUpheld: (subject) => `申诉成立：${subject}，该评议不计入得分`,
  appealRefused: (subject) => `申诉未获支持：${subject}，请提交整改措施`,
  closed: (subject) => `整改任务已办结：${subject}`,
};

/** To the rater, who learns the outcome but never reads the chief's appeal. */
const RATER_TITLES: Partial<Record<FixTaskEvent, (target: string) => string>> = {
  closed: (target) => `您对${target}的评议已整改办结，请评价整改结果`,
  appealUpheld: (target) => `您对${target}的评议经申诉复核，不计入得分`,
};

const isDepartmentTask = (task: NoticedTask) => task.pingyi_type === '3';

/** The rating a task follows, as its answerer knows it: the kind and the day, and for the office the department. */
function subjectOf(task: NoticedTask): string {
  const rating = `${SCORING_KINDS[task.pingyi_type as PingyiType].label}（${task.rated_at.slice(0, 10)}）`;
  return isDepartmentTask(task) ? `${task.target_name}·${rating}` : rating;
}

/**
 * The notices of one event of a task: to those who answer it (its chief, or the office's staff for a
 * department) and, on a close or an upheld appeal, to its rater. Nobody is told of what they did themselves.
 */
export function fixTaskNotices(event: FixTaskEvent, task: NoticedTask, answerers: readonly number[], actorId: number | null): NewNotice[] {
  const kind = `fixTask.${event}`;
  const title = ANSWERER_TITLES[event](subjectOf(task), task);
  // The office answers a department's task in the console, not on a chief's screen.
  const targetKind = isDepartmentTask(task) ? 'departmentFixTask' : 'fixTask';
  const toAnswerers = answerers.map((userId): NewNotice => ({ userId, kind, title, targetKind, targetId: task.id }));
  const raterTitle = RATER_TITLES[event];
  const toRater: NewNotice[] = raterTitle
    ? [
        {
          userId: task.create_by,
          kind: `fixTaskOutcome.${event}`,
          title: raterTitle(task.target_name),
          targetKind: 'fixTaskOutcome',
          targetId: task.id,
        },
      ]
    : [];
  return [...toAnswerers, ...toRater].filter((notice) => notice.userId !== actorId);
}
