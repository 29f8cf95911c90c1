/*
 * Holds the raw JSON scanner to JSON.parse as the reference, then checks the list operations built
 * on it. Fixed and random texts go through both; where the scanner returns an outline, the text
 * cut at the children's start and end must parse to the same values. The list tests compare
 * strings rather than parsed values, since a number such as 1e400 would not survive being parsed
 * and written again.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { outlineJson, readRawList, removeRawItems, restoreRawItems, writeRawList, type JsonChild } from './rawList';

const parses = (s: string): boolean => {
  try {
    JSON.parse(s);
    return true;
  } catch {
    return false;
  }
};

describe('outlineJson agrees with JSON.parse', () => {
  // The expected verdict is held to JSON.parse before the scanner, so a mistaken row fails on its
  // own. A lone surrogate and U+2028 are valid inside a string, while a byte order mark or a
  // no-break space around the value is not a JSON blank.
  it.each([
    ['[]', true], ['{}', true], [' [ 1 , "a" , null ] \n', true], ['{"a":{"b":[]},"c":-0.5e+3}', true],
    ['"\\u4e2d\\/\\b"', true], ['1e400', true], ['12345678901234567890', true], ['"\u2028"', true], ['"\ud800"', true],
    ['', false], ['[1,]', false], ['[,1]', false], ['{"a":1,}', false], ['{"a"}', false], ['{a:1}', false], ['[1 2]', false],
    ['01', false], ['1.', false], ['.5', false], ['+1', false], ['-', false], ['"\\x"', false], ['"\\u12"', false],
    ['"a\nb"', false], ['"open', false], ['[1]]', false], ['[[1]', false], ['\ufeff[]', false], ['[1]\u00a0', false],
    ['tru', false], ['nulls', false], ["['a']", false], ['NaN', false],
  ])('%j: valid %s', (text, valid) => {
    expect(parses(text)).toBe(valid);
    expect(outlineJson(text) !== null).toBe(valid);
  });

  // Random texts from JSON's own tokens and mutations of real JSON, compared with the native parser.
  it('accepts exactly what JSON.parse accepts, and its children parse to the parsed children', () => {
    const pieces = ['[', ']', '{', '}', ',', ':', '"', '"a"', '\\', '\\u00e9', '0', '-1', '1.5', 'e5', 'true', 'null', ' ', '\n', '\t', '中', '\u0001'];
    // Puts one fragment into valid JSON at a cut from 0 to s.length inclusive: for "[]" and at =
    // 5, 5 % 3 = 2 appends it. The empty fragment leaves the text valid.
    const mutated = fc
      .tuple(fc.jsonValue().map((v) => JSON.stringify(v, null, 1)), fc.nat(), fc.constantFrom('', ',', ']', '}', '"', ' '))
      .map(([s, at, put]) => s.slice(0, at % (s.length + 1)) + put + s.slice(at % (s.length + 1)));
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue().map((v) => JSON.stringify(v, null, 2)), mutated, fc.array(fc.constantFrom(...pieces), { maxLength: 30 }).map((xs) => xs.join(''))), (text) => {
        const outline = outlineJson(text);
        expect(outline !== null).toBe(parses(text));
        if (outline === null) return;
        const value: unknown = JSON.parse(text);
        if (outline.kind === 'array') expect(outline.children.map((c) => JSON.parse(text.slice(c.start, c.end)) as unknown)).toEqual(value);
        if (outline.kind === 'object') {
          // Object.fromEntries lets the last of repeated names win, as JSON.parse does, so
          // duplicates need no special handling.
          expect(Object.fromEntries(outline.children.map((c) => [c.key, JSON.parse(text.slice(c.start, c.end)) as unknown]))).toEqual(value);
          // The named member's own children, found in the same pass, are those of its text scanned alone.
          const last = outline.children.at(-1);
          if (last) {
            // Scanning by name and taking at(-1) reaches the same member even when its name is
            // repeated. Offsets from the separate scan count from the member's own text, hence the
            // shift by last.start; a scalar member has no children field, hence the fallback to an
            // empty list.
            const member = outlineJson(text, last.key)!.children.at(-1)!;
            const alone = outlineJson(text.slice(last.start, last.end))!.children;
            const shift = (cs: JsonChild[], by: number) => cs.map((c) => ({ ...c, start: c.start + by, end: c.end + by }));
            expect(member.children ?? []).toEqual(shift(alone, last.start));
          }
        }
      }),
      { numRuns: 2000 },
    );
  });

  it('gives each child its depth, member names decoded and as written', () => {
    // Depth counts nested containers: [[{}]] opens three, {"d": [1]} two.
    const outline = outlineJson('{ "a" : 1, "\\u0062": [[{}]], "c": {"d": [1]} }')!;
    expect(outline.kind).toBe('object');
    expect(outline.children.map((c) => [c.key, c.keyRaw, c.depth])).toEqual([
      ['a', '"a"', 0],
      ['b', '"\\u0062"', 3],
      ['c', '"c"', 2],
    ]);
  });

  it('scans a 10 000-deep value and a 5 MB list in one pass, without recursion', () => {
    const deep = '['.repeat(10_000) + ']'.repeat(10_000);
    const outline = outlineJson(`[1,${deep},2]`)!;
    expect(outline.children.map((c) => c.depth)).toEqual([0, 10_000, 0]);
    expect(outlineJson('['.repeat(10_000) + ']'.repeat(9_999))).toBeNull();
    // An entry takes at least 107 characters, so 50,000 of them exceed the 5,000,000 asserted
    // below.
    const big = JSON.stringify(Array.from({ length: 50_000 }, (_v, i) => ({ i, text: 'x'.repeat(90) })));
    expect(big.length).toBeGreaterThan(5_000_000);
    expect(outlineJson(big)!.children).toHaveLength(50_000);
  });
});

describe('raw lists', () => {
  it('keeps every entry exactly as stored, numbers, escapes and blanks inside it included', () => {
    const stored = '[ {"n":1e400}, 12345678901234567890 ,"\\u4e2d", {"a" : [1.50]} ]';
    const list = readRawList(stored);
    expect(list).toEqual({ ok: true, value: ['{"n":1e400}', '12345678901234567890', '"\\u4e2d"', '{"a" : [1.50]}'] });
    expect(writeRawList(list.ok ? list.value : [])).toBe('[{"n":1e400},12345678901234567890,"\\u4e2d",{"a" : [1.50]}]');
  });

  it.each([
    [null, { ok: true, value: [] }],
    ['', { ok: true, value: [] }],
    ['[1,2', { ok: false, error: 'not-json' }],
    ['{"a":[]}', { ok: false, error: 'not-a-list' }],
    ['"[]"', { ok: false, error: 'not-a-list' }],
  ])('reads %j as %j', (text, expected) => {
    expect(readRawList(text)).toEqual(expected);
  });

  it('removes picked entries and puts them back at their places', () => {
    const stored = '[1e400,{"k":1},2,{"k":1},3]';
    const out = removeRawItems(stored, (raw) => raw === '{"k":1}');
    if (!out.ok) throw new Error(out.error);
    expect(out.value.text).toBe('[1e400,2,3]');
    expect(out.value.removed.map((r) => r.index)).toEqual([1, 3]);
    // Entries go back in ascending index: 1 gives [1e400,{"k":1},2,3], then 3 gives the stored
    // text. On an empty list the same indexes clamp to 0 and 1.
    expect(restoreRawItems(out.value.text, out.value.removed)).toEqual({ ok: true, value: stored });
    expect(restoreRawItems('[]', out.value.removed)).toEqual({ ok: true, value: '[{"k":1},{"k":1}]' });
    expect(removeRawItems('oops', () => true)).toEqual({ ok: false, error: 'not-json' });
  });
});
