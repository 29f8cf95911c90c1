import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, parseSettings, serializeSettings, withSetting } from './settings';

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
    expect(parseSettings(serializeSettings(s))).toEqual(s);
    expect(() => withSetting(s, 'theme', 'sepia' as never)).toThrow(RangeError);
  });
});
