import type { SeedContext } from './context.ts';

export async function seedDiscussion(context: SeedContext): Promise<void> {
  void context;
}
