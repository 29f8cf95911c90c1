/*
 * Tests how a hexagram's record file becomes a detail record: a code gives a path, the file's text
 * a payload, the payload a tree of maps, lists, texts and integers, and the tree a record with
 * fixed fields. A load ends in the file's own record, in the built-in fallback when a payload is
 * found but cannot be parsed, or in a failure when there is nothing to parse. File access and
 * logging are passed in, so tables of texts stand in for the disk and the log can be compared. Two
 * packaged files serve as real input and as the base for random damage.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { fallbackRecord, loadGuaData, readRecordFile, REASON_NO_DATA, REASON_NO_FILE, type RecordLoad } from './detailRecord';
import { FALLBACK_RECORD } from './detailRecordFallback';
import { extractPayload, MAX_FILE_CHARS, parseRecordPayload, RecordSyntaxError, toDetailRecord, type RecordValue } from './detailRecordParser';

/** Which of the three outcomes a load is: the file's record, the built-in fallback, or none. */
const kindOf = (o: RecordLoad): 'record' | 'fallback' | 'failure' => (!o.ok ? 'failure' : o.value.damage === undefined ? 'record' : 'fallback');
/**
 * The fallback's record comes out here too, so a test that has to tell it from the file's own
 * record must also check kindOf.
 */
const recordIn = (o: RecordLoad) => (o.ok ? o.value.record : null);

/**
 * Turns a read error into null, the loader's sign for a missing file. The path is resolved from
 * this test's own place, so the working directory does not matter.
 */
const readPackaged = (path: string): string | null => {
  try {
    return readFileSync(new URL(`../../public/${path}`, import.meta.url), 'utf8');
  } catch {
    return null;
  }
};
/**
 * Both files are read once, while the module loads. The "!" only quiets the type checker: if a
 * file is absent, null reaches the tests.
 */
const KUN_FILE = readPackaged('64/000000')!;
const QIAN_FILE = readPackaged('64/111111')!;

/** Loader dependencies over a table of files; the log is collected. */
function deps(files: Record<string, string | null> | ((path: string) => string | null) = readPackaged) {
  const logs: [string, unknown][] = [];
  // A path that is not in the table gives null. A table function that throws does so before
  // Promise.resolve runs, so readFile then throws directly instead of returning a rejected
  // promise.
  const readFile = vi.fn((path: string) => Promise.resolve(typeof files === 'function' ? files(path) : (files[path] ?? null)));
  return { readFile, log: (text: string, detail?: unknown) => logs.push([text, detail]), logs };
}

/** Plain form of a parsed value, so that member order can be compared. */
function plain(v: RecordValue): unknown {
  // Pairs in an array make toEqual compare the order, which it does not do for two Maps. An empty
  // record and an empty list both come out as [].
  if (v instanceof Map) return [...v].map(([k, x]) => [k, plain(x)]);
  if (Array.isArray(v)) return v.map(plain);
  return v;
}

