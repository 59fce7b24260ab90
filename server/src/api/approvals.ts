import type { AreaPlugin } from './plugin.ts';

export const approvalsRoutes: AreaPlugin = async (app, { deps }) => {
  void app;
  void deps;
};
