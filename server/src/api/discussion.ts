import type { AreaPlugin } from './plugin.ts';

export const discussionRoutes: AreaPlugin = async (app, { deps }) => {
  void app;
  void deps;
};
