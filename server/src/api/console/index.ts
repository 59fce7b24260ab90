/*
 * Puts the console API together from its separate areas. The areas in the list go through guarded,
 * which checks for an administrator on each request, while the session routes are registered
 * beside them.
 */
import { awardPersonRoutes } from './awards.ts';
import { contentAdminRoutes } from './content.ts';
import { dashboardRoutes } from './dashboard.ts';
import { moderationRoutes } from './discussion.ts';
import { consoleEvaluationRoutes } from './evaluation.ts';
import { fixTaskAdminRoutes } from './fixTasks.ts';
import { letterQueueRoutes } from './letters.ts';
import type { AreaPlugin } from '../plugin.ts';
import { guarded } from './plugin.ts';
import { peopleRoutes } from './people.ts';
import { consoleSessionRoutes } from './session.ts';
import { consoleSystemRoutes } from './system.ts';
import { targetingAdminRoutes } from './targeting.ts';

/** The console's areas, each route for administrators only. */
const consoleAreas = guarded([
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

/** The office's console API under /console/api: its sign-in and session, and the guarded areas. */
export const consoleApi: AreaPlugin = async (app, { deps }) => {
  // Signing in must work without a session, so these routes stay outside guarded. Fastify keeps a
  // plugin's hooks within that plugin, so the two registrations share a prefix but not their
  // checks.
  await app.register(consoleSessionRoutes, { deps, prefix: '/console/api' });
  await app.register(consoleAreas, { deps, prefix: '/console/api' });
};
