import type { AreaPlugin } from './plugin.ts';

export const contentRoutes: AreaPlugin = async (app, { deps }) => {
  void app;
  void deps;
};
