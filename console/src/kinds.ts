import { LETTER_KINDS, POST_CATEGORIES, SCORING_KINDS, type ArticleKind } from '@velmora/protocol';

/** The entry of a list keyed by code, for a code read off the wire; none for a code the list lacks. */
const entryOf = <K extends string, V>(list: Record<K, V>, code: string): V | undefined => (Object.hasOwn(list, code) ? list[code as K] : undefined);

export const letterKindLabel = (xxType: string) => entryOf(LETTER_KINDS, xxType)?.label ?? '';
export const scoringKindLabel = (pingyiType: string) => entryOf(SCORING_KINDS, pingyiType)?.label ?? '';
export const postCategoryName = (postId: number | null | undefined) => POST_CATEGORIES.find((category) => category.postId === postId)?.name ?? '';

/** The roles whose holders score. */
export const SCORING_ROLES: readonly string[] = Object.values(SCORING_KINDS).map((kind) => kind.role);

export const sectionLabel = (kind: ArticleKind, code: string | undefined) => kind.sections?.find((section) => section.code === code)?.label ?? '';
