// What a person would notice at a glance and the DOM alone does not say: a text cut short with an
// ellipsis, an icon drawn over its label.
import type { Locator } from 'playwright-core';

/** The element's one line of text is wider than the element itself: it is shown cut short. */
export function isCut(text: Locator): Promise<boolean> {
  return text.evaluate((e) => e.scrollWidth > e.clientWidth + 1);
}

/**
 * How far the button's icon reaches into the first letter of its label, in pixels (0 when it is
 * clear of it). The label is measured by its glyphs, not by its box, which may be wider.
 */
export function iconOverlap(button: Locator, label: string): Promise<number> {
  return button.evaluate((root, label) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    let labelRect: DOMRect | null = null;
    let iconRect: DOMRect | null = null;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const range = document.createRange();
      range.selectNodeContents(node);
      const rect = range.getBoundingClientRect();
      if (node.textContent?.trim() === label) labelRect = rect;
      // A Material icon is one private-use glyph.
      else if (/^[\uE000-\uF8FF]$/.test(node.textContent ?? '')) iconRect = rect;
    }
    if (!labelRect || !iconRect) throw new Error(`no icon and label "${label}" in the button`);
    return Math.max(0, iconRect.right - labelRect.left);
  }, label);
}
