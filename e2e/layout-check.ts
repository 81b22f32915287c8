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

/**
 * The 200 % text setting as a phone's font scale gives it, the layout width
 * kept: the root text twice the app's own size, so every rem-sized text
 * doubles while the screen stays as wide as it is.
 */
export async function doubleRootText(page: Page): Promise<void> {
  await page.evaluate(() => {
    const root = document.documentElement;
    root.style.fontSize = '';
    root.style.fontSize = `${2 * parseFloat(getComputedStyle(root).fontSize)}px`;
  });
}

/**
 * What a welder could not read on the shown screen (and any open overlay), as
 * "tag.class: what": a word broken inside itself (its letters on two lines
 * where the text gives no break: a space, a hyphen, a soft hyphen, a slash);
 * a text line that sticks out of its box; an element outside the screen's
 * width. A browser with a hyphenation dictionary may break a word of
 * `hyphens: auto` text at its language's hyphenation points: such breaks are
 * allowed there, and nowhere else.
 */
export function unreadableText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    const name = (el: Element) => `${el.tagName.toLowerCase()}${el.classList.length ? '.' + [...el.classList].join('.') : ''}`;
    const up = (e: Element): Element | null => e.parentElement ?? ((e.getRootNode() as ShadowRoot).host ?? null);
    const hidden = (el: Element): boolean => {
      for (let e: Element | null = el; e; e = up(e)) {
        if (e.classList.contains('ion-page-hidden') || e.classList.contains('visually-hidden')) return true;
        const s = getComputedStyle(e);
        if (s.display === 'none' || s.visibility === 'hidden') return true;
      }
      return false;
    };
    // Does this browser hyphenate at all? A long word in a narrow box tells.
    const probe = document.createElement('p');
    probe.lang = 'en';
    probe.style.cssText = 'position:absolute;visibility:hidden;width:4em;hyphens:auto;overflow-wrap:normal;font-size:16px';
    probe.textContent = 'characterisation';
    document.body.append(probe);
    const hyphenates = probe.scrollWidth <= probe.clientWidth + 1;
    probe.remove();

    const BREAK_AFTER = /[\s\u00ad\-\u2010\u2013\u2014/]/;
    const range = document.createRange();
    const rectOf = (node: Text, i: number): DOMRect | undefined => {
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      return [...range.getClientRects()].find((r) => r.width > 0 || r.height > 0);
    };
    /** The block a text lines up in: its nearest ancestor that is not inline. */
    const blockOf = (el: Element): Element => {
      for (let e: Element | null = el; e; e = up(e)) if (!getComputedStyle(e).display.startsWith('inline') || e.tagName === 'BUTTON') return e;
      return el;
    };
    const checkRun = (parent: Element, nodes: Text[]) => {
      const chars: { c: string; r: DOMRect | undefined }[] = [];
      for (const n of nodes) for (let i = 0; i < n.data.length; i++) chars.push({ c: n.data[i], r: rectOf(n, i) });
      const style = getComputedStyle(parent);
      const mayHyphenate = hyphenates && style.hyphens === 'auto';
      // Lines stick out of their block: compare each line box with the block's padding box.
      const block = blockOf(parent);
      const b = block.getBoundingClientRect();
      const bs = getComputedStyle(block);
      const left = b.left + parseFloat(bs.borderLeftWidth) - 1;
      const right = b.right - parseFloat(bs.borderRightWidth) + 1;
      const text = chars.map((x) => x.c).join('');
      for (const x of chars) {
        if (!x.r || x.r.width === 0 || /\s/.test(x.c)) continue;
        if (x.r.right > width + 1 || x.r.left < -1) {
          found.push(`${name(parent)}: "${text.trim().slice(0, 60)}" runs past the screen's edge`);
          break;
        }
        if (bs.overflowX === 'visible' && (x.r.right > right || x.r.left < left)) {
          found.push(`${name(parent)}: "${text.trim().slice(0, 60)}" sticks out of ${name(block)}`);
          break;
        }
      }
      // Words: runs of letters between break opportunities, each on one line.
      let word: typeof chars = [];
      const endWord = () => {
        const shown = word.filter((x) => x.r && x.r.height > 0);
        if (shown.length > 1 && !mayHyphenate) {
          const first = shown[0].r!;
          const lines: string[] = [''];
          let top = first.top;
          for (const x of shown) {
            if (Math.abs(x.r!.top - top) > first.height / 2) {
              lines.push('');
              top = x.r!.top;
            }
            lines[lines.length - 1] += x.c;
          }
          if (lines.length > 1) found.push(`${name(parent)}: "${word.map((x) => x.c).join('')}" broken inside as "${lines.join('/')}"`);
        }
        word = [];
      };
      for (const x of chars) {
        if (/\s/.test(x.c)) {
          endWord();
          continue;
        }
        word.push(x);
        if (BREAK_AFTER.test(x.c)) endWord();
      }
      endWord();
    };
    const visit = (root: Node) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT);
      for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
        const el = node as Element;
        if (el.shadowRoot) visit(el.shadowRoot);
        if (el.nodeType !== Node.ELEMENT_NODE || el.tagName === 'STYLE' || el.tagName === 'SCRIPT' || hidden(el)) continue;
        // The element's own runs of text, each a row of text nodes with no element between them.
        let run: Text[] = [];
        const flush = () => {
          if (run.some((t) => t.data.trim() !== '')) checkRun(el, run);
          run = [];
        };
        for (const child of el.childNodes) {
          if (child.nodeType === Node.TEXT_NODE) run.push(child as Text);
          else if (child.nodeType === Node.ELEMENT_NODE) flush();
        }
        flush();
        const r = el.getBoundingClientRect();
        if (r.width > 0 && (r.right > width + 1 || r.left < -1) && getComputedStyle(el).position !== 'fixed') {
          found.push(`${name(el)} lies outside the screen's width (${Math.round(r.left)}..${Math.round(r.right)} of ${width})`);
        }
      }
    };
    const shown = [...document.querySelectorAll('ion-nav > :not(.ion-page-hidden)')];
    const overlays = [...document.querySelectorAll('ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-toast, ion-loading')];
    for (const root of [...shown, ...overlays]) visit(root);
    return found;
  });
}

