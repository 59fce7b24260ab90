import type { SeedContext } from './context.ts';

export async function seedLetters(context: SeedContext): Promise<void> {
  void context;
}
