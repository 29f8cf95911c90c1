// Puts the settings' appearance on the root element: data-theme="light" or "dark" (the tokens'
// dark block keys on it), the root font size every rem follows, and the class that shortens
// motion. The head script calls it before the first paint and the settings screen on each change.
import { appearanceOf, type AppSettings, type Appearance, type SystemPreferences } from '../core/settings';

const DARK_QUERY = '(prefers-color-scheme: dark)';
const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

/** On <html> while motion is reduced, by the setting "减少" or by the system's wish. */
export const REDUCED_MOTION_CLASS = 'reduce-motion';

/** The browser's bar colour in each theme: the header's top (light: THEME_COLOR in shellMarkup.ts). */
export const BAR_COLOURS: Readonly<Record<Appearance['theme'], string>> = { light: '#fffaf1', dark: '#2a241f' };

function query(q: string): MediaQueryList | null {
  try {
    return typeof matchMedia === 'function' ? matchMedia(q) : null;
  } catch {
    return null;
  }
}

// Made once: each evaluation of a query costs the head script time before the first paint.
let queries: [MediaQueryList | null, MediaQueryList | null] | null = null;
const systemQueries = (): [MediaQueryList | null, MediaQueryList | null] => (queries ??= [query(DARK_QUERY), query(REDUCED_MOTION_QUERY)]);

function systemPreferences(): SystemPreferences {
  const [dark, calm] = systemQueries();
  return { dark: dark?.matches ?? false, reducedMotion: calm?.matches ?? false };
}

/** Calls `fn` whenever the system's scheme or its wish for less motion changes. */
export function onSystemChange(fn: () => void): void {
  for (const q of systemQueries()) q?.addEventListener('change', fn);
}

function applyAppearance(root: HTMLElement, a: Appearance): void {
  if (root.dataset.theme !== a.theme) root.dataset.theme = a.theme;
  const size = a.fontSizePercent === 100 ? '' : `${a.fontSizePercent}%`;
  if (root.style.fontSize !== size) root.style.fontSize = size;
  root.classList.toggle(REDUCED_MOTION_CLASS, a.reducedMotion);
  const bar = root.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (bar && bar.content !== BAR_COLOURS[a.theme]) bar.content = BAR_COLOURS[a.theme];
}

export function applySettings(root: HTMLElement, s: AppSettings): void {
  applyAppearance(root, appearanceOf(s, systemPreferences()));
}

/**
 * Whether the screen's own animations should jump to their end: "减少", or the system's wish (the
 * head script puts both into the class; the media query covers a page that runs without it).
 */
export function motionReduced(): boolean {
  return document.documentElement.classList.contains(REDUCED_MOTION_CLASS) || systemPreferences().reducedMotion;
}
