/*
 * Starts one server on a fresh database with the real limits and sends it bursts of requests, each
 * check noting its own verdict through `record`. The signed-in bursts use an account picked from
 * the survey, and the last check builds on limits the earlier ones spent.
 */
import type { Note } from './checks.ts';
import type { Databases } from './database.ts';
import { serverOn } from './servers.ts';
import { awayFromMinuteTurn, refusedWritesKeepNothing, signInBurst, userWrites, visitorLetters, writerOf } from './throttleChecks.ts';
import { survey } from './world.ts';

const PARALLEL_SIGN_INS = 200;

/** The limits at the settings a deployment has by default, each met by one burst of requests at once. */
export async function throttles(databases: Databases, record: Note): Promise<void> {
  const store = await databases.fresh('throttles');
  const server = await serverOn(store, 'real');
  try {
    const setting = await survey(server.url, 'throttles');
    // Runs after the survey, whose own duration could carry the bursts into the turn.
    await awayFromMinuteTurn();
    await signInBurst([server.url], 'kezhang1', PARALLEL_SIGN_INS, record);
    await visitorLetters([server.url], setting.world, record);
    const writer = writerOf(setting.accounts);
    if (!writer) {
      record('signed-in writes', 'failed', 'no demo account writes letters, topics and replies alike');
      return;
    }
    await userWrites([server.url], writer, setting.world, record);
    await refusedWritesKeepNothing([server.url], store, writer, setting.world, record);
  } finally {
    await server.stop();
  }
}
