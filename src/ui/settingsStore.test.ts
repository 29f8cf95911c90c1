// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SETTINGS, SETTINGS_KEY } from '../core/settings';
import { BAR_COLOURS, REDUCED_MOTION_CLASS, applySettings } from './appearance';
import { loadSettings, saveSetting } from './settingsStore';
import { THEME_COLOR } from './shellMarkup';

describe('the settings store', () => {
  beforeEach(() => localStorage.clear());

  it.each([
    ['nothing stored', null],
    ['a damaged text', '{"theme":'],
  ])('reads the defaults from %s', (_what, text) => {
    // setItem turns its value into a string, so null would be stored as the text "null"; the empty
    // case skips the call to leave the key absent.
    if (text !== null) localStorage.setItem(SETTINGS_KEY, text);
    expect(loadSettings()).toEqual(DEFAULT_SETTINGS);
  });

  it('reads the defaults when storage itself refuses', () => {
    // The throw rises inside the try of loadSettings, whose catch returns a copy of the defaults;
    // toEqual compares by value, so a copy passes.
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    expect(loadSettings()).toEqual(DEFAULT_SETTINGS);
  });

  it('stores one change at a time over what is stored, and gives back the settings now stored', async () => {
    // The seed lacks most fields, which reading fills from the defaults. Each save below must
    // carry "large" forward and change just its own key.
    localStorage.setItem(SETTINGS_KEY, '{"version":1,"textSize":"large"}');
    expect(await saveSetting('theme', 'dark')).toEqual({ ...DEFAULT_SETTINGS, textSize: 'large', theme: 'dark' });
    expect(await saveSetting('yarrowPlay', 'auto')).toEqual({ ...DEFAULT_SETTINGS, textSize: 'large', theme: 'dark', yarrowPlay: 'auto' });
    expect(loadSettings()).toEqual({ ...DEFAULT_SETTINGS, textSize: 'large', theme: 'dark', yarrowPlay: 'auto' });
  });

  it('rejects when storage refuses the write, and the stored text stays as it was', async () => {
    const kept = new Map([[SETTINGS_KEY, '{oops']]);
    vi.stubGlobal('localStorage', {
      getItem: (k: string) => kept.get(k) ?? null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    });
    // The message "full" comes from setItem, so the damaged seed got past settingsTextWith and the
    // failure is that of the write.
    await expect(saveSetting('theme', 'dark')).rejects.toThrow('full');
    expect(kept.get(SETTINGS_KEY)).toBe('{oops');
  });
});

describe('applySettings', () => {
  it('puts the theme, the root size, calm motion and the bar colour on the root, and takes them off again', () => {
    const root = document.documentElement;
    const meta = document.createElement('meta');
    meta.name = 'theme-color';
    meta.content = BAR_COLOURS.light;
    // applySettings is handed only the root, so the meta must be in the document for its colour to
    // follow the theme.
    document.head.append(meta);
    applySettings(root, { ...DEFAULT_SETTINGS, theme: 'dark', textSize: 'xlarge', motion: 'reduced' });
    expect([root.dataset.theme, root.style.fontSize, root.classList.contains(REDUCED_MOTION_CLASS), meta.content]).toEqual(['dark', '130%', true, BAR_COLOURS.dark]);
    // Default text size and motion must clear the inline size and the class that the first call
    // set.
    applySettings(root, { ...DEFAULT_SETTINGS, theme: 'light' });
    expect([root.dataset.theme, root.style.fontSize, root.classList.contains(REDUCED_MOTION_CLASS), meta.content]).toEqual(['light', '', false, BAR_COLOURS.light]);
  });

  it("sets the bar colour of each theme to the header's top, as the tokens and the page markup have it", () => {
    const tokens = readFileSync(join(import.meta.dirname, 'tokens.css'), 'utf8');
    // exec gives the first match, so the dark colour is searched from its selector on. Were the
    // selector gone, indexOf would give -1, the slice one character and the match undefined, which
    // fails the test.
    const dark = tokens.slice(tokens.indexOf(':root[data-theme="dark"]'));
    expect(BAR_COLOURS.light).toBe(THEME_COLOR);
    expect(`--color-cream: ${BAR_COLOURS.light};`).toBe(/--color-cream: #\w+;/.exec(tokens)?.[0]);
    expect(`--color-cream: ${BAR_COLOURS.dark};`).toBe(/--color-cream: #\w+;/.exec(dark)?.[0]);
  });
});
