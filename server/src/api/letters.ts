import type { AreaPlugin } from './plugin.ts';

export const lettersRoutes: AreaPlugin = async (app, { deps }) => {
  void app;
  void deps;
};
