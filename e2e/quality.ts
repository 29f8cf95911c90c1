// Shared pieces of the whole-app quality checks (e2e/quality-*.spec.ts): opening a screen and
// waiting for its start-up, watching security-policy reports and listeners, and page geometry.
import type { Locator, Page } from '@playwright/test';
import { SCREENS } from '../src/ui/screens';
import { CSP } from '../src/ui/shellMarkup';
import { expect } from './fixtures';

export { CSP, SCREENS };

export const PATHS = SCREENS.map((s) => s.path);

export const url = (path: string): string => `${path}.html`;

/** File name of a screen's screenshot: the path with "/" turned into "-". */
export const shotName = (path: string): string => `${path.replace(/\//g, '-')}.png`;

/** Waits until the screen has marked its start-up as complete. */
export async function waitReady(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          () => performance.getEntriesByName('ready').length + ((window as unknown as { __qualityMarks?: string[] }).__qualityMarks ?? []).filter((m) => m === 'ready').length,
        ),
      { message: 'performance mark "ready"' },
    )
    .toBeGreaterThan(0);
}

/**
 * Installs Playwright's clock at `time`. Its stand-in for `performance` keeps no marks, so the
 * screens' "ready" mark is noted beside it for waitReady.
 */
export async function installClock(page: Page, time: Date): Promise<void> {
  await page.clock.install({ time });
  await page.addInitScript(() => {
    const marks: string[] = [];
    (window as unknown as { __qualityMarks: string[] }).__qualityMarks = marks;
    const mark = performance.mark.bind(performance);
    performance.mark = ((name: string, opts?: PerformanceMarkOptions) => {
      marks.push(name);
      return mark(name, opts);
    });
  });
}

export async function open(page: Page, path: string, query = ''): Promise<void> {
  await page.goto(url(path) + query);
  await waitReady(page);
}

/** The stored texts of local storage, key by key. */
export function storageSnapshot(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      out[k] = localStorage.getItem(k)!;
    }
    return out;
  });
}

// ---- security policy ----

export interface CspReport {
  page: string;
  directive: string;
  blocked: string;
  sample: string;
}

/**
 * Collects every security-policy violation of every page the test opens, across navigations.
 * Call before the first goto.
 */
export async function watchCsp(page: Page): Promise<CspReport[]> {
  const reports: CspReport[] = [];
  await page.exposeFunction('__qualityCspReport', (r: CspReport) => {
    reports.push(r);
  });
  await page.addInitScript(() => {
    document.addEventListener(
      'securitypolicyviolation',
      (e) => {
        const report = (window as unknown as { __qualityCspReport: (r: object) => void }).__qualityCspReport;
        void report({ page: location.pathname, directive: e.effectiveDirective, blocked: e.blockedURI, sample: e.sample });
      },
      true,
    );
  });
  return reports;
}

// ---- controls ----

/**
 * Remembers every element that gets a pointer or key listener, so a check can find "controls"
 * that are no real button or link. Call before the first goto.
 */
export async function watchListeners(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const kinds = new Set(['click', 'dblclick', 'mousedown', 'mouseup', 'pointerdown', 'pointerup', 'touchstart', 'touchend', 'keydown', 'keyup', 'keypress']);
    const seen = new Set<Element>();
    (window as unknown as { __qualityListened: Set<Element> }).__qualityListened = seen;
    const add = EventTarget.prototype.addEventListener;
    EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, ...rest: unknown[]) {
      if (this instanceof Element && kinds.has(type)) seen.add(this);
      return (add as (...a: unknown[]) => void).call(this, type, ...rest);
    };
  });
}

/**
 * Elements that act on taps or keys but are neither a native control nor wrapped around one:
 * a bare div with a click handler, a role="button" span, an onclick property. Described by tag,
 * id and classes. Bigger tap targets around a real control (a card around its button), dialog
 * backdrops and listeners inside a control are fine.
 */
