// Markup of the shared header and footer bar. It is written into every page at build time so a
// screen shows its navigation before any script runs; ./shell.ts only adds behaviour.
import csp from './csp.json' with { type: 'json' };
import { NAV_BUTTONS, screenHref, screenInfo } from './screens.ts';

export const APP_TITLE = 'Qorvatal 起卦助手';

function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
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
    `<p class="app-title">${esc(APP_TITLE)}</p>` +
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
