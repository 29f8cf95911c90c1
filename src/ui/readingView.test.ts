// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { parseCatalogueFile } from '../core/catalogue';
import { fallbackRecord, readRecordFile, type RecordLoad } from '../core/detailRecord';
import { najiaChart, najiaChartText } from '../core/najia';
import { buildReading, guaJieOf, readingText, type Reading } from '../core/reading';
import { tiYong, tiYongLines } from '../core/tiyong';
import type { LineValue } from '../core/lines';
import { najiaExtra, readingCopyText, renderReadingSection, tiYongExtra, type ReadingSectionOptions } from './readingView';

// happy-dom's URL knows no file: addresses, so the files are found from the working folder.
const PUBLIC = join(process.cwd(), 'public');
/**
 * The tests read the app's own data files, so the texts expected below must match what is in
 * public.
 */
const catalogue = parseCatalogueFile(readFileSync(join(PUBLIC, 'assets/384'), 'utf8'));
const recordOf = (code: string): RecordLoad => readRecordFile(readFileSync(join(PUBLIC, '64', code), 'utf8'));
/**
 * Codes are written from the top line down, while LineValue lists run from the bottom up.
 * GUANMEI's 9, 8, 7, 7, 7, 8 is yang, yin, yang, yang, yang, yin, which read from the top gives
 * 011101; its moving bottom line turns yin and gives 011100.
 */
const GE = '011101';
const XIAN = '011100';

/**
 * Turns a failed reading into a thrown error, so a test stops with the reason instead of going on
 * without a value.
 */
function read(lines: LineValue[]): Reading {
  const r = buildReading({ lines }, catalogue);
  if (!r.ok) throw new Error(r.error);
  return r.value;
}

const texts = (root: ParentNode, selector: string): string[] => [...root.querySelectorAll(selector)].map((e) => e.textContent ?? '');

function render(lines: LineValue[], options: ReadingSectionOptions = {}) {
  const box = document.createElement('div');
  const loadRecord = vi.fn((code: string) => Promise.resolve(recordOf(code)));
  // The options are spread last, so a test may replace the loader or the links; the returned
  // loadRecord mock would then see no calls.
  const section = renderReadingSection(box, read(lines), { loadRecord, detailHref: (c) => `detail?hexagram=${c}`, ...options });
  return { box, section, loadRecord };
}

// 观梅占: 泽火革, 初爻动, 之卦 泽山咸, 互卦 天风姤.
const GUANMEI: LineValue[] = [9, 8, 7, 7, 7, 8];

