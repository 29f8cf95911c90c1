/*
 * Pins both the packaged catalogue data and the functions that parse, look up and search it. The
 * file is read and parsed once while the module loads, and the resulting list is shared by the
 * data, lookup and search tests, so none of them may change it in place. Search rules that the
 * real texts cannot isolate are tried on small hand-made lists, and the parser is fed short texts
 * built around a JSON string. Expected names and counts are tied to the real texts, so an edit to
 * the data can fail search tests as well as the data checks.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { entryAt, findByCode, findLine, findMatch, indexOfCode, MAX_CATALOGUE_TEXT_CHARS, parseCatalogueFile, searchCatalogue, type CatalogueEntry } from './catalogue';
import { HEXAGRAMS, TRIGRAMS, lineName } from './hexagram';

/**
 * Resolved against this module's own URL, so the path holds whatever directory the tests are
 * started from.
 */
const FILE = readFileSync(new URL('../../public/assets/384', import.meta.url), 'utf8');
/**
 * A malformed file throws here, at load, before a single test is registered. No callback is
 * passed, so a text left out for its length makes no noise here; the length check on the texts
 * below is what notices it.
 */
const list = parseCatalogueFile(FILE);
const names = (hits: number[]): string[] => hits.map((i) => list[i]!.卦名);

describe('the packaged file', () => {
  it('has one comment line, the hexagramData binding and one closing comment line; the list is valid JSON', () => {
    // The final line end is trimmed first, otherwise the last element would be an empty piece and
    // not the closing comment.
    const lines = FILE.trimEnd().split('\n');
    expect(lines[0]).toMatch(/^\/\/ /);
    expect(lines[1]).toBe('var hexagramData = [');
    expect(lines.at(-2)).toBe('];');
    expect(lines.at(-1)).toMatch(/^\/\/ /);
    expect(lines.slice(1, -1).filter((l) => l.startsWith('//'))).toEqual([]);
    // Cuts the list out by another route than the parser's, which drops comment lines. This one
    // needs a head comment without "=" and a closing comment without ";".
    const json = FILE.slice(FILE.indexOf('=') + 1, FILE.lastIndexOf(';'));
    expect(JSON.parse(json)).toEqual(list);
  });

  it('is built from data/zhouyi/source.json without change', () => {
    const source: unknown = JSON.parse(readFileSync(new URL('../../data/zhouyi/source.json', import.meta.url), 'utf8'));
    expect(list).toEqual(source);
  });
});

