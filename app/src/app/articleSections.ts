import { ARTICLE_KINDS } from '@velmora/protocol/vocabulary';
import type { ArticleKindName } from '@velmora/protocol';

/** The label of a section of an article kind, by the section's code. */
export function sectionLabel(kind: ArticleKindName, code: string): string {
  const label = ARTICLE_KINDS.find((k) => k.name === kind)?.sections?.find((section) => section.code === code)?.label;
  if (label === undefined) throw new Error(`Articles of the kind ${kind} have no section ${code}`);
  return label;
}
