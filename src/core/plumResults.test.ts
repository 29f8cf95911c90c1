/*
 * Exercises the saved list of plum results, kept as one JSON text. addPlumRecord turns the stored
 * text into the new text, with the new record in front and ten entries at most; savePlumRecord
 * does this through a store and writes only if the list could be built. Failures come back as
 * values with ok false, not as exceptions: a short reason from the first, a message from the
 * second. MemoryStore plays the store and can be made to throw.
 */
import { describe, expect, it } from 'vitest';
import {
  addPlumRecord,
  NOT_A_LIST,
  NOT_JSON,
  PLUM_RESULTS_KEY,
  savePlumRecord,
  STORAGE_FULL,
  STORAGE_REFUSED,
  STORAGE_UNREADABLE,
  type PlumSavedRecord,
  type TextStore,
} from './plumResults';

/**
 * n shifts the timestamp alone, so it identifies a record and its place in the order.
 */
function record(n: number): PlumSavedRecord {
  return { mainHexagram: '坎', changedHexagram: '比', movingYao: '二爻', method: '时间起卦', time: '2024/01/05 08:03:09', timestamp: 1_704_412_989_000 + n };
}

/**
 * The optional hooks return never, so a hook that is given must throw. It runs before anything
 * else, so a refused write changes neither the items nor the write count.
 */
class MemoryStore implements TextStore {
  writes = 0;
  constructor(
    public items: Record<string, string> = {},
    private readonly failWrite?: () => never,
    private readonly failRead?: () => never,
  ) {}
  getItem(key: string): string | null {
    if (this.failRead) this.failRead();
    return Object.hasOwn(this.items, key) ? this.items[key]! : null;
  }
  setItem(key: string, value: string): void {
    if (this.failWrite) this.failWrite();
    this.writes++;
    this.items[key] = value;
  }
}

const textOf = (o: ReturnType<typeof addPlumRecord>): string => {
  if (!o.ok) throw new Error(`save refused: ${o.error}`);
  return o.value;
};

describe('addPlumRecord', () => {
  it.each([null, ''])('starts a list of one from %j', (stored) => {
    expect(JSON.parse(textOf(addPlumRecord(stored, record(1))))).toEqual([record(1)]);
  });

  it('writes the six keys in order, compact, with Chinese as itself', () => {
    // The members are given in reverse, and the text itself is compared because parsed objects
    // would be equal in any order.
    const text = textOf(addPlumRecord(null, { timestamp: 5, time: 't', method: '方位起卦', movingYao: '六爻', changedHexagram: '观', mainHexagram: '比' }));
    expect(text).toBe('[{"mainHexagram":"比","changedHexagram":"观","movingYao":"六爻","method":"方位起卦","time":"t","timestamp":5}]');
  });

  it('drops members the caller added beyond the six', () => {
    const extra = { ...record(1), note: 'x' } as PlumSavedRecord;
    expect(Object.keys((JSON.parse(textOf(addPlumRecord(null, extra))) as object[])[0]!)).toEqual(['mainHexagram', 'changedHexagram', 'movingYao', 'method', 'time', 'timestamp']);
  });

  it('keeps the ten newest, newest first, over eleven saves', () => {
    let text: string | null = null;
    // Each save feeds on the text of the one before, so the eleventh has to push record 1 out.
    for (let n = 1; n <= 11; n++) text = textOf(addPlumRecord(text, record(n)));
    const stamps = (JSON.parse(text!) as PlumSavedRecord[]).map((r) => r.timestamp - record(0).timestamp);
    expect(stamps).toEqual([11, 10, 9, 8, 7, 6, 5, 4, 3, 2]);
  });

  it('keeps whatever else the list holds, behind the new record', () => {
    expect(JSON.parse(textOf(addPlumRecord('[1,{"a":"甲"},null]', record(1))))).toEqual([record(1), 1, { a: '甲' }, null]);
  });

  it('writes the records it keeps back byte for byte, whatever numbers, escapes or depth they hold', () => {
    // Parsing and writing again would alter these: 1e400 becomes null, the long integer is
    // rounded, the escape turns into 中, 1.50 loses its zero. The 10,000 levels of nesting could
    // overflow a recursive walk.
    const foreign = ['{"n":1e400}', '12345678901234567890', '"\\u4e2d"', '{ "a" : [ 1.50 ] }', '['.repeat(10_000) + ']'.repeat(10_000)];
    expect(textOf(addPlumRecord(`[ ${foreign.join(' , ')} ]`, record(1)))).toBe(`[${[JSON.stringify(record(1)), ...foreign].join(',')}]`);
    // With ten stored already, the new record takes the first place and the tenth, 9e400, goes.
    const full = Array.from({ length: 10 }, (_v, i) => `{"n":${i}e400}`);
    expect(textOf(addPlumRecord(`[${full.join(',')}]`, record(1)))).toBe(`[${[JSON.stringify(record(1)), ...full.slice(0, 9)].join(',')}]`);
  });

  // The text null is a JSON value but no list, unlike a null from the store, which means nothing
  // is saved yet. The quoted brackets are a string, not a list.
  it.each([
    ['{"a":1}', 'not-a-list', NOT_A_LIST],
    ['5', 'not-a-list', NOT_A_LIST],
    ['null', 'not-a-list', NOT_A_LIST],
    ['"[]"', 'not-a-list', NOT_A_LIST],
    ['not json', 'not-json', NOT_JSON],
    ['[1,2', 'not-json', NOT_JSON],
  ])('fails on the stored text %j, and the save says so in its words', (stored, reason, description) => {
    expect(addPlumRecord(stored, record(1))).toEqual({ ok: false, error: reason });
    expect(savePlumRecord(new MemoryStore({ [PLUM_RESULTS_KEY]: stored }), record(1))).toEqual({ ok: false, error: description });
  });
});

