import type { ChiefFixTask, RaterAnswer, RaterFixTask } from '@velmora/protocol';
import { get, write, type RequestContext } from '../net/request.ts';

export type ChiefTaskRecord = Partial<ChiefFixTask>;
export type RaterTaskRecord = Partial<RaterFixTask>;
export type TaskAnswerKind = 'measures' | 'appeal';

/** The signed-in chief's fix-it tasks. */
export const myFixTasks = (ctx: RequestContext) => get<ChiefTaskRecord>(ctx, 'fixTasks');

export const fixTask = (ctx: RequestContext, id: number) => get<ChiefTaskRecord>(ctx, `fixTasks/${id}`);

/** The measures taken, or an appeal's reasons. */
export const answerFixTask = (ctx: RequestContext, id: number, kind: TaskAnswerKind, text: string) => write(ctx, `fixTasks/${id}/${kind}`, { text });

/** What became of a task about the signed-in rater's own rating. */
export const fixTaskOutcome = (ctx: RequestContext, id: number) => get<RaterTaskRecord>(ctx, `fixTasks/${id}/outcome`);

export const confirmFixTask = (ctx: RequestContext, id: number, answer: Exclude<RaterAnswer, ''>) =>
  write(ctx, `fixTasks/${id}/confirmation`, { answer });
