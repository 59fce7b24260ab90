import { NoQuery, VersionReply } from '@velmora/protocol';
import { systemRepo } from '../repos/system.ts';
import { ok, shared, type AreaPlugin } from './plugin.ts';

export const systemRoutes: AreaPlugin = async (app, { deps }) => {
  const repo = systemRepo(deps.db);
  app.get('/getVersion', { config: shared, schema: { querystring: NoQuery, response: { 200: VersionReply } } }, async () => ({
    ...ok,
    rows: await repo.latestVersion(),
  }));
};
