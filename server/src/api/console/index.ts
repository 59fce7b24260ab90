import { awardPersonRoutes } from './awards.ts';
import { contentAdminRoutes } from './content.ts';
import { dashboardRoutes } from './dashboard.ts';
import { moderationRoutes } from './discussion.ts';
import { consoleEvaluationRoutes } from './evaluation.ts';
import { fixTaskAdminRoutes } from './fixTasks.ts';
import { letterQueueRoutes } from './letters.ts';
import { guarded } from './plugin.ts';
import { peopleRoutes } from './people.ts';
import { consoleSystemRoutes } from './system.ts';
import { targetingAdminRoutes } from './targeting.ts';

/** The office's console API, mounted under /console/api. */
export const consoleRoutes = guarded([
  consoleSystemRoutes,
  peopleRoutes,
  letterQueueRoutes,
  moderationRoutes,
  contentAdminRoutes,
  consoleEvaluationRoutes,
  dashboardRoutes,
  awardPersonRoutes,
  fixTaskAdminRoutes,
  targetingAdminRoutes,
]);
