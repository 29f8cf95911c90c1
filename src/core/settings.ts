// The user's settings, stored as one versioned document under "appSettings". Reading never fails:
// anything missing, unknown or damaged falls back to the default of that setting alone.

import { COIN_CONVENTIONS, DEFAULT_COIN_CONVENTION, type CoinConvention } from './coinConvention';

export const SETTINGS_KEY = 'appSettings';

export type ThemeSetting = 'system' | 'light' | 'dark';
export type TextSizeSetting = 'standard' | 'large' | 'xlarge';
export type ScriptSetting = 'hans' | 'hant';
export type MotionSetting = 'standard' | 'reduced';
export type PlaySetting = 'manual' | 'auto';
// The phone's own senses: the shake that tosses the coins, the tap that answers a landed toss.
export type SwitchSetting = 'on' | 'off';
/** "auto": on, unless motion is reduced. A choice made on the settings screen is stored as on or off. */
export type HapticsSetting = 'auto' | SwitchSetting;

export interface AppSettings {
  theme: ThemeSetting;
  textSize: TextSizeSetting;
  script: ScriptSetting;
  motion: MotionSetting;
  /** The yarrow-stalk screen presses "下一步" by itself. */
  yarrowPlay: PlaySetting;
  /** The coin screen tosses six times in a row after "开始起卦". */
  coinPlay: PlaySetting;

  /** "铜钱记数": how the 背 of a toss count, for the toss and the hand entry alike. */
  coinConvention: CoinConvention;
  /** "摇一摇投掷": a shake of the phone tosses the coins. */
  shake: SwitchSetting;
  /** "触感反馈": a tap as a toss lands or a line forms, a stronger one as the result opens. */
  haptics: HapticsSetting;
}

export const DEFAULT_SETTINGS: Readonly<AppSettings> = Object.freeze({
  theme: 'system',
  textSize: 'standard',
  script: 'hans',
  motion: 'standard',
  yarrowPlay: 'manual',
  coinPlay: 'manual',

  coinConvention: DEFAULT_COIN_CONVENTION,
  shake: 'on',
  haptics: 'auto',
});

const CHOICES: { readonly [K in keyof AppSettings]: readonly AppSettings[K][] } = {
  theme: ['system', 'light', 'dark'],
  textSize: ['standard', 'large', 'xlarge'],
  script: ['hans', 'hant'],
  motion: ['standard', 'reduced'],
  yarrowPlay: ['manual', 'auto'],
  coinPlay: ['manual', 'auto'],

  coinConvention: COIN_CONVENTIONS,
  shake: ['on', 'off'],
  haptics: ['auto', 'on', 'off'],
};

/** The root font size of each text size, in per cent of the browser's own. */
const TEXT_SIZE_PERCENT: Readonly<Record<TextSizeSetting, number>> = { standard: 100, large: 115, xlarge: 130 };

export function isSettingValue<K extends keyof AppSettings>(key: K, value: unknown): value is AppSettings[K] {
  return (CHOICES[key] as readonly unknown[]).includes(value);
}

/** The settings a stored text holds; every value that is not one of its choices takes its default. */
export function parseSettings(text: string | null): AppSettings {
  let doc: unknown = null;
  if (text !== null) {
    try {
      doc = JSON.parse(text);
    } catch {
      doc = null;
    }
  }
  const out: AppSettings = { ...DEFAULT_SETTINGS };
  if (doc === null || typeof doc !== 'object' || Array.isArray(doc)) return out;
  const rec = doc as Record<string, unknown>;
  for (const key of Object.keys(CHOICES) as (keyof AppSettings)[]) {
    const v = rec[key];
    if (isSettingValue(key, v)) (out as unknown as Record<string, unknown>)[key] = v;
  }
  return out;
}

export function serializeSettings(s: AppSettings): string {
  return JSON.stringify({ version: 1, ...s });
}

/**
 * The stored text after one setting changes: the other settings as they read now, and any member
 * this version does not know (a later version's setting) kept as it was, so going back and forth
 * between versions loses nothing.
 */
export function settingsTextWith<K extends keyof AppSettings>(stored: string | null, key: K, value: AppSettings[K]): string {
  const next = withSetting(parseSettings(stored), key, value);
  let doc: unknown = null;
  try {
    doc = stored === null ? null : JSON.parse(stored);
  } catch {
    doc = null;
  }
  const kept = doc !== null && typeof doc === 'object' && !Array.isArray(doc) ? (doc as Record<string, unknown>) : {};
  return JSON.stringify({ ...kept, version: 1, ...next });
}

/** What the system asks for, as the web view's media queries say. */
export interface SystemPreferences {
  dark: boolean;
  reducedMotion: boolean;
}

/** What a page shows for the settings: the theme, the root font size, and whether motion is reduced. */
export interface Appearance {
  theme: 'light' | 'dark';
  fontSizePercent: number;
  reducedMotion: boolean;
}

/** "跟随系统" takes the system's scheme; "标准" motion still honours the system's wish for less. */
export function appearanceOf(s: AppSettings, system: SystemPreferences): Appearance {
  return {
    theme: s.theme === 'system' ? (system.dark ? 'dark' : 'light') : s.theme,
    fontSizePercent: TEXT_SIZE_PERCENT[s.textSize],
    reducedMotion: s.motion === 'reduced' || system.reducedMotion,
  };
}

export function withSetting<K extends keyof AppSettings>(s: AppSettings, key: K, value: AppSettings[K]): AppSettings {
  if (!isSettingValue(key, value)) throw new RangeError(`${String(value)} is not a choice of ${key}`);
  return { ...s, [key]: value };
}

/** Whether the phone answers with a tap: as chosen, or by default on unless motion is reduced. */
export function hapticsOn(s: Pick<AppSettings, 'haptics'>, reducedMotion: boolean): boolean {
  return s.haptics === 'auto' ? !reducedMotion : s.haptics === 'on';
}
