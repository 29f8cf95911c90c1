/*
 * Checks the committed fortune-stick data together with the merge, validation and rendering
 * functions behind it. The source and additions files are read and merged once at load, and that
 * one result serves the packaged-set tests directly and the checkSet tests through deep copies.
 * The applyAdditions tests use a small record of their own instead, so they don't depend on the
 * real data. Both functions report problems as lists of messages, so a good set is an empty list
 * and a bad one is recognised by a fragment of its message.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { applyAdditions, checkSet, renderSet, TOPICS, type StickRecord } from './build-fortune-sticks.mjs';

/**
 * Paths start from the folder above this one, so the tests read the same files whatever the
 * working directory is.
 */
const repo = join(import.meta.dirname, '..');
const readJson = (path: string): unknown => JSON.parse(readFileSync(join(repo, path), 'utf8'));
/**
 * The cast checks nothing at run time; the shape of the data is only proved later, when checkSet
 * runs over the merged records.
 */
const source = readJson('data/fortune-sticks/source.json') as StickRecord[];
const additions = readJson('data/fortune-sticks/additions.json') as Record<string, unknown>;
const merged = applyAdditions(source, additions);

/** A fresh, fully valid copy of the merged set to break one thing in. */
const goodSet = (): StickRecord[] => structuredClone(merged.records);

describe('the packaged set', () => {
  it('merges without a failure and meets every invariant', () => {
    expect(merged.failures).toEqual([]);
    expect(checkSet(merged.records)).toEqual([]);
  });

  it('is exactly what the build writes from the data files', () => {
    // Compared as text, not as parsed JSON, so key order, spacing and the final newline count too.
    // A change to either data file needs the packaged JSON written again.
    expect(readFileSync(join(repo, 'public/chouqianimg/fortuneSticks.json'), 'utf8')).toBe(renderSet(merged.records));
  });

  it('titles fit their verses: a rain prayer for 070, a failed persuasion, not an examination, for 085', () => {
    const title = (n: string): string => merged.records.find((r) => r.序号 === n)!.签词;
    expect(title('070')).toBe('东坡喜雨亭');
    expect(title('085')).toBe('苏秦说秦不行');
  });

  it('composed answers about a coming child speak of health and safety, never of its sex nor of an heir', () => {
    // 生贵 foretells a noble son, 过继 an adopted heir: neither answers an expectant reader.
    const sexed = /[男女]|儿|得子|贵子|生贵|添丁|过继/;
    // Filter and map in one: an empty array drops the entry, a one-element array keeps the stick
    // number beside the offending answer. Only the additions are searched, because the source has
    // answers this pattern would match, such as 生男 for 009.
    const composed = Object.entries(additions).flatMap(([n, a]) => {
      const answer = (a as { 圣意?: Record<string, string> }).圣意?.六甲;
      return answer !== undefined && sexed.test(answer) ? [`${n} ${answer}`] : [];
    });
    expect(composed).toEqual([]);
    // The canon's own verdicts stay as they stand.
    expect(merged.records.find((r) => r.序号 === '009')!.圣意.六甲).toBe('生男');
  });

  it('keeps every non-empty source text and answer as it stands, except the two mended verses', () => {
    const changed: string[] = [];
    // Records are paired by position, so this relies on the merge keeping the source's order.
    // Empty source fields are skipped, since filling those is what the additions are for.
    source.forEach((s, i) => {
      const m = merged.records[i]!;
      for (const f of ['凶吉', '签词', '签诗句', '解'] as const) if (s[f] !== '' && s[f] !== m[f]) changed.push(`${s.序号} ${f}`);
      for (const t of TOPICS) if (s.圣意[t] !== '' && s.圣意[t] !== m.圣意[t]) changed.push(`${s.序号} ${t}`);
    });
    // A further mend of a non-empty source text has to be listed here as well, in stick order.
    expect(changed).toEqual(['022 签诗句', '048 签诗句']);
  });
});