export function fakeControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const NATIVE = 'a[href], button, input, select, textarea, summary, label, [role="dialog"]';
    const describe = (el: Element): string =>
      `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}${[...el.classList].map((c) => '.' + c).join('')}`;
    const listened = (window as unknown as { __qualityListened?: Set<Element> }).__qualityListened ?? new Set<Element>();
    const out: string[] = [];
    const candidates = new Set<Element>([...listened].filter((e) => e.isConnected));
    for (const el of document.querySelectorAll('*')) if ((el as HTMLElement).onclick) candidates.add(el);
    for (const el of document.querySelectorAll('[role="button"], [role="link"], [role="tab"], [role="menuitem"]'))
      if (!el.matches('button, a[href]')) out.push(`${describe(el)} has role="${el.getAttribute('role')}" but is no button or link`);
    for (const el of candidates) {
      if (el === document.documentElement || el === document.body) continue;
      if (el.closest(NATIVE) || el.querySelector(NATIVE)) continue;
      out.push(`${describe(el)} takes taps or keys but is no button or link`);
    }
    for (const el of document.querySelectorAll('[tabindex]'))
      if (Number(el.getAttribute('tabindex')) > 0) out.push(`${describe(el)} has a positive tabindex`);
    return out;
  });
}

/** Presses Tab until `target` has the focus; fails when it is not reached within `max` presses. */
export async function tabTo(page: Page, target: Locator, max = 120): Promise<void> {
  for (let i = 0; i < max; i++) {
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target, `reached by Tab within ${max} presses`).toBeFocused({ timeout: 100 });
}

/** True when the focus is inside the element (or is the element). */
export function hasFocusWithin(loc: Locator): Promise<boolean> {
  return loc.evaluate((el) => el.contains(document.activeElement));
}

// ---- geometry ----

export interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * How far the page reaches past the right edge of the screen, in CSS pixels. Measured against the
 * device width, not innerWidth: a phone browser widens its layout viewport (zooming out) to fit
 * content that is too wide, and innerWidth grows with it.
 */
export async function sidewaysOverflow(page: Page): Promise<number> {
  const width = page.viewportSize()?.width ?? 0;
  const scrollWidth = await page.evaluate(() => Math.max(document.documentElement.scrollWidth, document.body.scrollWidth, window.innerWidth));
  return scrollWidth - width;
}

/** Scrolls to the very end of the page without smooth scrolling, and waits for it to settle. */
export async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.documentElement.style.scrollBehavior = 'auto';
    window.scrollTo(0, document.documentElement.scrollHeight);
  });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/**
 * The fixed bars at the bottom edge (the shared footer bar and the screens' own bottom bars), and
 * the lowest bottom edge of the content outside them, both in view coordinates after scrolling to
 * the end. Floating buttons (small fixed elements off the full width) do not count as bars.
 */
export function bottomClearance(page: Page): Promise<{ barTop: number | null; contentBottom: number; bars: string[] }> {
  return page.evaluate(() => {
    const fixed = (el: Element): boolean => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const pos = getComputedStyle(e).position;
        if (pos === 'fixed' || pos === 'sticky') return true;
      }
      return false;
    };
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const bars = [...document.body.querySelectorAll<HTMLElement>('*')].filter((el) => {
      if (getComputedStyle(el).position !== 'fixed' || !el.checkVisibility()) return false;
      const r = el.getBoundingClientRect();
      return r.width >= vw * 0.9 && r.bottom >= vh - 1 && r.height < vh / 2;
    });
    const barTop = bars.length ? Math.min(...bars.map((b) => b.getBoundingClientRect().top)) : null;
    /** The part of a box that its scrolling or clipping ancestors let show; null when none does. */
    const visiblePart = (el: Element, r: DOMRect): { top: number; bottom: number } | null => {
      let top = r.top;
      let bottom = r.bottom;
      for (let e = el.parentElement; e && e !== document.body; e = e.parentElement) {
        if (getComputedStyle(e).overflowY === 'visible') continue;
        const c = e.getBoundingClientRect();
        top = Math.max(top, c.top);
        bottom = Math.min(bottom, c.bottom);
      }
      return bottom - top > 1 ? { top, bottom } : null;
    };
    let contentBottom = 0;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n instanceof Element ? n : n.parentElement;
      if (!el || fixed(el)) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      let rects: DOMRect[];
      if (n instanceof Text) {
        if (!n.data.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        rects = [...range.getClientRects()];
      } else if (n instanceof HTMLImageElement || n instanceof HTMLButtonElement || n instanceof HTMLInputElement || n instanceof HTMLCanvasElement) {
        rects = [n.getBoundingClientRect()];
      } else continue;
      for (const r of rects) {
        if (r.width <= 1 || r.height <= 1) continue;
        const part = visiblePart(el, r);
        if (part) contentBottom = Math.max(contentBottom, part.bottom);
      }
    }
    const name = (el: Element): string => `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}.${[...el.classList].join('.')}`;
    return { barTop, contentBottom, bars: bars.map(name) };
  });
}