describe('renderReadingSection', () => {
  it('shows the figures with their names, the moving line, the texts, the 卦解 of both hexagrams and both links', async () => {
    const { box, section, loadRecord } = render(GUANMEI, { dates: ['公历 2026-08-24 14:42', '干支 丙午年 丙申月 庚午日 癸未时'] });
    const el = section.el;
    expect(box.children).toHaveLength(1);
    expect(el.querySelector('h3')!.textContent).toBe('解卦指引');
    expect(el.getAttribute('aria-labelledby')).toBe(el.querySelector('h3')!.id);
    expect([...el.querySelectorAll('.reading-figure')].map((f) => `${f.querySelector('.reading-figure-role')!.textContent} ${f.querySelector('.reading-figure-name')!.textContent}`)).toEqual([
      '本卦 泽火革',
      '之卦 泽山咸',
      '互卦 天风姤',
    ]);
    // Only 本卦's first (bottom) line is marked; the figure says so in words too.
    const primary = el.querySelector('.reading-figure-primary .hex-figure')!;
    expect([...primary.querySelectorAll('.hex-line.moving')].map((l) => l.getAttribute('data-line'))).toEqual(['1']);
    expect(primary.getAttribute('aria-label')).toContain('初九');
    expect(el.querySelectorAll('.reading-figure-changed .hex-line.moving')).toHaveLength(0);

    // One moving line gives one text, so the heading carries no （为主） mark.
    expect(texts(el, '.reading-text-heading')).toEqual(['本卦 初九']);
    expect(texts(el, '.reading-text-body')).toEqual(['巩用黄牛之革。']);
    expect(texts(el, '.reading-xiang')).toEqual(['《象》曰：巩用黄牛，不可以有为也。']);
    expect(el.querySelector('.reading-rule')!.textContent).toBe('一爻动，以本卦动爻爻辞断之。（朱熹《易学启蒙》）');

    // This is checked before the first await, while the records are still loading: the box stays
    // hidden until there is something to show.
    expect(el.querySelector<HTMLElement>('.reading-guajie')!.hidden).toBe(true);
    const jie = await section.guaJie;
    // 本卦 is asked for first and 之卦 second, each once.
    expect(loadRecord.mock.calls.map((c) => c[0])).toEqual([GE, XIAN]);
    // The expected texts come from the same files by the same guaJieOf, so the test follows the
    // data if its wording changes.
    const wanted = [GE, XIAN].map((c) => {
      const o = recordOf(c);
      return o.ok && o.value.damage === undefined ? guaJieOf(o.value.record) : null;
    });
    // Without this check, two nulls on the expected side could hide that no 卦解 was found at all.
    expect(wanted.every((t) => t && t.length > 10)).toBe(true);
    expect([jie.primary, jie.changed]).toEqual(wanted);
    expect(texts(el, '.reading-guajie-text')).toEqual(wanted);
    expect(texts(el, '.reading-guajie .reading-subtitle')).toEqual(['本卦卦解 · 泽火革', '之卦卦解 · 泽山咸']);

    expect(texts(el, '.reading-date')).toEqual(['公历 2026-08-24 14:42', '干支 丙午年 丙申月 庚午日 癸未时']);
    expect([...el.querySelectorAll('.reading-links a')].map((a) => [a.textContent, a.getAttribute('href')])).toEqual([
      ['本卦详解', `detail?hexagram=${GE}`],
      ['之卦详解', `detail?hexagram=${XIAN}`],
    ]);
    // Headings step one level at a time below the section's own.
    expect(new Set([...el.querySelectorAll('h1, h2, h3, h4, h5, h6')].map((x) => x.tagName))).toEqual(new Set(['H3', 'H4']));
  });

  it('leaves out 之卦 and its link when nothing moves, and notes why 乾 shows itself as 互卦', async () => {
    // Six sevens are six resting yang lines, so there is no 之卦 to draw, link to or load.
    const { section, loadRecord } = render([7, 7, 7, 7, 7, 7]);
    expect(texts(section.el, '.reading-figure-name')).toEqual(['乾为天', '乾为天']);
    expect(texts(section.el, '.reading-figure-role')).toEqual(['本卦', '互卦']);
    expect(section.el.querySelector('.reading-note')!.textContent).toContain('乾坤无互');
    expect(texts(section.el, '.reading-links a')).toEqual(['本卦详解']);
    await section.guaJie;
    // Only 本卦's record is loaded; the place of 之卦 is filled with null without a call.
    expect(loadRecord).toHaveBeenCalledTimes(1);
  });

  it('marks the main text when the rule reads two, and reads 用九 when all of 乾 moves', () => {
    const two = render([9, 8, 7, 9, 7, 8]).section.el;
    expect(texts(two, '.reading-text-heading')).toEqual(['本卦 初九', '本卦 九四（为主）']);
    expect([...two.querySelectorAll('.reading-text')].map((t) => t.classList.contains('is-main'))).toEqual([false, true]);
    const all = render([9, 9, 9, 9, 9, 9]).section.el;
    expect(texts(all, '.reading-text-heading')).toEqual(['本卦 用九']);
    // The names are 本卦, 之卦 and 互卦 in that order. With all six lines moving the 互卦 is 坤, whereas 乾
    // at rest above has itself.
    expect(texts(all, '.reading-figure-name')).toEqual(['乾为天', '坤为地', '坤为地']);
  });

  // The three cases fail in different places: a result that is not ok, a record marked as damaged,
  // and a rejected promise caught in guaJieFor. All must end as null for both hexagrams.
  it.each([
    ['a missing file', (): Promise<RecordLoad> => Promise.resolve({ ok: false, error: { reason: 'x' } })],
    ['the built-in fallback record', (): Promise<RecordLoad> => Promise.resolve({ ok: true, value: { record: fallbackRecord(), damage: 'bad' } })],
    ['a load that throws', (): Promise<RecordLoad> => Promise.reject(new Error('offline'))],
  ])('leaves the 卦解 out after %s, quietly', async (_name, loadRecord) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // console.error is only watched, not silenced: a record that cannot be had must not be
    // reported as an error.
    const error = vi.spyOn(console, 'error');
    const box = document.createElement('div');
    const section = renderReadingSection(box, read(GUANMEI), { loadRecord });
    // Awaiting it directly also shows that guaJie resolves even when the loader rejects.
    expect(await section.guaJie).toEqual({ primary: null, changed: null });
    expect(section.el.querySelector<HTMLElement>('.reading-guajie')!.hidden).toBe(true);
    expect(section.text()).not.toContain('卦解');
    expect(error).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('places the texts to read right after the figures and the extra blocks after them, with headings one level down, and takes dates later', async () => {
    const chart = najiaChart(GUANMEI, { month: '丙申', day: '庚午' });
    const plum = tiYong({ upper: 2, lower: 3, moving: 1 }, '丑');
    const node = document.createElement('p');
    node.textContent = 'node block';
    // The first two extras fill their slot through a callback and the third is a ready node, so
    // both forms of content are covered. With the section heading at level 2, the extras' headings
    // come out as h3.
    const { section } = render(GUANMEI, { headingLevel: 2, extras: [najiaExtra(chart), tiYongExtra(plum), { content: node, lines: ['node line'] }] });
    // The first class of each child names its block, so the list gives the order on the screen.
    const order = [...section.el.children].map((c) => c.className.split(' ')[0]);
    expect(order.indexOf('reading-texts')).toBeGreaterThan(order.indexOf('reading-figures'));
    expect(order.indexOf('reading-extra')).toBeGreaterThan(order.indexOf('reading-texts'));
    // The last extra is compared, so the whole group must stand before the 卦解.
    expect(order.lastIndexOf('reading-extra')).toBeLessThan(order.indexOf('reading-guajie'));
    const extras = section.el.querySelectorAll('.reading-extra');
    expect(extras[0]!.querySelector('h3.najia-title')!.textContent).toBe(`${chart.palace}宫 · ${chart.rank}卦`);
    expect(extras[1]!.querySelector('h3.tiyong-title')!.textContent).toBe('体用分析');
    // The caller's own node is moved into the slot, not a copy, so listeners on it would still
    // work.
    expect(extras[2]!.firstChild).toBe(node);
    expect(section.el.querySelector<HTMLElement>('.reading-dates')!.hidden).toBe(true);

    section.setDates(['公历 2026-08-24 14:42', '农历 丙午年七月十二 未时', '干支 丙午年 丙申月 庚午日 癸未时']);
    expect(texts(section.el, '.reading-date')).toHaveLength(3);
    // text() holds only what has arrived, so the 卦解 must be in before the full text is compared.
    const jie = await section.guaJie;
    const dates = ['公历 2026-08-24 14:42', '农历 丙午年七月十二 未时', '干支 丙午年 丙申月 庚午日 癸未时'];
    // Blocks are parted by an empty line and the lines inside a block by a single break: the
    // reading with its 卦解, the three extras in the order given, then the dates.
    expect(section.text()).toBe(
      [readingText(section.reading, { guaJie: jie }), najiaChartText(chart).join('\n'), tiYongLines(plum).join('\n'), 'node line', dates.join('\n')].join('\n\n'),
    );
  });
});

describe('readingCopyText', () => {
  it('is readingText alone without extras or dates, and skips empty extras', () => {
    const r = read(GUANMEI);
    expect(readingCopyText(r)).toBe(readingText(r));
    // An extra without lines adds no block; otherwise the text would end in a stray empty line.
    expect(readingCopyText(r, { extras: [[]], dates: [] })).toBe(readingText(r));
    expect(readingCopyText(r, { guaJie: { primary: 'P', changed: 'C' }, dates: ['公历 x'] })).toBe(`${readingText(r, { guaJie: { primary: 'P', changed: 'C' } })}\n\n公历 x`);
  });
});
