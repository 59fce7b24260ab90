import type { Page } from 'playwright-core';

/**
 * What is wrong with the layout on screen now, one line each: a page wider than the screen, text cut
 * by a box that clips it (or by the screen's edge), and text drawn over other text. Text is measured
 * by its own line boxes, so a wide block around short text does not count. Text under a bar fixed to
 * the screen is scrolled under it, not overlapped: only text in the same layer is compared. Text in
 * an `.excerpt` is cut by design and not measured.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const root = document.documentElement;
    if (root.scrollWidth > root.clientWidth) faults.push(`page is ${root.scrollWidth}px wide on a ${root.clientWidth}px screen`);

    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''}`;
    const layerOf = (el: Element) => {
      for (let at: Element | null = el; at; at = at.parentElement) if (getComputedStyle(at).position === 'fixed') return at;
      return null;
    };
    const lines: { text: string; owner: Element; layer: Element | null; rect: DOMRect }[] = [];
    const walker = document.createTreeWalker(document.getElementById('app')!, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent!.trim();
      const owner = node.parentElement!;
      if (!text || !owner.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      // An excerpt is cut to its lines on purpose: its whole text is one tap away.
      if (owner.closest('.excerpt')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      const layer = layerOf(owner);
      for (const rect of rects) {
        lines.push({ text, owner, layer, rect });
        if (rect.right > root.clientWidth + 1 || rect.left < -1) faults.push(`"${text}" runs off the screen's side`);
        for (let box = owner as Element | null; box && box !== root; box = box.parentElement) {
          const style = getComputedStyle(box);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const clip = box.getBoundingClientRect();
          // A screen-reader-only label is clipped to nothing on purpose.
          if (clip.width <= 1 || clip.height <= 1) break;
          const scrolls = /auto|scroll/.test(style.overflowY) || /auto|scroll/.test(style.overflowX);
          const cut =
            rect.left < clip.left - 1 || rect.right > clip.right + 1 || (!scrolls && (rect.top < clip.top - 1 || rect.bottom > clip.bottom + 1));
          if (cut) faults.push(`"${text}" is cut by ${name(box)}`);
          if (cut || !scrolls) break;
        }
      }
    }
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        const [a, b] = [lines[i]!, lines[j]!];
        if (a.layer !== b.layer || a.owner === b.owner) continue;
        const across = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const down = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (across > 2 && down > 2) faults.push(`"${a.text}" overlaps "${b.text}"`);
      }
    }
    return [...new Set(faults)];
  });
}
