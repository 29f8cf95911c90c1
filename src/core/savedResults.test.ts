/*
 * Checks the saved-result list on two levels: the changes that turn one stored text into the next,
 * and `saveRecord`, which runs such a change between a single read and a single write. The list
 * tests chain saves by feeding each returned text into the following call, usually starting from
 * null, so order and cap are judged after a whole history. Some expectations parse the text and
 * compare records or timestamps; others compare the raw text, because records a save does not
 * touch must keep their exact spelling. The store tests use an in-memory map that can refuse
 * writes.
 */
import { describe, expect, it } from 'vitest';
import {
  addCoinRecord,
  addYarrowRecord,
  isStorageFull,
  saveRecord,
  DIVINATION_RESULTS_KEY,
  type CoinRecord,
  type ListChange,
  type TextStore,
  type YarrowRecord,
} from './savedResults';

/**
 * `n` only shifts the timestamp, so a larger `n` stands for a later record and two calls with the
 * same `n` give equal records: `coin(3)` is stamped 1700000000003.
 */
function coin(n: number, over: Partial<CoinRecord> = {}): CoinRecord {
  return {
    type: '铜钱起卦',
    mainHexagram: '剥 (山地)',
    changedHexagram: '剥 (山地)',
    movingYaoPositions: '无',
    divinationTime: '2024-03-05 09:07:02',
    interpretation: '您的主卦是剥卦(山地)。\n\n请保持专注和谨慎，顺应自然的规律，相信您的直觉和判断。',
    yaoValues: [8, 8, 8, 8, 8, 7],
    timestamp: 1_700_000_000_000 + n,
    ...over,
  };
}

/**
 * Has no `type` member, which is why the cap does not count it. Its timestamps start from a lower
 * base than those of `coin`, so a stamp alone tells the two kinds apart in a mixed list.
 */
function yarrow(n: number): YarrowRecord {
  return {
    mainHexagram: '水雷屯',
    changedHexagram: '无变卦',
    movingYaos: '无变爻',
    time: '2024-03-05 09:07:02',
    binary: '010001',
    timestamp: 1_600_000_000_000 + n,
  };
}

/**
 * Unwraps the new text. Throwing here makes an unexpected refusal fail at the save itself, before
 * a missing text reaches `parse`.
 */
const ok = (o: ListChange): string => {
  if (!o.ok) throw new Error('save refused');
  return o.value;
};
const parse = (text: string) => JSON.parse(text) as Record<string, unknown>[];
/**
 * Reduces a list to its order; the stamps are enough to identify records built with different `n`.
 */
const stamps = (text: string) => parse(text).map((r) => r.timestamp);