describe('applyAdditions', () => {
  // A function rather than a constant, so that each test gets its own record to alter. 凶吉 and 签词
  // are empty and can be filled, while 解 and the 婚姻 answer are present and can show a mend or a
  // refused overwrite.
  const tiny = (): StickRecord[] => [
    {
      序号: '001',
      凶吉: '',
      签词: '',
      签诗句: '巍巍独步向云间，玉殿千官第一班。富贵荣华天付汝，福如东海寿如山',
      解: '云间独步，拔萃超群。',
      圣意: Object.fromEntries(TOPICS.map((t) => [t, t === '婚姻' ? '圆' : ''])),
    },
  ];

  it('fills empty fields and applies a mend without touching its input', () => {
    const input = tiny();
    const { records, failures } = applyAdditions(input, {
      '001': {
        凶吉: '大吉',
        签词: '汉高祖入关',
        圣意: { 交易: '成' },
        mend: { 解: '云间独步，出类超群。', why: '测试' },
      },
    });
    expect(failures).toEqual([]);
    expect(records[0]!).toMatchObject({ 凶吉: '大吉', 签词: '汉高祖入关', 解: '云间独步，出类超群。' });
    expect(records[0]!.圣意.交易).toBe('成');
    // 圣意 is merged topic by topic: adding 交易 must not drop the answer already there.
    expect(records[0]!.圣意.婚姻).toBe('圆');
    expect(input[0]!.凶吉).toBe('');
    expect(input[0]!.解).toBe('云间独步，拔萃超群。');
  });

  // The optional fourth element fills a field that tiny() leaves empty, so that there is something
  // to overwrite. The 婚姻 row needs none, as that answer is already 圆.
  it.each([
    ['overwriting a source answer', { '001': { 圣意: { 婚姻: '好' } } }, 'would overwrite the source\'s "圆"'],
    ['overwriting a source level', { '001': { 凶吉: '大吉' } }, 'would overwrite', (r: StickRecord) => { r.凶吉 = '上上'; }],
    ['overwriting a source title', { '001': { 签词: '汉高祖入关' } }, 'would overwrite', (r: StickRecord) => { r.签词 = '某某某某'; }],
    ['replacing a verse outside a mend', { '001': { 签诗句: '另一首诗' } }, 'unknown member "签诗句"'],
    ['a stick that does not exist', { '101': { 凶吉: '大吉' } }, 'additions 101: no such stick'],
    ['an unknown topic', { '001': { 圣意: { 移徙: '吉' } } }, '圣意.移徙: unknown topic'],
    ['an empty answer', { '001': { 圣意: { 交易: '' } } }, '圣意.交易: must be a non-empty text'],
    ['a traditional form', { '001': { 圣意: { 交易: '難成' } } }, 'traditional form 難'],
    ['a mend without its reason', { '001': { mend: { 解: '云间独步，出类超群。' } } }, 'gives no reason'],
    ['a mend of a title', { '001': { mend: { 签词: '汉王入关', why: 'x' } } }, '"签词" cannot be mended'],
    ['a mend that changes nothing', { '001': { mend: { 解: '云间独步，拔萃超群。', why: 'x' } } }, 'same as the source'],
    ['a mend that rewrites the line structure', { '001': { mend: { 解: '云间独步拔萃超群。', why: 'x' } } }, 'changes the punctuation'],
  ])('refuses %s', (_name, adds, message, prepare?: (r: StickRecord) => void) => {
    const input = tiny();
    prepare?.(input[0]!);
    const { failures } = applyAdditions(input, adds);
    expect(failures.join('\n')).toContain(message);
  });
});

describe('checkSet', () => {
  // Indexes count from zero, so s[4] is stick 005 and s[99] is stick 100. Swapping s[4] and s[5]
  // puts 006 in fifth place, which is reported by position as #5 because the number itself is
  // what's wrong. Punctuation counts towards a verse's length: 7 + 1 + 7 + 1 + 6 gives the 22 in
  // that row.
  it.each([
    ['99 records', (s: StickRecord[]) => { s.pop(); }, 'expected 100 records, got 99'],
    ['two records swapped', (s: StickRecord[]) => { [s[4], s[5]] = [s[5]!, s[4]!]; }, '#5: 序号 is "006", expected "005"'],
    ['a number without its zeros', (s: StickRecord[]) => { s[6]!.序号 = '7'; }, '#7: 序号 is "7"'],
    ['fields out of order', (s: StickRecord[]) => { const { 签词, ...rest } = s[0]!; s[0] = { ...rest, 签词 }; }, '001: fields 序号,凶吉,签诗句,解,圣意,签词'],
    ['a level outside the vocabulary', (s: StickRecord[]) => { s[1]!.凶吉 = '超吉'; }, '002: 凶吉 "超吉"'],
    ['a title of three characters', (s: StickRecord[]) => { s[2]!.签词 = '鸿门宴'; }, '003: 签词 has 3 characters'],
    ['a title of eleven characters', (s: StickRecord[]) => { s[2]!.签词 = '萧何月下追韩信于汉中夜'; }, '003: 签词 has 11 characters'],
    ['a title used twice', (s: StickRecord[]) => { s[9]!.签词 = s[0]!.签词; }, '010: 签词 "汉高祖入关" repeats stick 001'],
    ['a verse of 22 characters', (s: StickRecord[]) => { s[3]!.签诗句 = '一二三四五六七，一二三四五六七。一二三四五六'; }, '004: 签诗句 has 22 characters'],
    ['an explanation of 44 characters', (s: StickRecord[]) => { s[3]!.解 = '一'.repeat(44); }, '004: 解 has 44 characters'],
    ['an empty answer', (s: StickRecord[]) => { s[99]!.圣意.寻人 = ''; }, '100: 圣意.寻人 is empty'],
    ['an answer of seven characters', (s: StickRecord[]) => { s[99]!.圣意.寻人 = '一二三四五六七'; }, '100: 圣意.寻人 "一二三四五六七" has 7 characters'],
    ['an answer with a comma', (s: StickRecord[]) => { s[99]!.圣意.寻人 = '可见，迟'; }, 'is not all Han characters'],
    ['topics in reverse order', (s: StickRecord[]) => { s[50]!.圣意 = Object.fromEntries(Object.entries(s[50]!.圣意).reverse()); }, '051: 圣意 topics 自身,'],
    ['a missing topic', (s: StickRecord[]) => { delete s[50]!.圣意.六畜; }, '051: 圣意 topics'],
  ])('fails on %s', (_name, breakIt, message) => {
    // Each case damages its copy in place; working on the shared records would carry one case's
    // damage into the next.
    const set = goodSet();
    breakIt(set);
    expect(checkSet(set).join('\n')).toContain(message);
  });
});
