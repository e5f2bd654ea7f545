import type { Page } from 'playwright-core';

/**
 * A text the page does not show whole: wider than its box, cut by a clipping box, ended by an
 * ellipsis, or a button's label wrapped onto more lines than it has.
 */
export interface UnfitText {
  readonly kind: 'wider than its box' | 'cut' | 'ellipsis' | 'out of its box' | 'wrapped';
  /** The element's whole text, as the message table would hold it (line breaks as spaces). */
  readonly text: string;
  /** The text's extent and the box it should fit, in CSS pixels. */
  readonly textSize: string;
  readonly boxSize: string;
}

/**
 * Every text node of the page that shows, checked against its element and the boxes around it up
 * to the first one that scrolls. A text wholly outside a clipping box is a page of a pager off
 * screen, not a cut text.
 */
export function unfitTexts(page: Page): Promise<UnfitText[]> {
  return page.evaluate(() => {
    const found: UnfitText[] = [];
    const seen = new Set<Element>();
    const normal = (s: string | null) => (s ?? '').replace(/\s+/g, ' ').trim();
    const clips = (cs: CSSStyleDeclaration) => /hidden|clip/.test(`${cs.overflowX} ${cs.overflowY}`);
    const scrolls = (cs: CSSStyleDeclaration) => /auto|scroll/.test(`${cs.overflowX} ${cs.overflowY}`);
    const size = (w: number, h: number) => `${Math.round(w)}x${Math.round(h)}`;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || seen.has(el) || !normal(node.textContent)) continue;
      if (el.closest('script, style, noscript, svg')) continue;
      // A text field's raised label sits on the field's border by design.
      if (el.closest('label[data-shrink="true"]')) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const r = range.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) continue;
      // Screen-reader-only texts live in a box of a pixel.
      const own = el.getBoundingClientRect();
      if (own.width <= 1 || own.height <= 1) continue;
      const text = normal(el.textContent);
      const cs = getComputedStyle(el);
      const report = (kind: UnfitText['kind'], textSize: string, boxSize: string) => {
        seen.add(el);
        found.push({ kind, text, textSize, boxSize });
      };
      if (cs.display !== 'inline' && el.clientWidth > 1 && !scrolls(cs)) {
        const clamped = cs.webkitLineClamp !== 'none' && el.scrollHeight > el.clientHeight + 1;
        if (el.scrollWidth > el.clientWidth + 1 || clamped) {
          const ellipsis = cs.textOverflow === 'ellipsis' || clamped;
          report(ellipsis ? 'ellipsis' : 'wider than its box', size(el.scrollWidth, el.scrollHeight), size(el.clientWidth, el.clientHeight));
          continue;
        }
      }
      // A button's label on more lines than it has: a one-line control wrapped into two.
      if (el.closest('button, [role=tab]') && !el.querySelector('br')) {
        const tops = new Set([...range.getClientRects()].filter((q) => q.width > 0).map((q) => Math.round(q.top)));
        const lines = (node.textContent ?? '').trim().split('\n').length;
        if (tops.size > lines) {
          report('wrapped', `${tops.size} lines`, `${lines} line${lines > 1 ? 's' : ''}`);
          continue;
        }
      }
      // Glyph boxes stand a little above and below the line box; a cut line is much more than that.
      const slack = Math.max(2, Number.parseFloat(cs.fontSize) * 0.3);
      for (let box = el.parentElement, depth = 0; box && box !== document.body && depth < 8; box = box.parentElement, depth++) {
        const bs = getComputedStyle(box);
        // Lists that scroll their options into view show the edge ones in part.
        if (scrolls(bs) || /^(listbox|menu)$/.test(box.getAttribute('role') ?? '')) break;
        const b = box.getBoundingClientRect();
        if (b.width <= 1 || b.height <= 1) break;
        const apart = r.right <= b.left || r.left >= b.right || r.bottom <= b.top || r.top >= b.bottom;
        if (apart) {
          if (clips(bs)) break;
          continue;
        }
        const inside = r.left >= b.left - 1 && r.right <= b.right + 1 && r.top >= b.top - slack && r.bottom <= b.bottom + slack;
        if (!inside) {
          report(clips(bs) ? 'cut' : 'out of its box', size(r.width, r.height), size(b.width, b.height));
          break;
        }
      }
    }
    return found;
  });
}

/** Finds the message key whose text an element shows; placeholders match any text. */
export class KeyFinder {
  private readonly _patterns: { key: string; length: number; exact: RegExp; within: RegExp }[];

  constructor(texts: Readonly<Record<string, string>>) {
    this._patterns = Object.entries(texts)
      .filter(([, text]) => text.trim().length > 1 && !/^https?:/.test(text))
      .map(([key, text]) => {
        const normal = text.replace(/\s+/g, ' ').trim();
        const source = normal
          .split(/\[\[[A-Za-z_]+\]\]/)
          .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
          .join('.*');
        return { key, length: normal.length, exact: new RegExp(`^${source}$`, 'iu'), within: new RegExp(source, 'iu') };
      })
      .sort((a, b) => b.length - a.length);
  }

  /** The key of the whole text, else of the longest key text inside it; null for data (names, dates). */
  keyOf(shown: string): string | null {
    return (
      this._patterns.find((p) => p.exact.test(shown))?.key ??
      this._patterns.find((p) => p.length >= 4 && p.within.test(shown))?.key ??
      null
    );
  }
}