describe('savePlumRecord', () => {
  it('writes the new list under the key', () => {
    const store = new MemoryStore({ [PLUM_RESULTS_KEY]: JSON.stringify([record(1)]) });
    expect(savePlumRecord(store, record(2))).toEqual({ ok: true });
    expect(JSON.parse(store.items[PLUM_RESULTS_KEY]!)).toEqual([record(2), record(1)]);
  });

  it.each(['{"list":[]}', 'garbage{'])('leaves the stored text %j exactly as it was, writing nothing', (stored) => {
    const store = new MemoryStore({ [PLUM_RESULTS_KEY]: stored, other: 'x' });
    const outcome = savePlumRecord(store, record(1));
    expect(outcome.ok).toBe(false);
    expect(store.items).toEqual({ [PLUM_RESULTS_KEY]: stored, other: 'x' });
    // Equal items alone would not rule out a rewrite of the same text, so the writes are counted.
    expect(store.writes).toBe(0);
  });

  it('reports a full store and keeps the text before', () => {
    const full = (): never => {
      throw new DOMException('exceeded the quota', 'QuotaExceededError');
    };
    const before = JSON.stringify([record(1)]);
    const store = new MemoryStore({ [PLUM_RESULTS_KEY]: before }, full);
    expect(savePlumRecord(store, record(2))).toEqual({ ok: false, error: STORAGE_FULL });
    expect(store.items[PLUM_RESULTS_KEY]).toBe(before);
  });

  it('reports storage it cannot read', () => {
    const denied = (): never => {
      throw new DOMException('denied', 'SecurityError');
    };
    // The write hook is left undefined, so the failure can only come from the read.
    expect(savePlumRecord(new MemoryStore({}, undefined, denied), record(1))).toEqual({ ok: false, error: STORAGE_UNREADABLE });
  });
});

describe('a refused write', () => {
  // A quota error has its own message; the other two share the general refusal.
  it.each([
    [new DOMException('q', 'QuotaExceededError'), STORAGE_FULL],
    [new DOMException('s', 'SecurityError'), STORAGE_REFUSED],
    [new Error('other'), STORAGE_REFUSED],
  ])('%o is told as %s', (error, words) => {
    const refuse = (): never => {
      throw error;
    };
    expect(savePlumRecord(new MemoryStore({}, refuse), record(1))).toEqual({ ok: false, error: words });
  });
});
