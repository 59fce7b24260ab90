import type { AreaPlugin } from './plugin.ts';

export const evaluationRoutes: AreaPlugin = async (app, { deps }) => {
  void app;
  void deps;
};
