/**
 * At most `limit` tasks at once for one key; the others wait their turn. It guards this process's
 * CPU only: what a key may do at all is counted in the database.
 */
export function perKeyLimit(limit: number) {
  const lanes = new Map<string, { running: number; waiting: (() => void)[] }>();

  return async function run<T>(key: string, task: () => Promise<T>): Promise<T> {
    let lane = lanes.get(key);
    if (!lane) lanes.set(key, (lane = { running: 0, waiting: [] }));
    if (lane.running < limit) lane.running++;
    else await new Promise<void>((resolve) => lane.waiting.push(resolve));
    try {
      return await task();
    } finally {
      // A finished task hands its place straight to the next in line.
      const next = lane.waiting.shift();
      if (next) next();
      else if (--lane.running === 0) lanes.delete(key);
    }
  };
}