describe('record grammar', () => {
  it('reads records, lists, texts and integers, keeping members in written order', () => {
    // The name 2 is written after b on purpose: a plain object would move an integer-like key to
    // the front, a Map keeps it in place.
    const rec = parseRecordPayload('{ b: 1, 2: -30, a: [ "x", [], {} ], $_名称9: "y" }');
    expect(plain(rec)).toEqual([['b', 1], ['2', -30], ['a', ['x', [], []]], ['$_名称9', 'y']]);
  });

  it('reads a quoted member name like an unquoted one', () => {
    const bare = parseRecordPayload('{id: 1, traditional: {卦辞: "甲", 推断: "乙"}}');
    const quoted = parseRecordPayload('{"id": 1, "traditional": {"卦辞": "甲", "推断": "乙"}}');
    expect(plain(quoted)).toEqual(plain(bare));
  });

  it('takes texts as they stand: no escape sequences, line breaks and backslashes kept', () => {
    // In the first text '\\n' is a backslash and an n, and both stay; the second holds a real line
    // break, which is allowed inside a text.
    expect(plain(parseRecordPayload('{a: "一\\n二", b: "上\n下"}'))).toEqual([['a', '一\\n二'], ['b', '上\n下']]);
  });

  it('allows blanks and line breaks between any two parts', () => {
    const spread = '{\r\n\tid\t:\n 3 ,\n  xs : [ "a" ,\n "b" ]\n}';
    expect(plain(parseRecordPayload(spread))).toEqual([['id', 3], ['xs', ['a', 'b']]]);
  });

  it.each([
    ['a trailing comma in a record', '{a: 1,}'],
    ['a trailing comma in a list', '{a: [1,]}'],
    ['a missing colon', '{a 1}'],
    ['a cut-off text', '{a: "abc}'],
    ['a cut-off record', '{a: {b: 1}'],
    ['a single-quoted text', "{a: 'x'}"],
    ['a decimal number', '{a: 1.5}'],
    ['a bare word as value', '{a: true}'],
    ['a name with a hyphen', '{a-b: 1}'],
    ['text after the record', '{a: 1} {b: 2}'],
    ['a list as the whole payload', '[1, 2]'],
    ['a text as the whole payload', '"x"'],
    ['an empty payload', ''],
    ['a comment inside', '{a: 1 // note\n}'],
    ['an integer past the safe range', '{a: 123456789012345678901}'],
    ['a function call', '{a: alert(1)}'],
  ])('refuses %s', (_what, payload) => {
    // Several of these payloads are valid JavaScript, such as the trailing comma, 1.5, true and
    // alert(1). Refusing them pins that a payload is read as data in a narrower grammar and not
    // run as code.
    expect(() => parseRecordPayload(payload)).toThrow(RecordSyntaxError);
  });

  it.each([
    ['records', (n: number) => '{a:'.repeat(n) + '1' + '}'.repeat(n)],
    ['lists', (n: number) => '{a:' + '['.repeat(n) + ']'.repeat(n) + '}'],
  ])('refuses %s nested 10 000 deep without running out of stack', (_what, make) => {
    // The message matters: an exhausted stack would throw as well, but with another text, so the
    // match shows that the parser's own depth limit stopped it.
    expect(() => parseRecordPayload(make(10_000))).toThrow(/nested too deeply/);
    // A real record is three levels deep; some room above that is still fine.
    expect(() => parseRecordPayload(make(20))).not.toThrow();
  });

  it('refuses a payload above the size bound', () => {
    // The text alone fills the bound and the seven characters around it exceed it. The payload is
    // otherwise well formed, so size is the only reason to refuse it.
    const big = `{a: "${'字'.repeat(MAX_FILE_CHARS)}"}`;
    expect(() => parseRecordPayload(big)).toThrow(/too large/);
  });
});

describe('payload of a record file', () => {
  it.each([
    ['the usual form', '// 注\nexport default {a: 1};\n', '{a: 1}'],
    ['no closing ";"', 'export default {a: 1}\n', '{a: 1}'],
    ['line breaks around the words', 'export\ndefault\n\n{a: 1}\n;\n', '{a: 1}'],
    ['blanks before the ";"', 'export default {a: 1}  ;  \n', '{a: 1}'],
    ['only one ";" taken off', 'export default {a: 1};;', '{a: 1};'],
    ['the first "export default" counts', 'export default {a: 1}; export default {b: 2};', '{a: 1}; export default {b: 2}'],
  ])('%s', (_what, file, payload) => {
    // The cut is made without judging the content: a second ";" or a second export stays in the
    // payload, and it is left to the grammar, which allows nothing after the record.
    expect(extractPayload(file)).toBe(payload);
  });

  it.each([
    ['no export at all', '{a: 1};'],
    ['"exportdefault" without blank', 'exportdefault {a: 1};'],
    ['nothing after it', '// 注\nexport default '],
    ['only blanks after it', 'export default \n\n  '],
    ['"export default" at the very end', 'export default'],
  ])('is none for %s', (_what, file) => {
    expect(extractPayload(file)).toBeNull();
    // No payload means a failure, not the fallback; the fallback needs a payload that was found
    // and could not be parsed.
    expect(readRecordFile(file)).toEqual({ ok: false, error: { reason: REASON_NO_DATA } });
  });
});

describe('the record shape', () => {
  it('turns a single lucky number into one item and keeps lists as they stand', () => {
    // The value goes into the payload unchanged, so its own quotes decide whether the parser sees
    // the text "五" or the integer 5.
    const lucky = (v: string) => toDetailRecord(parseRecordPayload(`{lucky: {color: "红", number: ${v}}}`)).lucky.number;
    expect(lucky('["五", "八", "十"]')).toEqual(['五', '八', '十']);
    expect(lucky('"五"')).toEqual(['五']);
    expect(lucky('5')).toEqual(['5']);
    expect(lucky('[]')).toEqual([]);
  });

  it('gives missing or odd fields empty values instead of failing', () => {
    // Conversion runs one way: the integer 3 becomes the text '3', but the text "7" is not
    // accepted as an id and gives null. Members of master keep their label even when the value is
    // unusable.
    const r = toDetailRecord(parseRecordPayload('{id: "7", name: 3, traditional: "x", master: {财运: 8, 考试: ["a"]}}'));
    expect(r).toEqual({
      id: null,
      name: '3',
      xiongji: '',
      slogan: '',
      fortune: { summary: '' },
      xiang: { original: '', explanation: '' },
      text: { original: '', translation: '' },
      traditional: [],
      master: [{ label: '财运', text: '8' }, { label: '考试', text: '' }],
      lucky: { color: '', number: [] },
    });
  });
});

