/*
 * Replays recorded casts through the method castings and the journal writer, and checks the method
 * table against them. Each golden case is read back into a cast, which then goes through `dialog`,
 * `save` and `entryJson`, and the results must equal the recorded strings. The remaining tests tie
 * the table's saved lists to those castings and fix the labels that `methodLabel` builds.
 */
import { describe, expect, it } from 'vitest';
import { isHexagramCast, type HexagramCast } from './cast';
import { methodLabel } from './castLabels';
import { entryOf } from './journal';
import { entryJson } from './journalWrite';
import { CAST_METHODS, isSavedListKey, METHODS, type HexagramMethod, type MethodCasting } from './methods';
import { plumCasting } from './plumResults';
import { coinCasting, yarrowCasting } from './savedResults';
import golden from './methods.golden.json';
import { ok } from './result';

// One cast of each kind, as the journal stores it, with the bytes its screen's "保存结果" wrote before
// the method table existed: the same cast must write the same saved list and the same journal entry.
const SAVED_AT = 1_709_600_822_000;
/** The castings of the methods that save, beside their saved lists. */
const CASTINGS: Partial<Record<HexagramMethod, MethodCasting>> = { meihua: plumCasting, shicao: yarrowCasting, tongqian: coinCasting };
const cases = Object.entries(golden as Record<string, { saved: string; journal: string; interpretation?: string }>);

/**
 * Takes the cast out of a stored entry's text. An entry that can't be read, or a stick entry,
 * throws with its text, so a bad golden case isn't passed over.
 */
function castOf(journal: string): HexagramCast {
  const entry = entryOf(JSON.parse(journal));
  if (!entry || !isHexagramCast(entry.cast)) throw new Error(`not a hexagram entry: ${journal}`);
  return entry.cast;
}

describe('each method writes what its screen wrote', () => {
  it.each(cases)('%s', (_name, bytes) => {
    const cast = castOf(bytes.journal);
    const casting = CASTINGS[cast.method]!;
    const dialog = casting.dialog(cast);
    // The dialog's texts are handed to `save`, so `dialog` has to run first; the fixed timestamp
    // keeps the saved text the same on every run.
    expect(casting.save(null, cast, dialog, SAVED_AT)).toEqual(ok(bytes.saved));
    // Compared as strings, so the order of members counts too. With `saves` empty and no notes,
    // `entryJson` writes just id, saved and cast.
    expect(JSON.stringify(entryJson({ id: 'a', saved: false, saves: [], cast }))).toBe(bytes.journal);
    if (bytes.interpretation !== undefined) expect(dialog.interpretation).toBe(bytes.interpretation);
  });

  it('covers every method that saves', () => {
    const covered = new Set(cases.map(([, b]) => castOf(b.journal).method));
    const saving = CAST_METHODS.filter((m) => {
      const d = METHODS[m];
      return d.kind === 'hexagram' && d.savedList !== null;
    });
    // The table, the golden cases and `CASTINGS` must name the same methods: giving a method a
    // saved list without adding a case and a casting fails here.
    expect(new Set(saving)).toEqual(covered);
    expect(new Set(Object.keys(CASTINGS))).toEqual(covered);
  });
});

describe('the method table', () => {
  it.each([
    ['divinationResults', true],
    ['plumBlossomResults', true],
    ['castJournal', false],
    [undefined, false],
  ])('%s is a saved list: %s', (key, is) => {
    expect(isSavedListKey(key)).toBe(is);
  });

  it('names only saved lists as the lists its methods write', () => {
    for (const m of CAST_METHODS) {
      const d = METHODS[m];
      if (d.kind === 'hexagram' && d.savedList !== null) expect(isSavedListKey(d.savedList)).toBe(true);
    }
  });

  // The marks of a study chart stand between the method's own `before` and `after` marks. In the
  // second case `manual` is true, but `byHexagram` suppresses 手动, so only 按卦起盘 and 干支起盘 follow the
  // name.
  it.each([
    [{ method: 'tongqian', lines: [7, 7, 7, 7, 7, 7], at: new Date(0), coin: { manual: true, convention: 'twoBacksYin' } }, '铜钱起卦 · 手动 · 二背为拆'],
    [{ method: 'tongqian', lines: [7, 7, 7, 7, 7, 7], at: new Date(0), coin: { manual: true, byHexagram: true }, moment: { kind: 'ganzhi', month: '卯', day: '戊寅' } }, '铜钱起卦 · 按卦起盘 · 干支起盘'],
    [{ method: 'shicao', lines: [7, 7, 7, 7, 7, 7], at: new Date(0) }, '蓍草起卦'],
    [{ method: 'stick', stick: 3, at: new Date(0) }, '抽签'],
  ] as const)('names %o "%s"', (cast, label) => {
    expect(methodLabel(cast as never)).toBe(label);
  });
});
