import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** A colour the app's look fixes, allowed to read below 4.5:1 as text within the elements `within` names. */
export interface FixedColour {
  colour: string;
  within: string;
}

/**
 * axe-core's critical and serious findings on what the page shows now, one line each. A contrast finding
 * on text in one of `fixedColours`, inside the elements that colour is fixed for, is left out.
 */
export async function seriousFindings(page: Page, fixedColours: readonly FixedColour[] = []): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const findings: string[] = [];
  for (const violation of violations) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    const nodes = [];
    for (const node of violation.nodes) {
      const foreground = violation.id === 'color-contrast' ? (node.any[0]?.data as { fgColor?: string } | undefined)?.fgColor : undefined;
      const fixed = fixedColours.filter((fixedColour) => fixedColour.colour === foreground);
      const selector = node.target.join(' ');
      const allowed = await page
        .locator(selector)
        .first()
        .evaluate(
          (element, within) => within.some((ancestor) => element.closest(ancestor) !== null),
          fixed.map((fixedColour) => fixedColour.within),
        );
      if (!allowed) nodes.push(`${selector}${foreground ? ` (${foreground})` : ''}`);
    }
    if (nodes.length) findings.push(`${violation.id} (${violation.impact}): ${nodes.slice(0, 5).join(' | ')}`);
  }
  return findings;
}
