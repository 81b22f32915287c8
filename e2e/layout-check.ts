// Large text and small screens: finds text that runs past the screen's edge or
// is cut off inside its box, on the shown screen and any open overlay.

import type { Page } from '@playwright/test';

/** The 200 % text setting of a phone, as the browser tests model it. */
export async function largeText(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.documentElement.style.zoom = '2';
  });
}

/**
 * Every text that leaves the viewport sideways, or sits in a box that clips it
 * (scrolled-away width inside `overflow: hidden`, an ellipsis), described as
 * "tag.class: text". Hidden screens below the shown one are skipped.
 */
export function overflowingText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    const name = (el: Element) => `${el.tagName.toLowerCase()}${el.classList.length ? '.' + [...el.classList].join('.') : ''}`;
    const hidden = (el: Element): boolean => {
      for (let e: Element | null = el; e; e = e.parentElement ?? ((e.getRootNode() as ShadowRoot).host ?? null)) {
        if (e.classList.contains('ion-page-hidden') || e.classList.contains('visually-hidden')) return true;
        const s = getComputedStyle(e);
        if (s.display === 'none' || s.visibility === 'hidden') return true;
      }
      return false;
    };
    const visit = (root: Node) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
        if (node.nodeType === Node.TEXT_NODE) {
          const text = (node.textContent ?? '').trim();
          const parent = node.parentElement;
          if (!text || !parent || hidden(parent)) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          for (const r of range.getClientRects()) {
            if (r.width > 0 && (r.right > width + 1 || r.left < -1)) {
              found.push(`${name(parent)}: "${text}" runs past the edge (${Math.round(r.left)}..${Math.round(r.right)} of ${width})`);
              break;
            }
          }
          continue;
        }
        if (node.nodeType !== Node.ELEMENT_NODE) continue;
        const el = node as Element;
        if (el.shadowRoot) visit(el.shadowRoot);
        const style = getComputedStyle(el);
        const clips = style.overflowX !== 'visible' && style.overflowX !== 'auto' && style.overflowX !== 'scroll';
        const text = (el.textContent ?? '').trim();
        if (text && clips && el.scrollWidth > el.clientWidth + 1 && el.clientWidth > 0 && !hidden(el)) {
          found.push(`${name(el)}: "${text.slice(0, 40)}" cut off (${el.scrollWidth} in ${el.clientWidth})`);
        }
      }
    };
    visit(document.body);
    return found;
  });
}