describe('the built-in fallback record', () => {
  it('equals the packaged record of 000000 field for field, in the same order', () => {
    const outcome = readRecordFile(KUN_FILE);
    // Has to come before the comparison: a damaged file would yield the fallback itself, which
    // would then be compared with itself and pass.
    expect(kindOf(outcome)).toBe('record');
    const kun = recordIn(outcome)!;
    // After a change to public/64/000000: node scripts/gen-detail-fallback.mjs
    expect(kun, 'the built-in record is out of date').toEqual(FALLBACK_RECORD);
    // toEqual ignores the order of members; the JSON texts differ as soon as one is moved.
    expect(JSON.stringify(kun)).toBe(JSON.stringify(FALLBACK_RECORD));
    expect(kun.id).toBe(2);
    expect(kun.name).toBe('坤为地（坤宫）');
  });

  it('is handed out as a copy, so a change by one screen does not reach the next load', () => {
    const a = fallbackRecord();
    // Both changes are made below the top level, so a shallow copy would not pass.
    a.master[0]!.text = 'changed';
    a.lucky.number.push('十');
    expect(fallbackRecord()).toEqual(FALLBACK_RECORD);
  });
});

describe('loadGuaData', () => {
  it.each([
    ['111111', 1, '乾为天（乾宫）'],
    ['000000', 2, '坤为地（坤宫）'],
    ['010001', 3, '水雷屯（坎宫）'],
  ])('loads %s as record %i, %s', async (code, id, name) => {
    const d = deps();
    const outcome = await loadGuaData(code, d);
    expect(kindOf(outcome)).toBe('record');
    // The id comes from the file and not from the code's digits: 010001 read as binary would be
    // 17, but its record is number 3.
    expect(recordIn(outcome)?.id).toBe(id);
    expect(recordIn(outcome)?.name).toBe(name);
    expect(d.readFile).toHaveBeenCalledWith(`64/${code}`);
    expect(d.logs).toEqual([]);
  });

  it.each(['1111111', '11111', 'abc', 'abcdef', '', '111121', '11111 ', null, undefined, 111111, '../64/000000'])(
    'fails on %j with "卦象数据文件不存在" without reading anything',
    async (code) => {
      const d = deps();
      expect(await loadGuaData(code, d)).toEqual({ ok: false, error: { reason: REASON_NO_FILE } });
      // The code becomes part of the path, so it is checked before any read. The number 111111 is
      // refused for its type, and '11111 ' although it has six characters.
      expect(d.readFile).not.toHaveBeenCalled();
      expect(d.logs).toEqual([['卦象数据加载失败:', REASON_NO_FILE]]);
    },
  );

  it('fails with "卦象数据文件不存在" for a missing file', async () => {
    const d = deps({});
    expect(await loadGuaData('101010', d)).toEqual({ ok: false, error: { reason: REASON_NO_FILE } });
  });

  it('fails with "未找到有效的卦象数据" for a file without "export default"', async () => {
    const d = deps({ '64/111111': QIAN_FILE.replace('export default', 'export const x =') });
    expect(await loadGuaData('111111', d)).toEqual({ ok: false, error: { reason: REASON_NO_DATA } });
    expect(d.logs).toEqual([['卦象数据加载失败:', REASON_NO_DATA]]);
  });

  it('reads a file without the closing ";" like one with it', async () => {
    const without = QIAN_FILE.replace(/;\s*$/, '\n');
    // Guards the setup: with a ";" still at the end, both loads would read the same form and the
    // comparison would prove nothing.
    expect(without).not.toMatch(/;\s*$/);
    const a = await loadGuaData('111111', deps({ '64/111111': QIAN_FILE }));
    const b = await loadGuaData('111111', deps({ '64/111111': without }));
    expect(b).toEqual(a);
    // Two equal failures or two fallbacks would also satisfy the comparison above, so the kind is
    // checked as well.
    expect(kindOf(b)).toBe('record');
  });

  it('gives the fallback record, equal in every field to 000000, for a cut-off file, and logs it', async () => {
    const d = deps({ '64/111111': QIAN_FILE.slice(0, Math.floor(QIAN_FILE.length / 2)) });
    const outcome = await loadGuaData('111111', d);
    expect(kindOf(outcome)).toBe('fallback');
    const kun = await loadGuaData('000000', deps());
    expect(kindOf(kun)).toBe('record');
    expect(recordIn(outcome)).toEqual(recordIn(kun));
    expect(d.logs).toHaveLength(1);
    // This prefix says that parsing failed; outcomes without any record are logged with 加载失败
    // instead.
    expect(d.logs[0]![0]).toBe('卦象数据解析失败:');
  });

  it.each([
    ['a payload that is a list', 'export default [1, 2];'],
    ['a payload that is code', 'export default (() => ({ id: 1 }))();'],
    ['deep nesting', `export default ${'{a:'.repeat(10_000)}1${'}'.repeat(10_000)};`],
    ['a huge file', `export default {a: "${'x'.repeat(MAX_FILE_CHARS)}"};`],
  ])('gives the fallback record for %s', async (_what, file) => {
    // Each of these files has something after "export default", so a payload is found and the load
    // ends in the fallback, not in a failure.
    const outcome = await loadGuaData('111111', deps({ '64/111111': file }));
    expect(kindOf(outcome)).toBe('fallback');
    expect(recordIn(outcome)).toEqual(FALLBACK_RECORD);
  });

  it('finds the record before it applies the size bound', async () => {
    // The padding alone is twice the bound. It is trimmed off with the payload's surroundings, so
    // only the record itself is measured.
    const padded = await loadGuaData('111111', deps({ '64/111111': QIAN_FILE + ' \n'.repeat(MAX_FILE_CHARS) }));
    expect(padded).toEqual(readRecordFile(QIAN_FILE));
    expect(kindOf(padded)).toBe('record');
    // Above the bound but without an export: the search comes first, so this is a failure and not
    // the fallback that an oversized payload gets.
    const garbage = await loadGuaData('111111', deps({ '64/111111': 'x'.repeat(MAX_FILE_CHARS + 10) }));
    expect(garbage).toEqual({ ok: false, error: { reason: REASON_NO_DATA } });
  });

  it('fails without a reason when the loading itself breaks down', async () => {
    const d = deps(() => {
      throw new TypeError('no file access');
    });
    // An unexpected error is caught and reported without a reason, so the caller gets a failed
    // outcome instead of a rejected promise.
    expect(await loadGuaData('111111', d)).toEqual({ ok: false, error: {} });
    expect(d.logs[0]![0]).toBe('卦象数据加载失败:');
  });
});

