/*
 * Runs the search, the filters and the split of overdue entries over one small list of four casts.
 * The list is chosen so that each case picks out few entries: they differ in method, topic,
 * outcome and hexagram, and some lack a topic or an outcome. Expected ids are compared in order,
 * since searching must keep the order of the list while dueFirst sorts only the overdue part.
 */
import { describe, expect, it } from 'vitest';
import { fixtureEntry } from '../testing/journalFixture';
import { ALL_ENTRIES, dueFirst, overdueCount, searchEntries, searchWords, type JournalQuery } from './journalSearch';

// 泽火革 (lines 7 7 9 / 7 7 8 bottom first? see each) and its changes, by their lines, bottom line first.
const entries = [
  // 泽火革 [7,8,7,7,7,8] with 初爻 moving → 泽山咸
  fixtureEntry({ id: 'ge', at: '2026-08-24 14:42', lines: [9, 8, 7, 7, 7, 8], question: '今年换工作是否合适', topic: '事业', text: '官鬼持世，应在秋天', outcome: '应验', settled: '2026-10-02' }),
  // 乾为天, no moving line
  fixtureEntry({ id: 'qian', at: '2026-08-20 09:00', method: 'shicao', question: 'Trip to Hangzhou', topic: '出行', due: '2026-09-01' }),
  fixtureEntry({ id: 'stick', at: '2026-08-19 10:00', method: 'stick', stick: 63, question: '问财运', outcome: '未应验', settled: '2026-09-09' }),
  // 坤为地 with 六二 moving → 地水师, no topic (其他)
  fixtureEntry({ id: 'kun', at: '2026-08-18 10:00', method: 'meihua', lines: [8, 6, 8, 8, 8, 8], due: '2026-08-30', saved: true }),
];
/**
 * Spreads the case over ALL_ENTRIES, so that a case names only the filters it is about and the
 * others let everything through.
 */
const ids = (q: Partial<JournalQuery>): string[] => searchEntries(entries, { ...ALL_ENTRIES, ...q }).map((e) => e.id);

describe('search and filters', () => {
  // The hexagram names are not in the fixtures: they are worked out from the lines. 'ge' has a 9
  // at the bottom, which changes to yin and gives 泽山咸; 'kun' has a 6 in second place, which gives
  // 地水师.
  it.each<[string, Partial<JournalQuery>, string[]]>([
    ['nothing asked: every entry in order', {}, ['ge', 'qian', 'stick', 'kun']],
    ['a word of the question', { text: '换工作' }, ['ge']],
    ['a word of the notes', { text: '秋天' }, ['ge']],
    ['本卦 by its image name', { text: '乾为天' }, ['qian']],
    ['本卦 by its short name', { text: '革' }, ['ge']],
    ['之卦 by its name', { text: '泽山咸' }, ['ge']],
    ['之卦 only when lines move', { text: '地水师' }, ['kun']],
    ['the topic', { text: '出行' }, ['qian']],
    ['"其他" for a cast without a topic', { text: '其他' }, ['stick', 'kun']],
    ['Latin letters in any case', { text: 'hangzhou' }, ['qian']],
    ['every word must be found (blanks of either width)', { text: '官鬼　秋天' }, ['ge']],
    ['words found in different fields', { text: '事业 泽火革' }, ['ge']],
    ['a word found nowhere', { text: '天风姤' }, []],
    ['应验 state', { outcome: '应验' }, ['ge']],
    ['待验 includes entries without notes', { outcome: '待验' }, ['qian', 'kun']],
    ['topic filter', { topic: '事业' }, ['ge']],
    ['topic 其他', { topic: '其他' }, ['stick', 'kun']],
    ['method chip with a word', { method: 'meihua', text: '坤' }, ['kun']],
    ['saved chip', { method: 'saved' }, ['kun']],
    ['filters together', { method: 'shicao', outcome: '待验', topic: '出行', text: 'trip' }, ['qian']],
  ])('%s', (_name, q, expected) => expect(ids(q)).toEqual(expected));

  // U+3000 is the full-width blank of Chinese input. The blanks at both ends would leave empty
  // words, which are filtered out.
  it('reads the search box into words', () => {
    expect(searchWords('  Qian\u3000为 天 ')).toEqual(['qian', '为', '天']);
  });
});

describe('到期待验 first', () => {
  // Both due days, 08-30 and 09-01, lie before 09-02, so 'kun' moves ahead of 'qian' although it
  // stands later in the list; the others keep their order.
  it('lifts the 待验 entries whose 预计应期 has passed, soonest due first, and counts them', () => {
    const { due, rest } = dueFirst(entries, '2026-09-02');
    expect([due.map((e) => e.id), rest.map((e) => e.id)]).toEqual([
      ['kun', 'qian'],
      ['ge', 'stick'],
    ]);
    expect(overdueCount(entries, '2026-09-02')).toBe(2);
    expect(overdueCount(entries, '2026-09-01')).toBe(1); // 'qian' is due that day: not yet passed
  });
});