/**
 * Content (text, controls, pictures) lying under a small fixed element such as a floating
 * scroll-to-top button, in the current scroll position. Full-width bars and full-screen overlays
 * are left to the other checks.
 */
export function coveredByFloating(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const isFixed = (el: Element): boolean => {
      for (let e: Element | null = el; e; e = e.parentElement) if (getComputedStyle(e).position === 'fixed') return true;
      return false;
    };
    const floating = [...document.body.querySelectorAll<HTMLElement>('*')].filter((el) => {
      if (getComputedStyle(el).position !== 'fixed' || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      const r = el.getBoundingClientRect();
      return r.width > 1 && r.height > 1 && r.width < vw * 0.9 && r.height < vh / 2;
    });
    const out: string[] = [];
    if (!floating.length) return out;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n instanceof Element ? n : n.parentElement;
      if (!el || isFixed(el) || el.closest('.visually-hidden')) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      let rects: DOMRect[] = [];
      if (n instanceof Text) {
        if (!n.data.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        rects = [...range.getClientRects()];
      } else if (n instanceof Element && n.matches('button, a[href], input, img, canvas')) rects = [n.getBoundingClientRect()];
      for (const r of rects)
        for (const f of floating) {
          const b = f.getBoundingClientRect();
          const w = Math.min(r.right, b.right) - Math.max(r.left, b.left);
          const hgt = Math.min(r.bottom, b.bottom) - Math.max(r.top, b.top);
          if (w > 1 && hgt > 1) out.push(`${f.id || f.className} covers "${(n.textContent ?? '').trim().slice(0, 20) || (el as HTMLElement).tagName}"`);
        }
    }
    return [...new Set(out)];
  });
}

/**
 * Pairs of text runs that overlap on screen: the rectangles of every visible text node, outside
 * fixed bars and the given selectors, compared pairwise. Runs in the same element never count. A
 * run's box is its font's whole height, taller than the letters when the line height is tight, so
 * boxes that touch by less than a third of their height are no overlap of the letters.
 */
export function textOverlaps(page: Page, ignore: string[] = [], within?: string): Promise<string[]> {
  return page.evaluate(([ignoreSel, scopeSel]) => {
    const fixed = (el: Element): boolean => {
      for (let e: Element | null = el; e; e = e.parentElement) if (getComputedStyle(e).position === 'fixed') return true;
      return false;
    };
    /** The part of a box that its clipping ancestors (scrolling areas) let show; null when none. */
    const clipped = (el: Element, r: DOMRect): DOMRect | null => {
      let { left, top, right, bottom } = r;
      for (let e = el.parentElement; e && e !== document.body; e = e.parentElement) {
        const cs = getComputedStyle(e);
        if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
        const c = e.getBoundingClientRect();
        left = Math.max(left, c.left);
        top = Math.max(top, c.top);
        right = Math.min(right, c.right);
        bottom = Math.min(bottom, c.bottom);
      }
      return right - left > 1 && bottom - top > 1 ? new DOMRect(left, top, right - left, bottom - top) : null;
    };
    const runs: { el: Element; text: string; r: DOMRect }[] = [];
    // Inside a dialog (which is fixed over the screen) only its own text is compared.
    const scope = scopeSel ? document.querySelector(scopeSel) : document.body;
    if (!scope) return [`no ${scopeSel}`];
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
      const el = n.parentElement;
      if (!el || !n.data.trim()) continue;
      if ((ignoreSel).some((s) => el.closest(s))) continue;
      if (el.closest('.visually-hidden, [aria-hidden="true"], script, style, title')) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) || (!scopeSel && fixed(el))) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      for (const box of range.getClientRects()) {
        const r = box.width > 1 && box.height > 1 ? clipped(el, box) : null;
        if (r) runs.push({ el, text: n.data.trim().slice(0, 20), r });
      }
    }
    const out: string[] = [];
    const slack = 1;
    for (let i = 0; i < runs.length; i++)
      for (let j = i + 1; j < runs.length; j++) {
        const a = runs[i]!;
        const b = runs[j]!;
        if (a.el === b.el) continue;
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const hgt = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (w > slack && hgt > Math.max(slack, Math.min(a.r.height, b.r.height) / 3)) out.push(`"${a.text}" overlaps "${b.text}"`);
        if (out.length > 20) return out;
      }
    return out;
  }, [ignore, within] as const);
}

