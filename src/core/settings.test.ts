/*
 * Checks the settings from stored text to what the page uses. Reading never fails: a bad text or
 * value gives defaults, whereas setting a value that is no choice throws. `settingsTextWith` joins
 * the two by applying one change to a stored text, and `appearanceOf` and `hapticsOn` then combine
 * the settings with what the system asks for.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, appearanceOf, hapticsOn, parseSettings, serializeSettings, settingsTextWith, withSetting, type AppSettings, type Appearance, type SystemPreferences } from './settings';

describe('settings', () => {
  it.each([
    ['nothing stored', null],
    ['not JSON', '{oops'],
    ['a list', '[1,2]'],
    ['a number', '42'],
    ['JSON null', 'null'],
    ['unknown values', '{"theme":"purple","textSize":3,"script":null}'],
  ])('falls back to the defaults for %s', (_what, text) => {
    expect(parseSettings(text)).toEqual(DEFAULT_SETTINGS);
  });

  it('keeps each valid value on its own and drops unknown members', () => {
    // Each member is judged separately: "huge" falls back to the default text size without costing
    // the valid theme and script beside it.
    const s = parseSettings('{"version":1,"theme":"dark","textSize":"huge","script":"hant","extra":1}');
    expect(s).toEqual({ ...DEFAULT_SETTINGS, theme: 'dark', script: 'hant' });
  });

  it('round-trips every choice and refuses a value that is no choice', () => {
    let s = DEFAULT_SETTINGS;
    s = withSetting(s, 'textSize', 'xlarge');
    s = withSetting(s, 'motion', 'reduced');
    s = withSetting(s, 'yarrowPlay', 'auto');
    s = withSetting(s, 'coinPlay', 'auto');
    s = withSetting(s, 'theme', 'light');
    s = withSetting(s, 'coinConvention', 'twoBacksYin');
    s = withSetting(s, 'shake', 'off');
    s = withSetting(s, 'haptics', 'on');
    expect(parseSettings(serializeSettings(s))).toEqual(s);
    // The cast silences the type checker so that the check at run time is reached.
    expect(() => withSetting(s, 'theme', 'sepia' as never)).toThrow(RangeError);
  });

  // In the last case the unknown `fontFace` survives and the valid `textSize` stays, but "blink"
  // is replaced by the default motion, absent members are filled in, and version 2 is written back
  // as 1.
  it.each([
    ['nothing stored', null, '{"version":1,"theme":"dark","textSize":"standard","script":"hans","motion":"standard","yarrowPlay":"manual","coinPlay":"manual","coinConvention":"twoBacksYang","shake":"on","haptics":"auto"}'],
    ['a damaged text', '{oops', '{"version":1,"theme":"dark","textSize":"standard","script":"hans","motion":"standard","yarrowPlay":"manual","coinPlay":"manual","coinConvention":"twoBacksYang","shake":"on","haptics":"auto"}'],
    [
      'other settings and a later version\'s member',
      '{"version":2,"textSize":"xlarge","theme":"light","fontFace":"kai","motion":"blink"}',
      '{"version":1,"textSize":"xlarge","theme":"dark","fontFace":"kai","motion":"standard","script":"hans","yarrowPlay":"manual","coinPlay":"manual","coinConvention":"twoBacksYang","shake":"on","haptics":"auto"}',
    ],
  ])('writes one change over %s, keeping what it does not know', (_what, stored, expected) => {
    const text = settingsTextWith(stored, 'theme', 'dark');
    // Compared after parsing, so the order of members in the written text is left open.
    expect(JSON.parse(text)).toEqual(JSON.parse(expected));
    expect(parseSettings(text).theme).toBe('dark');
  });

  it('refuses to write a value that is no choice', () => {
    expect(() => settingsTextWith(null, 'textSize', 'huge' as never)).toThrow(RangeError);
  });
});

describe('appearanceOf', () => {
  const none: SystemPreferences = { dark: false, reducedMotion: false };
  const both: SystemPreferences = { dark: true, reducedMotion: true };
  // Theme and motion combine differently with the system. A chosen theme wins outright, so light
  // stays light on a dark system, while motion is reduced if either side asks: the third case
  // leaves it at standard and still gets true.
  it.each<[string, Partial<AppSettings>, SystemPreferences, Appearance]>([
    ['the defaults on a light system', {}, none, { theme: 'light', fontSizePercent: 100, reducedMotion: false }],
    ['the defaults follow a dark, calm system', {}, both, { theme: 'dark', fontSizePercent: 100, reducedMotion: true }],
    ['浅色 and 特大 on a dark system', { theme: 'light', textSize: 'xlarge' }, both, { theme: 'light', fontSizePercent: 130, reducedMotion: true }],
    ['深色, 大 and 减少 on a light system', { theme: 'dark', textSize: 'large', motion: 'reduced' }, none, { theme: 'dark', fontSizePercent: 115, reducedMotion: true }],
  ])('%s', (_what, set, system, expected) => {
    expect(appearanceOf({ ...DEFAULT_SETTINGS, ...set }, system)).toEqual(expected);
  });
});

describe('hapticsOn', () => {
  // Only "auto" looks at reduced motion, and it gives the opposite of it; "on" vibrates even with
  // motion reduced, and "off" stays silent without it.
  it.each<[AppSettings['haptics'], boolean, boolean]>([
    ['auto', false, true],
    ['auto', true, false],
    ['on', true, true],
    ['off', false, false],
  ])('"%s" with motion reduced %s: %s', (haptics, reduced, expected) => {
    expect(hapticsOn({ haptics }, reduced)).toBe(expected);
  });
});