/**
 * Which of these elements of the uppermost screen a welder cannot see without
 * scrolling: missing, outside the screen, or covered (by the header, a bar
 * stuck to the bottom, another element) where its middle and corners are.
 */
export function notOnScreen(page: Page, selectors: readonly string[]): Promise<string[]> {
  return page.evaluate((sels) => {
    const screen = [...document.querySelectorAll('ion-nav > :not(.ion-page-hidden)')].at(-1);
    const out: string[] = [];
    for (const sel of sels) {
      const el = screen?.querySelector(sel);
      if (!el) {
        out.push(`${sel}: not there`);
        continue;
      }
      const r = el.getBoundingClientRect();
      if (r.top < -0.5 || r.left < -0.5 || r.bottom > innerHeight + 0.5 || r.right > innerWidth + 0.5 || r.height === 0) {
        out.push(`${sel}: at ${Math.round(r.top)}..${Math.round(r.bottom)} of ${innerHeight}`);
        continue;
      }
      // Inside rounded corners, where a tap still lands on the element.
      const inset = Math.min(8, r.width / 4, r.height / 4);
      const points = [
        [r.left + r.width / 2, r.top + r.height / 2],
        [r.left + inset, r.top + inset],
        [r.right - inset, r.top + inset],
        [r.left + inset, r.bottom - inset],
        [r.right - inset, r.bottom - inset],
      ];
      const covered = points.filter(([x, y]) => {
        const hit = document.elementFromPoint(x, y);
        return !hit || !(hit === el || el.contains(hit));
      });
      if (covered.length > 0) {
        const [x, y] = covered[0];
        const by = document.elementFromPoint(x, y);
        out.push(`${sel}: covered by ${by ? by.tagName.toLowerCase() + (by.className ? '.' + String(by.className).split(' ').join('.') : '') : 'nothing'}`);
      }
    }
    return out;
  }, selectors);
}
