/** How the approvals and services screens pick their rows out of a whole-area list reply. */

/**
 * The tabs' rule: walking the rows in order, each goes to the section whose code is exactly its
 * code's text, while that section holds fewer than `cap`. Other codes go nowhere.
 */
export function firstOfEachCode<T>(rows: readonly T[], codeOf: (row: T) => unknown, codes: readonly string[], cap: number): Map<string, T[]> {
  const sections = new Map(codes.map((code) => [code, [] as T[]]));
  for (const row of rows) {
    const code = codeOf(row);
    const section = typeof code === 'string' ? sections.get(code) : undefined;
    if (section && section.length < cap) section.push(row);
  }
  return sections;
}

/** The list screens' rule: every row whose code has the value `code`, so the number 1 matches "1". */
export function rowsOfCode<T>(rows: readonly T[], codeOf: (row: T) => unknown, code: string): T[] {
  if (!code) return [];
  return rows.filter((row) => {
    const value = codeOf(row);
    return (typeof value === 'string' || typeof value === 'number') && String(value) === code;
  });
}
