// The user's settings, stored as one versioned document under "appSettings". Reading never fails:
// anything missing, unknown or damaged falls back to the default of that setting alone.

export const SETTINGS_KEY = 'appSettings';

export type ThemeSetting = 'system' | 'light' | 'dark';
export type TextSizeSetting = 'standard' | 'large' | 'xlarge';
export type ScriptSetting = 'hans' | 'hant';
export type MotionSetting = 'standard' | 'reduced';
export type PlaySetting = 'manual' | 'auto';

export interface AppSettings {
  theme: ThemeSetting;
  textSize: TextSizeSetting;
  script: ScriptSetting;
  motion: MotionSetting;
  /** The yarrow-stalk screen presses "下一步" by itself. */
  yarrowPlay: PlaySetting;
  /** The coin screen tosses six times in a row after "开始起卦". */
  coinPlay: PlaySetting;
}

export const DEFAULT_SETTINGS: Readonly<AppSettings> = Object.freeze({
  theme: 'system',
  textSize: 'standard',
  script: 'hans',
  motion: 'standard',
  yarrowPlay: 'manual',
  coinPlay: 'manual',
});

const CHOICES: { readonly [K in keyof AppSettings]: readonly AppSettings[K][] } = {
  theme: ['system', 'light', 'dark'],
  textSize: ['standard', 'large', 'xlarge'],
  script: ['hans', 'hant'],
  motion: ['standard', 'reduced'],
  yarrowPlay: ['manual', 'auto'],
  coinPlay: ['manual', 'auto'],
};

/** The root font size of each text size, in per cent of the browser's own. */
export const TEXT_SIZE_PERCENT: Readonly<Record<TextSizeSetting, number>> = { standard: 100, large: 115, xlarge: 130 };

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

export function withSetting<K extends keyof AppSettings>(s: AppSettings, key: K, value: AppSettings[K]): AppSettings {
  if (!isSettingValue(key, value)) throw new RangeError(`${String(value)} is not a choice of ${key}`);
  return { ...s, [key]: value };
}