describe('catalogue invariants over the real data', () => {
  it('holds 64 entries in King Wen order with seven fields in order and six rows of four fields', () => {
    expect(list).toHaveLength(64);
    list.forEach((e, i) => {
      // Key order matters beyond looks: the search walks an entry's keys as they stand, so it
      // decides which text findMatch reports first. A field the parser had to fill in would be
      // appended at the end and break the order here.
      expect(Object.keys(e)).toEqual(['序号', '卦名', '卦象描述', '卦辞', '彖传', '象传', '爻辞']);
      expect(e.卦名).toBe(`${HEXAGRAMS[i]!.name}卦`);
      expect(e.爻辞).toHaveLength(6);
      for (const row of e.爻辞) expect(Object.keys(row)).toEqual(['爻位', '爻辞内容', '象传', '标号']);
    });
  });

  it('has the 64 distinct codes, each made of the trigram pair its image description names', () => {
    expect(new Set(list.map((e) => e.序号)).size).toBe(64);
    list.forEach((e, i) => {
      // Splits "水雷屯 坎上震下" into the image name 水雷屯, the upper trigram 坎 and the lower trigram 震.
      const m = /^(\S+) (.)上(.)下$/.exec(e.卦象描述);
      expect(m, e.卦象描述).not.toBeNull();
      const up = TRIGRAMS.find((t) => t.name === m![2])!;
      const lo = TRIGRAMS.find((t) => t.name === m![3])!;
      // The upper trigram's three characters come first: 010 for 坎 and 001 for 震 give 010001, the
      // code of 屯.
      expect(e.序号).toBe(up.pattern + lo.pattern);
      expect(m![1]).toBe(HEXAGRAMS[i]!.imageName);
    });
  });

  it('numbers its rows 1 to 6 from the bottom and names each after the code character 7 − k', () => {
    for (const e of list)
      e.爻辞.forEach((row, j) => {
        const k = j + 1;
        expect(row.标号).toBe(String(k));
        // Codes run from the top line down while rows run from the bottom up. In 010001, row 1
        // reads index 5, a 1, and is 初九; row 6 reads index 0, a 0, and is 上六.
        expect(row.爻位).toBe(lineName(k, e.序号[6 - k] === '1'));
      });
  });

  it('keeps 用九 only inside the image commentary of 乾, and no 用九/用六 rows', () => {
    for (const [i, e] of list.entries()) {
      for (const row of e.爻辞) expect(row.爻位).not.toMatch(/用/);
      const all = JSON.stringify(e);
      expect(all.includes('用九'), e.卦名).toBe(i === 0);
      expect(all).not.toContain('用六');
    }
    // Spreading counts whole characters, not UTF-16 units; the opening marker and the punctuation
    // are part of the 89.
    expect([...list[0]!.象传]).toHaveLength(89);
  });

  it('opens every text with its marker and has no empty or blank-padded text', () => {
    for (const e of list) {
      expect(e.卦辞.startsWith(`${e.卦名.slice(0, -1)}：`)).toBe(true);
      expect(e.彖传.startsWith('《彖》曰：')).toBe(true);
      expect(e.象传.startsWith('《象》曰：')).toBe(true);
      const texts = [e.序号, e.卦名, e.卦象描述, e.卦辞, e.彖传, e.象传, ...e.爻辞.flatMap((r) => [r.爻位, r.爻辞内容, r.象传, r.标号])];
      for (const t of texts) {
        expect(t.length).toBeGreaterThan(0);
        // trim also strips the full-width space, so Chinese-style padding fails here too.
        expect(t.trim()).toBe(t);
      }
      for (const r of e.爻辞) expect(r.象传.startsWith('《象》曰：')).toBe(true);
      // Half-width punctuation would be a data slip: the texts use full-width marks only.
      expect(texts.join('')).not.toMatch(/[,.:;?!()"']/);
    }
  });
});

describe('lookups', () => {
  it.each([
    ['111111', 0, '乾卦'],
    ['000000', 1, '坤卦'],
    ['010001', 2, '屯卦'],
    ['000001', 23, '复卦'],
    ['101010', 63, '未济卦'],
  ])('find by code %s gives index %i (%s)', (code, index, name) => {
    expect(findByCode(list, code)?.卦名).toBe(name);
    expect(indexOfCode(list, code)).toBe(index);
    // toBe asks for the same object, so both lookups must hand out the list's own entry and not a
    // copy.
    expect(entryAt(list, index)).toBe(findByCode(list, code));
  });

  // Codes are compared exactly: a space on either side, a digit too few or too many, or a 2 among
  // the ones is enough to miss.
  it.each(['111111 ', ' 111111', '11111', '1111111', '111121', '', 'abcdef'])('find by code %j finds nothing', (code) => {
    expect(findByCode(list, code)).toBeUndefined();
    expect(indexOfCode(list, code)).toBe(-1);
  });

  // 64 is one past the last index and passes the function's guard, finding nothing in the array;
  // the other three are stopped by the guard itself.
  it.each([-1, 64, 1.5, Number.NaN])('entry at %d is none', (i) => {
    expect(entryAt(list, i)).toBeUndefined();
  });

  it('finds lines 1 to 6 only', () => {
    const qian = list[0]!;
    const kun = list[1]!;
    expect(findLine(qian, 1)?.爻位).toBe('初九');
    expect(findLine(kun, 6)?.爻位).toBe('上六');
    for (const n of [0, 7, -1, 2.5]) expect(findLine(qian, n)).toBeUndefined();
    // The row is found by its number, not its place in the list.
    const reversed: CatalogueEntry = { ...qian, 爻辞: [...qian.爻辞].reverse() };
    // After the reversal row 2 stands at index 4, and a lookup by place would return 九五 from index
    // 1. The rows are copied before reversing because reverse works in place and the list is
    // shared.
    expect(findLine(reversed, 2)?.爻位).toBe('九二');
  });

  it('gives 屯 the pair 坎上震下 and its six line names', () => {
    const zhun = findByCode(list, '010001')!;
    expect(zhun.卦象描述).toBe('水雷屯 坎上震下');
    expect(zhun.爻辞.map((r) => r.爻位)).toEqual(['初九', '六二', '六三', '六四', '九五', '上六']);
  });
});

describe('search over the real data', () => {
  // 初九 names a row in many entries, yet just two are found, because line names are not searched
  // and the term has to occur in a running text. 111111 finds nothing for the same reason: codes
  // are left out.
  it.each([
    ['  屯  ', ['屯卦']],
    ['初九', ['大有卦', '中孚卦']],
    ['111111', []],
    ['', []],
    ['   ', []],
    ['<img src=x onerror=alert(1)>', []],
  ])('%j finds %j', (term, expected) => {
    expect(names(searchCatalogue(list, term))).toEqual(expected);
  });

  it('finds 15 entries for 乾 in catalogue order, 8 for 乾上, all 64 for 《象》', () => {
    const qian = searchCatalogue(list, '乾');
    expect(qian).toHaveLength(15);
    expect(names(qian).slice(0, 3)).toEqual(['乾卦', '需卦', '讼卦']);
    // Sorts a copy, with a numeric comparison, since the default one compares as strings and would
    // put 10 before 2.
    expect([...qian].sort((a, b) => a - b)).toEqual(qian);
    // Eight is one upper trigram over each of the eight lower ones, so the image descriptions
    // account for all the hits.
    expect(searchCatalogue(list, '乾上')).toHaveLength(8);
    expect(searchCatalogue(list, '《象》')).toHaveLength(64);
  });

  // Builds a fresh one-entry list on each call. That matters because prepared search texts are
  // kept per list object, so changing a list already searched could still give old results. The
  // overrides are spread last and can replace a field or add a new one.
  const sample = (extra: Record<string, unknown> = {}, row: Record<string, string> = {}): CatalogueEntry[] => [
    {
      序号: '111111', 卦名: '甲卦', 卦象描述: 'Alpha', 卦辞: '', 彖传: '', 象传: '',
      爻辞: [{ 爻位: 'Pos', 爻辞内容: 'Line', 象传: 'Note', 标号: '1', ...row }],
      ...extra,
    },
  ];

  it('compares lower-cased on both sides', () => {
    expect(searchCatalogue(sample(), 'ALPHA')).toEqual([0]);
    expect(searchCatalogue(sample(), 'line')).toEqual([0]);
    expect(searchCatalogue(sample(), 'NOTE')).toEqual([0]);
  });

  it('searches further text fields of an entry but never the code, line names or line numbers', () => {
    expect(searchCatalogue(sample({ 备注: 'Extra' }), 'extra')).toEqual([0]);
    // A number is skipped because the search takes string values alone, even in a field it would
    // otherwise read.
    expect(searchCatalogue(sample({ 次序: 7 }), '7')).toEqual([]);
    expect(searchCatalogue(sample(), '111111')).toEqual([]);
    expect(searchCatalogue(sample(), 'pos')).toEqual([]);
    // The code and the row's 标号 both contain a 1, so a hit here would mean one of them had slipped
    // into the search.
    expect(searchCatalogue(sample(), '1')).toEqual([]);
  });

  it.each([
    ['元亨利贞', ['乾卦', '屯卦', '随卦', '临卦', '无妄卦', '革卦']],
    ['元，亨，利，贞', ['乾卦', '屯卦', '随卦', '临卦', '无妄卦', '革卦']],
    ['乾 上', ['乾卦', '讼卦', '履卦', '否卦', '同人卦', '无妄卦', '遁卦', '姤卦']],
  ])('leaves blanks and punctuation out on both sides: %j finds %j', (term, expected) => {
    expect(names(searchCatalogue(list, term))).toEqual(expected);
  });

  // Such a term has nothing left once punctuation is stripped, and a search for nothing would
  // match any text; it is therefore compared with the marks kept.
  it('looks for a term of punctuation only as typed', () => {
    const withMarks = sample({ 卦辞: '甲，乙' });
    expect(searchCatalogue(withMarks, '，')).toEqual([0]);
    expect(searchCatalogue(withMarks, '。')).toEqual([]);
  });

  it.each([
    // term, field, line, the part of the stored text marked
    ['元亨利贞', '010001', '卦辞', undefined, '元，亨，利，贞'],
    ['利见大人', '111111', '爻辞内容', '九二', '利见大人'],
    ['屯', '010001', '卦名', undefined, '屯'],
    ['亨 利', '010001', '卦辞', undefined, '亨，利'],
  ])('finds %j in %s: the first text that holds it (%s %s), the matched part %j with its punctuation', (term, code, field, line, marked) => {
    const i = indexOfCode(list, code);
    const m = findMatch(list, i, term)!;
    expect(m.field).toBe(field);
    expect(m.line).toBe(line);
    // Offsets must refer to the stored text, not the stripped one. Within 元，亨，利，贞 the term 亨 利
    // starts at 2 and ends at 5, which takes in the comma between the two characters.
    expect(m.text.slice(m.start, m.end)).toBe(marked);
  });

  it('finds no match in an entry without the term, nor for an index outside the list', () => {
    expect(findMatch(list, indexOfCode(list, '111111'), '屯')).toBeUndefined();
    // The index has to be refused before the prepared texts are read, since there is no element 64
    // to search in.
    expect(findMatch(list, 64, '乾')).toBeUndefined();
    expect(findMatch(list, 0, '  ')).toBeUndefined();
  });

  // Each field is prepared as a text of its own. Joined together, Line and Note would wrongly
  // contain linenote.
  it('does not match across the boundary of two texts', () => {
    expect(searchCatalogue(sample(), 'linenote')).toEqual([]);
    expect(searchCatalogue(sample(), '甲卦alpha')).toEqual([]);
  });
});

describe('parseCatalogueFile', () => {
  const entry = { 序号: '111111', 卦名: '乾卦', 卦象描述: '乾为天 乾上乾下', 卦辞: '乾：', 彖传: 'a', 象传: 'b', 爻辞: [] };
  // The smallest well-formed file around a given value: a head comment, the binding with its ";",
  // and a closing comment.
  const wrap = (json: string): string => `// head\nvar hexagramData = ${json};\n// tail\n`;

  it('reads an empty list, CRLF line ends and a list spread over several lines', () => {
    expect(parseCatalogueFile(wrap('[]'))).toEqual([]);
    // Lines are split at either kind of line end and joined again with a plain one, so the parsed
    // result is identical.
    expect(parseCatalogueFile(wrap(JSON.stringify([entry])).replace(/\n/g, '\r\n'))).toEqual([entry]);
    expect(parseCatalogueFile(wrap(JSON.stringify([entry], null, 2)))).toEqual([entry]);
  });

  it('does not cut the list at a ";" inside a text or in the closing comment', () => {
    const withSemicolon = { ...entry, 卦辞: '乾：元；亨。' };
    const text = `// head\nvar hexagramData = ${JSON.stringify([withSemicolon])};\n// tail; really\n`;
    expect(parseCatalogueFile(text)[0]!.卦辞).toBe('乾：元；亨。');
  });

  // The bound is inclusive: 2000 characters are kept, and 2001 are left out in the cases further
  // down.
  it('reads a text at the bound', () => {
    const long = { ...entry, 彖传: '彖'.repeat(MAX_CATALOGUE_TEXT_CHARS) };
    expect(parseCatalogueFile(wrap(JSON.stringify([long])))[0]!.彖传).toHaveLength(MAX_CATALOGUE_TEXT_CHARS);
  });

  it('fills missing fields with empty texts and keeps further fields', () => {
    const [e] = parseCatalogueFile(wrap('[{"卦名":"乾卦","备注":"x"}]'));
    expect(e).toMatchObject({ 序号: '', 卦名: '乾卦', 卦辞: '', 爻辞: [], 备注: 'x' });
  });

  // These fail at different stages, from finding data to checking fields. The cut-off list loses
  // its last 12 characters: ten from ";" to the end of the file, plus the closing brace and quote,
  // so it already fails for want of a final ";".
  it.each([
    ['an empty file', ''],
    ['comments only', '// a\n// b\n'],
    ['no binding', '// a\n[{"卦名":"乾卦"}];\n// b'],
    ['a cut-off list', wrap('[{"卦名":"乾卦"}').slice(0, -12)],
    ['no closing ";"', '// a\nvar hexagramData = [];\n'.replace(';', '')],
    ['code instead of data', wrap('(function(){return []})()')],
    ['a record instead of a list', wrap('{"卦名":"乾卦"}')],
    ['an entry that is no record', wrap('["乾卦"]')],
    ['a number where a text belongs', wrap('[{"卦名":1}]')],
    ['line rows that are no list', wrap('[{"爻辞":"初九"}]')],
    ['a line field that is no text', wrap('[{"爻辞":[{"标号":1}]}]')],
    ['something after the binding', wrap('[]; alert(1)')],
  ])('throws on %s', (_what, text) => {
    expect(() => parseCatalogueFile(text)).toThrow();
  });

  // Each row holds a description, the damaged entry, a reader for the damaged text and the place
  // to be reported. Places count from 1, so the damaged entry, second in the list, is entry 2.
  it.each([
    ['a text of 100 000 letters', { ...entry, 卦辞: 'a'.repeat(100_000) }, (e: CatalogueEntry) => e.卦辞, 'entry 2 field 卦辞: 100000 characters'],
    [
      'a line text one past the bound',
      { ...entry, 爻辞: [{ 爻位: '初九', 爻辞内容: '潜'.repeat(MAX_CATALOGUE_TEXT_CHARS + 1), 象传: '', 标号: '1' }] },
      (e: CatalogueEntry) => e.爻辞[0]!.爻辞内容,
      'entry 2 line row 1 field 爻辞内容: 2001 characters',
    ],
    ['a further field one past the bound', { ...entry, 备注: 'x'.repeat(MAX_CATALOGUE_TEXT_CHARS + 1) }, (e: CatalogueEntry) => (e as unknown as { 备注: string }).备注, 'entry 2 field 备注: 2001 characters'],
  ])('leaves out %s, saying where, and keeps the rest of the catalogue', (_what, damaged, text, where) => {
    const told: string[] = [];
    const list = parseCatalogueFile(wrap(JSON.stringify([entry, damaged])), (w) => told.push(w));
    expect(list).toHaveLength(2);
    expect(list[0]).toEqual(entry);
    expect(text(list[1]!)).toBe('');
    expect(list[1]!.卦名).toBe(entry.卦名);
    // Comparing the whole array also proves that the text was reported once and nothing else was.
    expect(told).toEqual([where]);
  });
});
