// Reading a page as a player sees it, for the sweeps: words split across lines, texts cut short,
// English left on a Hindi screen, and raw error words. Each reader runs inside the page and returns
// plain descriptions ("<selector>: text") for the failure message.
import type { Page } from 'playwright-core';

/**
 * A language chosen on the device, as the settings screen stores it; the page reloads in it, so the
 * device's copy of the bundle is that language's (an English one still arriving would win otherwise).
 */
export async function chooseLanguage(page: Page, lang: string): Promise<void> {
  await page.evaluate((code) => {
    localStorage.setItem('vrask-dulmo:language', code);
    localStorage.removeItem('vrask-dulmo:translations');
  }, lang);
  await page.reload();
  await page.waitForFunction(
    (code) => localStorage.getItem('vrask-dulmo:translations')?.includes(`"lang":"${code}"`) === true,
    lang,
    { timeout: 20_000 },
  );
}

/** Text that comes from players or the server, or names and codes; the readers skip it. */
export const serverTextSelector = '.server-text, code, .mono, input, textarea, select, [data-server-text]';

/** Waits until the screen has drawn (no spinner or loading view) and its fonts have loaded. */
export async function settled(page: Page, timeout = 30_000): Promise<void> {
  await page.waitForFunction(
    () => {
      const loading =
        [...document.querySelectorAll('.spinner, .loading-view, .boot-view')].some(
          (node) => (node as HTMLElement).offsetParent !== null,
        ) ||
        // a page drawn at build time, not yet taken over by the app
        document.querySelector('#root[data-prerendered]') !== null;
      return !loading && document.fonts.status === 'loaded' && document.body.innerText.trim() !== '';
    },
    undefined,
    { timeout, polling: 100 },
  );
}

/**
 * Words the layout splits across two lines, and texts cut short with an ellipsis. A word runs over
 * neighbouring text nodes of the same box ("+", "₹", "200" in three nodes is one word); a break after
 * a hyphen or a dash is a line break, not a split word.
 */
export function splitWords(page: Page): Promise<string[]> {
  return page.evaluate((skip) => {
    const found: string[] = [];
    const describe = (element: Element) =>
      element.tagName.toLowerCase() +
      (element.className && typeof element.className === 'string'
        ? '.' + element.className.trim().split(/\s+/).join('.')
        : '');
    const boxOf = (node: Node): Element | null => {
      let element = node.parentElement;
      while (element && getComputedStyle(element).display === 'inline') element = element.parentElement;
      return element;
    };
    const shown = (element: Element) => {
      if (element.closest(skip) || element.closest('[aria-hidden="true"], .visually-hidden')) return false;
      const style = getComputedStyle(element);
      return style.visibility !== 'hidden' && (element as HTMLElement).offsetParent !== null;
    };
    const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    // the graphemes of the current word: their line (top of their box) and the box they sit in
    let word: { text: string; tops: number[]; heights: number[]; box: Element | null } | null = null;
    const endWord = () => {
      if (word && word.tops.length > 1) {
        for (let i = 1; i < word.tops.length; i++) {
          const moved = word.tops[i] - word.tops[i - 1];
          if (moved > Math.min(word.heights[i], word.heights[i - 1]) / 2) {
            found.push(`${word.box ? describe(word.box) : '?'}: "${word.text}"`);
            break;
          }
        }
      }
      word = null;
    };
    let previousBox: Element | null = null;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      const text = node.textContent ?? '';
      if (!parent || text.trim() === '' || !shown(parent)) {
        if (/\s/.test(text)) endWord();
        continue;
      }
      const box = boxOf(node);
      if (box !== previousBox) endWord();
      previousBox = box;
      const range = document.createRange();
      for (const { segment, index } of segmenter.segment(text)) {
        if (/\s/.test(segment)) {
          endWord();
          continue;
        }
        range.setStart(node, index);
        range.setEnd(node, index + segment.length);
        const rects = [...range.getClientRects()].filter((rect) => rect.width > 0 || rect.height > 0);
        if (rects.length === 0) continue;
        const rect = rects[0];
        if (!word) word = { text: '', tops: [], heights: [], box };
        word.text += segment;
        word.tops.push(rect.top);
        word.heights.push(rect.height);
        // a hyphen or dash ends a piece that may wrap after it
        if (/[-‐–—]/.test(segment)) endWord();
      }
    }
    endWord();

    // Labels cut short: a control or label that ends its text with an ellipsis because it does not
    // fit (a long server title may end so; "ROOM LOCK…" may not).
    const labels = 'button, label, th, .btn, .badge, .tab, .chip, .stat-label, .bottom-nav-label';
    for (const element of document.body.querySelectorAll(labels)) {
      if (!shown(element) || element.children.length > 0) continue;
      const style = getComputedStyle(element);
      if (style.textOverflow !== 'ellipsis') continue;
      const box = element as HTMLElement;
      if (box.scrollWidth > box.clientWidth + 1 && (box.textContent ?? '').trim() !== '') {
        found.push(`${describe(element)}: cut short "${(box.textContent ?? '').trim()}"`);
      }
    }
    return [...new Set(found)];
  }, serverTextSelector);
}

