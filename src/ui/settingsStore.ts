// The page side of the settings document: reading it (never failing) and writing one change under
// the storage lock every tab shares, so two tabs changing settings at once both keep their change.
import { DEFAULT_SETTINGS, SETTINGS_KEY, parseSettings, settingsTextWith, type AppSettings } from '../core/settings';
import { withStoreLock } from './storeLock';

/** The stored settings; the defaults where storage cannot be read (a blocked or absent storage). */
export function loadSettings(): AppSettings {
  try {
    return parseSettings(localStorage.getItem(SETTINGS_KEY));
  } catch {
    return { ...DEFAULT_SETTINGS };
  }
}

/**
 * Stores one change and gives back the settings as now stored. It rejects when storage refuses the
 * write (full, blocked); the stored text is then as it was.
 */
export function saveSetting<K extends keyof AppSettings>(key: K, value: AppSettings[K]): Promise<AppSettings> {
  return withStoreLock(() => {
    const text = settingsTextWith(localStorage.getItem(SETTINGS_KEY), key, value);
    localStorage.setItem(SETTINGS_KEY, text);
    return parseSettings(text);
  });
}
