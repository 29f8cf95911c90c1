// Settings stored before a page opens, as though chosen on the settings screen: the whole-app
// checks run again in the dark theme and at the largest text size with these.
import type { Page } from '@playwright/test';
import { DEFAULT_SETTINGS, SETTINGS_KEY, serializeSettings, type AppSettings } from '../src/core/settings';

export const DARK: Partial<AppSettings> = { theme: 'dark' };
export const XLARGE: Partial<AppSettings> = { textSize: 'xlarge' };

/** Stores the settings before every page of the test, ahead of its head script. */
export async function presetSettings(page: Page, settings: Partial<AppSettings>): Promise<void> {
  const text = serializeSettings({ ...DEFAULT_SETTINGS, ...settings });
  await page.addInitScript(
    ([key, value]) => {
      try {
        localStorage.setItem(key, value);
      } catch {
        // A blank page has no storage of its own.
      }
    },
    [SETTINGS_KEY, text] as const,
  );
}