describe('coin save', () => {
  it.each([
    ['an absent key', null],
    ['an empty text', ''],
    ['an empty list', '[]'],
  ])('on %s gives a list of one record', (_what, stored) => {
    expect(parse(ok(addCoinRecord(stored, coin(1))))).toEqual([coin(1)]);
  });

  it('writes compact JSON, members in the documented order, Chinese as itself and line breaks escaped', () => {
    // Built with `timestamp` first and `type` last, so the expected order can only come from the
    // save's own copying. In the expected text `\\n` is a backslash and an n, the JSON escape, not
    // a real line break.
    const shuffled = { timestamp: 5, yaoValues: [6, 7, 8, 9, 7, 8], interpretation: '甲\n乙', divinationTime: 't', movingYaoPositions: '初六, 九四', changedHexagram: 'b', mainHexagram: 'a', type: '铜钱起卦' } as CoinRecord;
    expect(ok(addCoinRecord(null, shuffled))).toBe(
      '[{"type":"铜钱起卦","mainHexagram":"a","changedHexagram":"b","movingYaoPositions":"初六, 九四","divinationTime":"t","interpretation":"甲\\n乙","yaoValues":[6,7,8,9,7,8],"timestamp":5}]',
    );
  });

  it('drops members that are not part of the record', () => {
    // The cast gets `mainIndex` past the type checker; eight is the number of members a coin
    // record has.
    const extra = { ...coin(1), mainIndex: 1 } as CoinRecord;
    expect(Object.keys(parse(ok(addCoinRecord(null, extra)))[0]!)).toHaveLength(8);
  });

  it('eleven saves in a row keep the ten newest, newest first', () => {
    let text: string | null = null;
    // The eleventh save puts `coin(11)` in front and the count runs down the list, reaching eleven
    // at `coin(1)`, which is the one dropped.
    for (let n = 1; n <= 11; n++) text = ok(addCoinRecord(text, coin(n)));
    expect(stamps(text!)).toEqual([11, 10, 9, 8, 7, 6, 5, 4, 3, 2].map((n) => coin(n).timestamp));
  });

  it('three yarrow-stalk saves, then a coin save: coin, yarrow 1, 2, 3', () => {
    let text: string | null = null;
    for (let n = 1; n <= 3; n++) text = ok(addYarrowRecord(text, yarrow(n)));
    text = ok(addCoinRecord(text, coin(1)));
    // The two kinds grow from opposite ends: a coin record goes to the front, while yarrow-stalk
    // records follow in the order they were saved.
    expect(stamps(text)).toEqual([coin(1), yarrow(1), yarrow(2), yarrow(3)].map((r) => r.timestamp));
  });

  // Cutting the shared list to ten would throw away the yarrow-stalk result saved last; only coin
  // records count against the cap, so it stays.
  it('ten coin saves, a yarrow-stalk save, a coin save: ten newest coin records and the yarrow-stalk record at the end', () => {
    let text: string | null = null;
    for (let n = 1; n <= 10; n++) text = ok(addCoinRecord(text, coin(n)));
    text = ok(addYarrowRecord(text, yarrow(1)));
    // Eleven entries are already stored here and none has gone, since ten of them are coin
    // records. The next save makes eleven coin records, so `coin(1)` goes and the last entry
    // stays.
    expect(parse(text)).toHaveLength(11);
    text = ok(addCoinRecord(text, coin(11)));
    expect(stamps(text)).toEqual([...[11, 10, 9, 8, 7, 6, 5, 4, 3, 2].map((n) => coin(n).timestamp), yarrow(1).timestamp]);
  });

  it('yarrow-stalk records anywhere in the list survive any number of coin saves, in their places', () => {
    // A list as older versions may have left it: yarrow-stalk records between coin records.
    const start = JSON.stringify([coin(3), yarrow(1), coin(2), yarrow(2), coin(1)]);
    let text = start;
    // The list starts with three coin records, so the cap first bites at `n` = 11. By `n` = 30 the
    // coin records around the yarrow-stalk ones have all gone, leaving 30 down to 21 and the two
    // yarrow-stalk records in their old order.
    for (let n = 4; n <= 30; n++) text = ok(addCoinRecord(text, coin(n)));
    const list = parse(text);
    expect(list.filter((r) => r.type === '铜钱起卦').map((r) => r.timestamp)).toEqual(
      Array.from({ length: 10 }, (_v, i) => coin(30 - i).timestamp),
    );
    expect(list.filter((r) => r.type !== '铜钱起卦')).toEqual([yarrow(1), yarrow(2)]);
  });

  it('keeps what it cannot recognise as a coin record', () => {
    // `null` matters here because its `typeof` is "object": reading `type` from it without a null
    // check would throw and lose the save.
    const stored = JSON.stringify([{ type: '其他' }, null, 3]);
    expect(parse(ok(addCoinRecord(stored, coin(1))))).toEqual([coin(1), { type: '其他' }, null, 3]);
  });

  // Records are not compared with each other, so equal ones each take a place and each count
  // towards the cap.
  it('saving the same cast twice keeps both records', () => {
    const once = ok(addCoinRecord(null, coin(1)));
    expect(parse(ok(addCoinRecord(once, coin(1))))).toEqual([coin(1), coin(1)]);
  });
});

describe('yarrow-stalk save', () => {
  it('appends at the end without a cap, members in order', () => {
    let text: string | null = null;
    for (let n = 1; n <= 10; n++) text = ok(addCoinRecord(text, coin(n)));
    for (let n = 1; n <= 15; n++) text = ok(addYarrowRecord(text, yarrow(n)));
    const list = parse(text!);
    // Ten coin and fifteen yarrow-stalk records: the cap of ten applies neither to the second kind
    // nor to the total.
    expect(list).toHaveLength(25);
    expect(list.at(-1)).toEqual(yarrow(15));
    expect(text!.endsWith('{"mainHexagram":"水雷屯","changedHexagram":"无变卦","movingYaos":"无变爻","time":"2024-03-05 09:07:02","binary":"010001","timestamp":1600000000015}]')).toBe(true);
  });
});

