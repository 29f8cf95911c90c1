import { describe, expect, it, vi } from 'vitest';
import { appUrl } from './dom';

describe('appUrl', () => {
  it.each([
    // from any screen folder, files are named from the root
    ['https://localhost/qigua/shicao-divination.html', 'assets/384', 'https://localhost/assets/384'],
    ['https://localhost/calendar/calendar.html', 'chouqianimg/001.webp', 'https://localhost/chouqianimg/001.webp'],
    // a twin page reads the twin's data, pages and pictures with text, and the root's other pictures and worker
    ['https://localhost/zh-hant/calendar/calendar.html', 'chouqianimg/fortuneSticks.json', 'https://localhost/zh-hant/chouqianimg/fortuneSticks.json'],
    ['https://localhost/zh-hant/calendar/calendar.html', 'chouqianimg/001.webp', 'https://localhost/zh-hant/chouqianimg/001.webp'],
    ['https://localhost/zh-hant/about.html', 'ewm/qtvx.png', 'https://localhost/ewm/qtvx.png'],
    ['https://localhost/zh-hant/hexagram-detail.html?hexagram=111111', 'index.html', 'https://localhost/zh-hant/index.html'],
    ['capacitor://localhost/zh-hant/wengua.html', 'assets/media.txt', 'capacitor://localhost/zh-hant/assets/media.txt'],
    ['capacitor://localhost/zh-hant/wengua.html', 'sw.js', 'capacitor://localhost/sw.js'],
  ])('on %s, %s is %s', (page, path, want) => {
    vi.stubGlobal('location', new URL(page));
    expect(appUrl(path)).toBe(want);
  });
});
