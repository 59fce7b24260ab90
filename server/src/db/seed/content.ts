import type { SeedContext } from './context.ts';

export async function seedContent(context: SeedContext): Promise<void> {
  void context;
}
