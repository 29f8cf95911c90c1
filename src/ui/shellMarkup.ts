// Markup of the shared header and footer bar. It is written into every page at build time so a
// screen shows its navigation before any script runs; ./shell.ts only adds behaviour.
import csp from './csp.json' with { type: 'json' };
import { NAV_BUTTONS, screenHref, screenInfo } from './screens.ts';

const APP_TITLE = 'Qorvatal 起卦助手';

function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

type SvgNode = [string, Record<string, string>][];

// Two icons of the lucide set (ISC licence), "notebook-text" and "settings", written into the
// markup as it is built: the header shows them before any script runs.
const ICON_RECORDS: SvgNode = [
  ['path', { d: 'M2 6h4' }], ['path', { d: 'M2 10h4' }], ['path', { d: 'M2 14h4' }], ['path', { d: 'M2 18h4' }],
  ['rect', { width: '16', height: '20', x: '4', y: '2', rx: '2' }],
  ['path', { d: 'M9.5 8h5' }], ['path', { d: 'M9.5 12H16' }], ['path', { d: 'M9.5 16H14' }],
];
const ICON_SETTINGS: SvgNode = [
  [
    'path',
    {
      d: 'M9.671 4.136a2.34 2.34 0 0 1 4.659 0 2.34 2.34 0 0 0 3.319 1.915 2.34 2.34 0 0 1 2.33 4.033 2.34 2.34 0 0 0 0 3.831 2.34 2.34 0 0 1-2.33 4.033 2.34 2.34 0 0 0-3.319 1.915 2.34 2.34 0 0 1-4.659 0 2.34 2.34 0 0 0-3.32-1.915 2.34 2.34 0 0 1-2.33-4.033 2.34 2.34 0 0 0 0-3.831A2.34 2.34 0 0 1 6.35 6.051a2.34 2.34 0 0 0 3.319-1.915',
    },
  ],
  ['circle', { cx: '12', cy: '12', r: '3' }],
];

function svgHtml(node: SvgNode): string {
  const parts = node.map(([tag, attrs]) => `<${tag} ${Object.entries(attrs).map(([k, v]) => `${k}="${esc(v)}"`).join(' ')}/>`);
  return `<svg class="icon" viewBox="0 0 24 24" aria-hidden="true">${parts.join('')}</svg>`;
}

/** The two entries every screen carries beside its navigation: the journal and the settings. */
const ENTRIES = [
  { label: '我的记录', target: 'records', icon: ICON_RECORDS },
  { label: '设置', target: 'settings', icon: ICON_SETTINGS },
] as const;

/**
 * One entry, an icon over its label. The records entry holds an empty count (`data-records-count`)
 * that a screen fills through `setRecordsCount` in ./shell.ts.
 */
function entryHtml(path: string, entry: (typeof ENTRIES)[number], side: string): string {
  const current = path === entry.target ? ' aria-current="page"' : '';
  const count = entry.target === 'records' ? `<span class="app-entry-count" data-records-count hidden></span>` : '';
  return (
    `<a class="app-entry app-entry-${side}" href="${esc(screenHref(path, entry.target))}" data-entry="${esc(entry.target)}"${current}>` +
    `${svgHtml(entry.icon)}<span class="app-entry-label">${esc(entry.label)}</span>${count}</a>`
  );
}

/**
 * The records and settings entries for a screen whose top bar is its own (the plum-blossom and
 * coin casting screens): written where the page puts `<!-- shell:entries -->`.
 */
export function entriesHtml(path: string): string {
  return `<nav class="app-entries" aria-label="记录与设置">${ENTRIES.map((e) => entryHtml(path, e, 'bar')).join('')}</nav>`;
}

export function headerHtml(path: string): string {
  const info = screenInfo(path);
  if (!info || info.header === 'none') return '';
  const buttons = NAV_BUTTONS.filter((b) => info.header === 'six' || b.target !== 'about')
    .map(
      (b) =>
        `<a class="nav-btn ${b.cls}" href="${esc(screenHref(path, b.target))}" data-target="${esc(b.target)}">${esc(b.label)}</a>`,
    )
    .join('');
  return (
    `<header class="app-header">` +
    // The title between the two entries: 我的记录 at its start, 设置 at its end.
    `<div class="app-title-row">` +
    entryHtml(path, ENTRIES[0], 'start') +
    `<p class="app-title">${esc(APP_TITLE)}</p>` +
    entryHtml(path, ENTRIES[1], 'end') +
    `</div>` +
    `<nav class="nav-buttons" aria-label="主导航">${buttons}</nav>` +
    `</header>`
  );
}

export function footerHtml(path: string): string {
  const info = screenInfo(path);
  if (!info || !info.footer) return '';
  return (
    `<footer class="app-footer"><nav class="footer-bar" aria-label="底部导航">` +
    `<a class="footer-btn" href="${esc(screenHref(path, 'index'))}">回到首页</a>` +
    `<a class="footer-btn" href="${esc(screenHref(path, 'help'))}">帮助</a>` +
    `<button type="button" class="footer-btn" data-action="scroll-top">返回顶部</button>` +
    `</nav></footer>`
  );
}

/** The browser's bar colour: the header's top, so the two read as one (also in manifest.webmanifest). */
export const THEME_COLOR = '#fffaf1';

/**
 * Links in every page's head: the tab icon, the web manifest that makes the web version
 * installable, the home-screen icon Safari reads instead of the manifest, the bar colour, and the
 * head script that applies the settings.
 */
export const HEAD_LINKS =
  `<link rel="icon" href="/favicon.svg" type="image/svg+xml">\n` +
  `<link rel="manifest" href="/manifest.webmanifest">\n` +
  `<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png">\n` +
  `<meta name="theme-color" content="${THEME_COLOR}">\n` +
  // The settings' theme, text size and motion, put on <html> before the style sheet and the first
  // paint (src/boot.ts); after the bar colour, which it sets too. Written as is, not bundled.
  `<script vite-ignore src="/boot.js"></script>`;

/** Content-Security-Policy of every page: own origin only, no inline script. The local server sends it too. */
export const CSP: string = csp.policy;
