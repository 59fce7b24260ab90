import { sessionRoutes, signInRoutes } from './auth.ts';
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
const apiAreas: AreaPlugin[] = [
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

/** The phone app's API: sign-in at the root, where the app has always called it, and the rest under /app/api. */
export const appApi: AreaPlugin = async (app, { deps }) => {
  await app.register(signInRoutes, { deps });
  await app.register(
    async (api) => {
      await api.register(sessionRoutes, { deps });
      for (const area of apiAreas) await api.register(area, { deps });
    },
    { prefix: '/app/api' },
  );
};