/** Boxes of the matching elements that overlap each other (header buttons, footer buttons). */
export async function boxOverlaps(loc: Locator): Promise<string[]> {
  const boxes = await loc.evaluateAll((els) =>
    els.filter((e) => (e as HTMLElement).checkVisibility()).map((e) => ({ text: (e.textContent ?? '').trim(), r: e.getBoundingClientRect().toJSON() as DOMRect })),
  );
  const out: string[] = [];
  for (let i = 0; i < boxes.length; i++)
    for (let j = i + 1; j < boxes.length; j++) {
      const a = boxes[i]!.r;
      const b = boxes[j]!.r;
      const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const hgt = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      if (w > 0.5 && hgt > 0.5) out.push(`"${boxes[i]!.text}" overlaps "${boxes[j]!.text}"`);
    }
  return out;
}

/** Fills local storage under filler keys until a write of one character is refused. */
export async function fillStorage(page: Page): Promise<number> {
  return page.evaluate(() => {
    let size = 1 << 20;
    let i = 0;
    let written = 0;
    while (size >= 1) {
      try {
        localStorage.setItem(`filler${i}`, 'x'.repeat(size));
        i++;
        written += size;
      } catch {
        size = Math.floor(size / 2);
      }
    }
    return written;
  });
}

/** Controls whose label should stand on one line: navigation, top and bottom bars, tabs. */
const ONE_LINE_CONTROLS =
  '.app-header a, .app-entries a, .mh-top a, .cast-top-row a, .footer-btn, .mh-bottom-btn, .sc-nav-link, .tq-nav-link, [role="tab"], .clamped-more, .cast-modal-actions .btn, .mh-modal-actions .btn';

/** Labels of the visible one-line controls whose text breaks over more than one line. */
export function wrappedControlLabels(page: Page, within = 'body'): Promise<string[]> {
  return page.locator(within).first().evaluate((root, selector) => {
    const out: string[] = [];
    for (const c of root.querySelectorAll<HTMLElement>(selector)) {
      if (c.getClientRects().length === 0 || getComputedStyle(c).visibility === 'hidden') continue;
      const walker = document.createTreeWalker(c, NodeFilter.SHOW_TEXT);
      const range = document.createRange();
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (!n.textContent?.trim()) continue;
        range.selectNodeContents(n);
        // A text broken over lines gives one rect per line.
        const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        if (lines.size > 1) {
          out.push(c.textContent.trim());
          break;
        }
      }
    }
    return out;
  }, ONE_LINE_CONTROLS);
}

/** Visible controls whose label runs past their own box (cut off, or spilling out of it). */
export function clippedControls(page: Page, within = 'body'): Promise<string[]> {
  return page.locator(within).first().evaluate((root, selector) => {
    const out: string[] = [];
    for (const c of root.querySelectorAll<HTMLElement>(`${selector}, button`)) {
      if (c.getClientRects().length === 0 || getComputedStyle(c).visibility === 'hidden') continue;
      if (c.scrollWidth > c.clientWidth + 1) out.push(`${c.textContent.trim()} (${c.scrollWidth} > ${c.clientWidth})`);
    }
    return out;
  }, ONE_LINE_CONTROLS);
}