describe('records the save does not touch', () => {
  // Written by something else: numbers JSON cannot hold, escapes, blanks and a very deep value.
  const foreign = ['{"type":"其他","n":1e400}', '12345678901234567890', '"\\u4e2d"', '{ "a" : [ 1.50 ] }', '['.repeat(10_000) + ']'.repeat(10_000)];

  // Parsing and rewriting would change these: 1e400 becomes Infinity and is written as null, the
  // twenty-digit number loses its last digits, the escape turns into the character, and 1.50
  // becomes 1.5. The nested brackets would strain a reader that recurses once per level.
  it.each([
    ['coin', (t: string) => addCoinRecord(t, coin(1)), (raw: string[]) => [JSON.stringify(coin(1)), ...raw]],
    ['yarrow-stalk', (t: string) => addYarrowRecord(t, yarrow(1)), (raw: string[]) => [...raw, JSON.stringify(yarrow(1))]],
  ])('a %s save writes them back byte for byte', (_what, save, expected) => {
    // Stored with a comma and a blank, expected with a comma alone: blanks between records belong
    // to the list and are not kept, while those inside a record are.
    const stored = `[${foreign.join(', ')}]`;
    expect(ok(save(stored))).toBe(`[${expected(foreign).join(',')}]`);
  });

  it('a coin save past the cap drops only the oldest coin record, every other record as stored', () => {
    // Coin records 10 down to 1, then one foreign record. `slice(0, 9)` below therefore leaves out
    // just `coin(1)`.
    const old = [...Array.from({ length: 10 }, (_v, i) => JSON.stringify(coin(10 - i))), foreign[0]!];
    const text = ok(addCoinRecord(`[${old.join(',')}]`, coin(11)));
    expect(text).toBe(`[${[JSON.stringify(coin(11)), ...old.slice(0, 9), foreign[0]].join(',')}]`);
  });
});

describe('stored text that is no list', () => {
  it.each([
    ['not JSON', '{oops', 'not-json'],
    ['an object', '{"a":1}', 'not-a-list'],
    ['a number', '42', 'not-a-list'],
    ['a text', '"[]"', 'not-a-list'],
    ['null', 'null', 'not-a-list'],
  ])('%s: both saves refuse', (_what, stored, error) => {
    // The reader's error comes back unchanged, so the caller can tell text that is not JSON from
    // valid JSON of another shape, such as a string that merely contains "[]".
    expect(addCoinRecord(stored, coin(1))).toEqual({ ok: false, error });
    expect(addYarrowRecord(stored, yarrow(1))).toEqual({ ok: false, error });
  });
});

/** A store that keeps texts and can be told to refuse writes, as a full device does. */
function memoryStore(initial: Record<string, string> = {}, refuseWrites = false): TextStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    // A map gives undefined for an absent key, but `TextStore` promises null.
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => {
      // Thrown before `set`, so a refused write leaves the map untouched. The name is what
      // `isStorageFull` looks at.
      if (refuseWrites) throw new DOMException('quota exceeded', 'QuotaExceededError');
      data.set(k, v);
    },
  };
}

describe('the write of one save', () => {
  it('writes the new list under "divinationResults"', () => {
    const store = memoryStore();
    expect(saveRecord(store, (t) => addCoinRecord(t, coin(1)))).toEqual({ ok: true });
    expect(parse(store.data.get(DIVINATION_RESULTS_KEY)!)).toEqual([coin(1)]);
  });

  it('a refused write (storage full) fails and leaves the stored text exactly as it was', () => {
    const before = JSON.stringify([yarrow(1)]);
    const store = memoryStore({ [DIVINATION_RESULTS_KEY]: before }, true);
    const outcome = saveRecord(store, (t) => addCoinRecord(t, coin(1)));
    // Matched in part because the failure also carries the thrown exception as `cause`.
    expect(outcome).toMatchObject({ ok: false, error: { reason: 'full' } });
    expect(store.data.get(DIVINATION_RESULTS_KEY)).toBe(before);
  });

  it('a stored text that is no JSON fails without a write and stays as it was', () => {
    const store = memoryStore({ [DIVINATION_RESULTS_KEY]: 'not json' });
    let writes = 0;
    // Counts a write before passing it on, so even an attempt that stored the same text again
    // would show.
    const counting: TextStore = { getItem: (k) => store.getItem(k), setItem: (k, v) => (writes++, store.setItem(k, v)) };
    expect(saveRecord(counting, (t) => addYarrowRecord(t, yarrow(1)))).toEqual({ ok: false, error: { reason: 'not-json' } });
    expect(writes).toBe(0);
    expect(store.data.get(DIVINATION_RESULTS_KEY)).toBe('not json');
  });

  it('storage that cannot even be read fails the save', () => {
    const broken: TextStore = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      // Writing would succeed, so the failure can only come from the read.
      setItem: () => undefined,
    };
    expect(saveRecord(broken, (t) => addCoinRecord(t, coin(1)))).toMatchObject({ ok: false, error: { reason: 'unreadable' } });
  });
});

describe('a write refused for space', () => {
  // The decision rests on `name` alone, so a plain object with the right name counts as full.
  // Anything can be thrown in JavaScript, hence the string and null, which must give false and not
  // throw.
  it.each([
    [new DOMException('q', 'QuotaExceededError'), true],
    [{ name: 'NS_ERROR_DOM_QUOTA_REACHED' }, true],
    [new DOMException('s', 'SecurityError'), false],
    [new Error('other'), false],
    ['text', false],
    [null, false],
  ])('%o is told apart as full: %s', (error, full) => {
    expect(isStorageFull(error)).toBe(full);
  });
});
