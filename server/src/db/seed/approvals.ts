import type { SeedContext } from './context.ts';

export async function seedApprovals(context: SeedContext): Promise<void> {
  void context;
}
