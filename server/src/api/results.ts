import type { AreaPlugin } from './plugin.ts';

export const resultsRoutes: AreaPlugin = async (app, { deps }) => {
  void app;
  void deps;
};
