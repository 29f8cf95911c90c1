// The head script of every page, run before the style sheet and before anything is drawn: it puts
// the stored settings on <html> (theme, root font size, calm motion), so a dark screen never shows
// a light first frame, and it takes a page to its twin in the other script when the setting asks.
// It is a classic script of its own (scripts/boot-build.mjs), kept to the settings reader and the
// path rule, since every page waits for it.
import { SETTINGS_KEY } from './core/settings';
import { scriptPath, staysOnSite } from './core/scriptPath';
import { applySettings, onSystemChange } from './ui/appearance';
import { loadSettings } from './ui/settingsStore';

function apply(): void {
  const settings = loadSettings();
  const to = scriptPath(location.pathname + location.search + location.hash, settings.script, import.meta.env.BASE_URL);
  if (to !== null && staysOnSite(to, location.href)) location.replace(to);
  applySettings(document.documentElement, settings);
}

apply();
// What follows changes while the page is open; registering it costs time (a storage listener talks
// to the browser), so it waits until the page is parsed, out of the way of the first paint.
document.addEventListener(
  'DOMContentLoaded',
  () => {
    // "跟随系统" follows the system.
    onSystemChange(apply);
    // A change made in another tab, and a page brought back from the history cache after the
    // settings screen changed something.
    addEventListener('storage', (e) => {
      if (e.key === SETTINGS_KEY || e.key === null) apply();
    });
    addEventListener('pageshow', (e) => {
      if (e.persisted) apply();
    });
  },
  { once: true },
);
