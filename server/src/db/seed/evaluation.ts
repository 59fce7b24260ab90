import type { SeedContext } from './context.ts';

export async function seedEvaluation(context: SeedContext): Promise<void> {
  void context;
}
