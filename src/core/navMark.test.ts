/*
 * Checks header marking by running one path against a list of button targets, and checks how a
 * path is cut down to its last segment.
 */
import { describe, expect, it } from 'vitest';
import { isMarked, lastSegment } from './navMark';

const TARGETS = ['index', 'wengua', 'calendar/calendar', 'qigua/qigua', 'disclaimer', 'about'];
/**
 * Returns the full set of marked targets, so a second button marked along with the right one fails
 * the case too.
 */
const marks = (path: string) => TARGETS.filter((t) => isMarked(path, t));

describe('current-screen mark', () => {
  it.each([
    ['/index.html', ['index']],
    ['/', ['index']],
    ['/wengua.html', ['wengua']],
    ['/calendar/calendar.html', ['calendar/calendar']],
    ['/qigua/qigua.html', ['qigua/qigua']],
    ['/disclaimer.html', ['disclaimer']],
    ['/help.html', []],
    ['/qigua/meihua.html', []],
    ['/hexagram-detail.html', []],
    ['/calendar/other.html', ['calendar/calendar']],
  ])('%s marks %j', (path, want) => {
    expect(marks(path)).toEqual(want);
  });

  it('ignores the query and the ending', () => {
    expect(lastSegment('/hexagram-detail.html?hexagram=111111')).toBe('hexagram-detail');
    expect(lastSegment('/qigua/qigua')).toBe('qigua');
  });
});