describe('robustness on any input', () => {
  // Fragments of the grammar: joined at random they come closer to a valid payload than arbitrary
  // strings do, and so reach deeper into the parser.
  const pieces = ['export', 'default', ' ', '\n', '{', '}', '[', ']', ':', ',', '"', ';', '-', '1', 'id', '卦辞', '$', '_', 'a', '\\', '/'];

  it('never throws out of the parser other than its own syntax error', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.array(fc.constantFrom(...pieces)).map((xs) => xs.join(''))), (s) => {
        try {
          parseRecordPayload(s);
        } catch (e) {
          // Parsing without an error is fine too; what fails here is any other error, such as a
          // TypeError.
          expect(e).toBeInstanceOf(RecordSyntaxError);
        }
      }),
      { numRuns: 2000 },
    );
  });

  it('ends every random or mutated file in one of the three outcomes', async () => {
    // Replaces up to 40 characters at a random place with up to 6 others: at 10, cut 3 and insert
    // "ab" put "ab" in place of characters 10 to 12. A place past the end of the file only
    // appends.
    const mutated = fc
      .tuple(fc.nat({ max: QIAN_FILE.length }), fc.nat({ max: 40 }), fc.string({ maxLength: 6 }), fc.constantFrom(QIAN_FILE, KUN_FILE))
      .map(([at, cut, insert, file]) => file.slice(0, at) + insert + file.slice(at + cut));
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.string(), mutated, fc.array(fc.constantFrom(...pieces)).map((xs) => 'export default ' + xs.join(''))), async (file) => {
        const outcome = await loadGuaData('111111', deps({ '64/111111': file }));
        const kind = kindOf(outcome);
        // An outcome of kind record is not compared, since damage inside a text can leave a valid
        // record with other content.
        if (kind === 'fallback') expect(recordIn(outcome)).toEqual(FALLBACK_RECORD);
        // The code is valid and the file is present in each run, so a missing payload is the one
        // reason a failure may give.
        if (!outcome.ok) expect(outcome.error.reason).toBe(REASON_NO_DATA);
      }),
      { numRuns: 1000 },
    );
  });
});
