import { AwardPersonsReply, NoQuery } from '@velmora/protocol';
import { resultsRepo } from '../repos/results.ts';
import { ok, shared, type AreaPlugin } from './plugin.ts';

export const resultsRoutes: AreaPlugin = async (app, { deps }) => {
  const repo = resultsRepo(deps.db);
  app.get('/listJx', { config: shared, schema: { querystring: NoQuery, response: { 200: AwardPersonsReply } } }, async () => ({
    ...ok,
    rows: await repo.publishedAwardPersons(),
  }));
};
