import type { Insertable } from 'kysely';
import { fixTaskDeadline } from '../../deadlines.ts';
import { opensFixTask } from '../../fixTasks.ts';
import type { FixTaskTable } from '../tables/fixTasks.ts';
import type { SeedContext } from './context.ts';

const MEASURES = [
  '已在窗口公示办事材料清单，实行一次性告知，并安排专人对企业电话回访。',
  '已调整工作安排，设立企业专线，确保工作时间有人接听、当日答复。',
  '已梳理检查计划，合并同类检查事项，减少对企业正常经营的影响。',
];
const APPEAL = '该事项由其他科室负责办理，本科室已协助企业联系承办科室并办结。';

/** Each bad demo rating has its task, in every stage a task goes through. */
export async function seedFixTasks({ db, deadlines }: SeedContext): Promise<void> {
  const records = await db.selectFrom('pingyi').select(['id', 'levels', 'bad', 'create_time']).orderBy('id').execute();
  const tasks: Insertable<FixTaskTable>[] = records.filter(opensFixTask).map((record, i) => {
    // Every row names every column: one multi-row insert takes no defaults on SQLite.
    const opened = {
      pingyi_id: record.id,
      deadline: fixTaskDeadline(record.create_time, deadlines),
      created_at: record.create_time,
      answer_kind: '',
      answer: '',
      submitted_at: null,
      office_note: '',
      appeal_result: '',
      closed_at: null,
      rater_answer: '',
      rater_answered_at: null,
    };
    const submitted = { answer_kind: 'measures', answer: MEASURES[i % MEASURES.length], submitted_at: `${record.create_time.slice(0, 10)} 17:30:00` };
    switch (i % 6) {
      case 2:
        return { ...opened, ...submitted, status: '已提交' };
      case 3:
        return {
          ...opened,
          ...submitted,
          status: '已办结',
          closed_at: submitted.submitted_at,
          rater_answer: '满意',
          rater_answered_at: submitted.submitted_at,
        };
      case 4:
        return { ...opened, ...submitted, status: '已办结', closed_at: submitted.submitted_at };
      case 5:
        return { ...opened, ...submitted, answer_kind: 'appeal', answer: APPEAL, status: '已提交' };
      default:
        return { ...opened, status: '待整改' };
    }
  });
  if (tasks.length) await db.insertInto('fix_task').values(tasks).execute();
}
