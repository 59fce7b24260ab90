import { SEARCH_KINDS } from '@velmora/protocol/vocabulary';

/** The search kind a result's `tabName` names; none for any other text. */
export const searchKind = (tabName: string | undefined) => Object.entries(SEARCH_KINDS).find(([name]) => name === tabName)?.[1];
