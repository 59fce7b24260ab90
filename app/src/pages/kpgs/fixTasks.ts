import type { CriterionRating } from '@velmora/protocol';
import { myFixTasks, type ChiefTaskRecord } from '../../api/fixTasks.ts';
import type { RequestContext } from '../../net/request.ts';

const LEVEL_NAMES = ['', '不满意', '满意', '非常满意'];

/** Who rated, by kind only: a task never names the rater. */
export const RATING_KINDS: Record<string, string> = { '1': '企业评议', '2': '党组评议', '3': '监督员评议' };

/** The Vant tag type of each status. */
export const STATUS_TAGS: Record<string, 'warning' | 'primary' | 'success'> = { 待整改: 'warning', 已提交: 'primary', 已办结: 'success' };

export const levelName = (level: number) => LEVEL_NAMES[level] ?? '';

/** The ratings that opened the task come first. */
export const worstFirst = (ratings: readonly CriterionRating[] | undefined) => [...(ratings ?? [])].sort((a, b) => a.level - b.level);

/** The line under a task's status: what happened last, in the chief's words. */
export function progressOf(task: ChiefTaskRecord): string {
  if (task.appealResult === 'upheld') return '申诉成立，该评议不计入得分';
  if (task.status === '已提交') return task.answerKind === 'appeal' ? '申诉已提交，等待审核' : '整改措施已提交，等待审核';
  if (task.escalatedAt) return '评议人对重新整改结果仍不满意，已转督办';
  if (task.status === '已办结') return `已于 ${(task.closedAt ?? '').slice(0, 10)} 办结`;
  // A rework clears the office's earlier word; a note after it is the newer news.
  if (task.reworkedAt && !task.officeNote) return '评议人对整改结果不满意，请在期限内重新整改';
  if (task.appealResult === 'refused') return '申诉未获支持，请提交整改措施';
  if (task.officeNote) return '已退回，请重新提交';
  return '请在期限内提交整改措施';
}

/** The signed-in chief's tasks that are not closed yet; undefined without a reply. */
export async function openTaskCount(ctx: RequestContext): Promise<number | undefined> {
  const reply = await myFixTasks(ctx);
  return reply && (reply.rows ?? []).filter((task) => task.status !== '已办结').length;
}