/**
 * Visible texts written in Latin letters only (on a Hindi screen: English the app left untranslated),
 * apart from server text, brands, codes and symbols.
 */
export function latinOnlyTexts(page: Page, allowed: readonly string[]): Promise<string[]> {
  return page.evaluate(
    ({ skip, allowed }) => {
      const allow = new Set(allowed.map((word) => word.toLowerCase()));
      const found = new Set<string>();
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        const text = (node.textContent ?? '').trim();
        if (!parent || !/[A-Za-z]{2}/.test(text) || /[\u0900-\u097F]/.test(text)) continue;
        if (
          parent.closest(skip) ||
          parent.closest('[aria-hidden="true"], .visually-hidden, script, style, body [lang="en"]')
        )
          continue;
        if ((parent as HTMLElement).offsetParent === null) continue;
        // words of two or more Latin letters that are not a brand, a code or an abbreviation
        // a piece with a digit in it is an id or an amount ("737c72ff", "10/48")
        const words = text
          .split(/[\s·,:;()/|]+/)
          .filter((piece) => !/\d/.test(piece))
          .flatMap((piece) => piece.match(/[A-Za-z][A-Za-z'’.]*[A-Za-z]/g) ?? []);
        const foreign = words.filter((word) => !allow.has(word.toLowerCase()) && !/^[A-Z]{2,5}$/.test(word));
        if (foreign.length > 0) found.add(text.length > 80 ? `${text.slice(0, 80)}…` : text);
      }
      return [...found];
    },
    { skip: serverTextSelector, allowed },
  );
}

/**
 * Raw error words: "Failed to fetch" or a JavaScript error anywhere; a snake_case code, "undefined",
 * "null" or "NaN" outside small print (a code may follow the sentence there, for support) and outside
 * player and server text (a ticket's message, a cup's title).
 */
export function rawErrorTexts(page: Page): Promise<string[]> {
  return page.evaluate((skip) => {
    const found = new Set<string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const never = /Failed to fetch|NetworkError|Load failed|TypeError|SyntaxError|\[object Object\]/;
    const notInPlainSight = /\b[a-z]+(?:_[a-z0-9]+)+\b|\bundefined\b|\bnull\b|\bNaN\b/;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      const text = (node.textContent ?? '').trim();
      if (!parent || parent.closest('script, style, [aria-hidden="true"]') || parent.offsetParent === null)
        continue;
      const smallPrint = parent.closest(`.error-code, small, ${skip}`) !== null;
      if (never.test(text) || (!smallPrint && notInPlainSight.test(text))) {
        found.add(text.length > 100 ? `${text.slice(0, 100)}…` : text);
      }
    }
    return [...found];
  }, serverTextSelector);
}
