import type { AreaPlugin } from './plugin.ts';
import { systemRoutes } from './system.ts';
import { contentRoutes } from './content.ts';
import { approvalsRoutes } from './approvals.ts';
import { evaluationRoutes } from './evaluation.ts';
import { resultsRoutes } from './results.ts';
import { lettersRoutes } from './letters.ts';
import { letterCaseRoutes } from './letterCases.ts';
import { discussionRoutes } from './discussion.ts';
import { noticesRoutes } from './notices.ts';
import { fixTaskRoutes } from './fixTasks.ts';
import { targetingRoutes } from './targeting.ts';

/** The app's operations, mounted under /app/api. */
export const apiAreas: AreaPlugin[] = [
  systemRoutes,
  contentRoutes,
  approvalsRoutes,
  evaluationRoutes,
  resultsRoutes,
  lettersRoutes,
  letterCaseRoutes,
  discussionRoutes,
  noticesRoutes,
  fixTaskRoutes,
  targetingRoutes,
];
