/*
 * Saves casts as text through the coin, yarrow-stalk and plum-blossom castings and checks that the
 * readers under test turn that text back into equal casts. The helpers build a cast at one fixed
 * moment and pass the stored list along as a string, so a second save can go on top of the first.
 * Later groups damage one part of a good record at a time and expect it to be skipped and counted
 * while its neighbours still read. The last groups cover how a record's time text is parsed, and
 * taking records out by their moment of saving without altering the other entries.
 */
import { describe, expect, it } from 'vitest';
import { hexagramCast, type HexagramCast } from './cast';
import type { LineValue } from './lines';
import { PlumBlossomDivination, plumCast } from './plumBlossom';
import { METHOD_NAMES, type PlumMethod } from './plumBlossomCast';
import { plumCasting } from './plumResults';
import { restoreRawItems } from './rawList';
import { coinCasting, yarrowCasting, type ListChange } from './savedResults';
import { parseLocalTime, readDivinationResults, readPlumResults, removeSavedRecords, type SavedListRead } from './savedReader';

/**
 * A whole second, because the records keep their time as text without milliseconds; a fraction
 * here would be lost and the round trips would not compare equal.
 */
const AT = new Date(2024, 2, 5, 9, 7, 2);
/**
 * A different instant from AT, so a reader that fell back to the moment of saving would fail the
 * round trips instead of passing by chance.
 */
const SAVED = 1_709_600_000_000;

/** Every one of the 4096 combinations of six line values, bottom line first. */
const ALL_LINES: LineValue[][] = Array.from({ length: 4096 }, (_v, k) => Array.from({ length: 6 }, (_w, i) => (6 + ((k >> (2 * i)) & 3)) as LineValue));

const text = (o: ListChange): string => {
  if (!o.ok) throw new Error('save refused');
  return o.value;
};

// The screens save through their method's casting: the dialog's texts of the finished cast.
function coinSave(stored: string | null, lines: LineValue[], timestamp = SAVED): string {
  const cast = hexagramCast('tongqian', lines, AT);
  return text(coinCasting.save(stored, cast, coinCasting.dialog(cast), timestamp));
}

function yarrowSave(stored: string | null, lines: LineValue[], timestamp = SAVED): string {
  const cast = hexagramCast('shicao', lines, AT);
  return text(yarrowCasting.save(stored, cast, yarrowCasting.dialog(cast), timestamp));
}

/**
 * Checks the counts before indexing, so an entry that was skipped fails here with a clear message
 * and not as an undefined cast.
 */
const onlyCast = (read: SavedListRead): HexagramCast => {
  expect(read).toMatchObject({ skipped: 0, readable: true });
  expect(read.casts).toHaveLength(1);
  return read.casts[0]!.cast;
};

describe('round trip: what the screens save reads back as the same cast', () => {
  it('every coin cast', () => {
    // ALL_LINES takes two bits of k for each line, the lowest pair for the bottom one: k = 27 is
    // 01 10 11 in binary and gives 9, 8, 7, 6, 6, 6.
    for (const lines of ALL_LINES) expect(onlyCast(readDivinationResults(coinSave(null, lines)))).toEqual({ method: 'tongqian', lines, at: AT });
  });

  it('every yarrow-stalk cast', () => {
    for (const lines of ALL_LINES) expect(onlyCast(readDivinationResults(yarrowSave(null, lines)))).toEqual({ method: 'shicao', lines, at: AT });
  });

  it('every plum-blossom cast: 64 hexagrams, six moving lines, four methods', () => {
    const engine = new PlumBlossomDivination(() => AT, () => 0);
    const methods = Object.keys(METHOD_NAMES) as PlumMethod[];
    for (let upper = 1; upper <= 8; upper++)
      for (let lower = 1; lower <= 8; lower++)
        for (let moving = 1; moving <= 6; moving++) {
          // The six moving lines give six consecutive sums, so every hexagram meets all four
          // methods: upper 1 and lower 1 give sums 3 to 8 and indexes 3, 0, 1, 2, 3, 0.
          const mode = methods[(upper + lower + moving) % 4]!;
          // The engine is given trigram indexes from 0, while the plum inputs read back count from
          // 1.
          const cast = plumCast(engine.generateDivination(upper - 1, lower - 1, moving), mode, [1, 2]);
          // The screen saves the texts its dialog shows.
          const stored = plumCasting.save(null, cast, plumCasting.dialog(cast), SAVED);
          if (!stored.ok) throw new Error(stored.error);
          // No record keeps the numbers.
          expect(onlyCast(readPlumResults(stored.value))).toEqual({ ...cast, plum: { ...cast.plum, numbers: [] } });
        }
  });

  it('a mixed list reads in stored order, with each record, its place, its text and its moment of saving', () => {
    // The coin record is saved second but expected at index 0: a save puts the new record in
    // front.
    let stored = yarrowSave(null, [7, 8, 9, 6, 7, 8], SAVED + 1);
    stored = coinSave(stored, [9, 8, 7, 7, 7, 8], SAVED + 2);
    const read = readDivinationResults(stored);
    expect(read.casts.map((c) => [c.source, c.index, c.timestamp, c.cast.lines])).toEqual([
      ['coin', 0, SAVED + 2, [9, 8, 7, 7, 7, 8]],
      ['yarrow', 1, SAVED + 1, [7, 8, 9, 6, 7, 8]],
    ]);
    // Joining the raw pieces must rebuild the list character for character, which shows that no
    // entry was reformatted on reading.
    expect(`[${read.casts.map((c) => c.raw).join(',')}]`).toBe(stored);
    // The reader builds the record field by field, so this catches a stored field it leaves out.
    expect(read.casts[0]!.record).toEqual(JSON.parse(read.casts[0]!.raw));
  });
});

describe('entries that are no record', () => {
  const first = (stored: string): Record<string, unknown> => (JSON.parse(stored) as Record<string, unknown>[])[0]!;
  const coin = first(coinSave(null, [9, 8, 7, 7, 7, 8]));
  const yarrow = first(yarrowSave(null, [7, 8, 9, 6, 7, 8]));
  // JSON.stringify drops a key whose value is undefined, which is how the row without a moment of
  // saving loses its field.
  const j = (v: unknown): string => JSON.stringify(v);
  // Consistent in itself: 革 is 101110 from the bottom, and moving its first line gives 001110, 咸.
  // Each variant below therefore fails for its one changed field.
  const plum = { mainHexagram: '革', changedHexagram: '咸', movingYao: '初爻', method: '时间起卦', time: '2024/03/05 09:07:02', timestamp: SAVED };

  it.each([
    ['null', 'null'], ['a number', '3'], ['a text', '"x"'], ['a list', '[]'], ['an empty object', '{}'],
    ['a coin record with five lines', j({ ...coin, yaoValues: [9, 8, 7, 7, 7] })],
    ['a coin record with a line 5', j({ ...coin, yaoValues: [5, 8, 7, 7, 7, 8] })],
    ['a coin record whose name tells another cast', j({ ...coin, mainHexagram: '乾 (天)' })],
    ['a coin record whose moving lines tell another cast', j({ ...coin, movingYaoPositions: '无' })],
    ['a coin record without its moment of saving', j({ ...coin, timestamp: undefined })],
    ['a coin record saved at "1"', j({ ...coin, timestamp: '1' })],
    ['a coin record saved at 1.5', j({ ...coin, timestamp: 1.5 })],
    ['a record of another type', j({ ...coin, type: '六爻' })],
    ['a yarrow-stalk record with a bad code', j({ ...yarrow, binary: '11111' })],
    ['a yarrow-stalk record whose name tells another code', j({ ...yarrow, mainHexagram: '乾为天' })],
    ['a yarrow-stalk record with a seventh line', j({ ...yarrow, movingYaos: '第3爻、第7爻' })],
    ['a yarrow-stalk record with its lines out of order', j({ ...yarrow, movingYaos: '第4爻、第3爻' })],
    ['a yarrow-stalk record whose changed hexagram disagrees', j({ ...yarrow, changedHexagram: '无变卦' })],
    ['a plum record in the coin list', j(plum)],
    ['a 10 000-deep value', '['.repeat(10_000) + ']'.repeat(10_000)],
  ])('%s is skipped and counted, the good records still read', (_what, bad) => {
    // The bad entry stands between two good ones, so reading has to go on past it.
    const stored = `[${j(coin)},${bad},${j(yarrow)}]`;
    const read = readDivinationResults(stored);
    expect(read.casts.map((c) => c.source)).toEqual(['coin', 'yarrow']);
    expect(read.skipped).toBe(1);
  });

  it.each([
    ['an unknown name', { ...plum, mainHexagram: '革卦' }],
    ['a changed hexagram that does not follow', { ...plum, changedHexagram: '乾' }],
    ['an unknown moving line', { ...plum, movingYao: '七爻' }],
    ['an unknown method', { ...plum, method: '声音起卦' }],
    ['a coin record', coin],
  ])('a plum record with %s is skipped', (_what, bad) => {
    const read = readPlumResults(JSON.stringify([plum, bad]));
    expect([read.casts.length, read.skipped]).toEqual([1, 1]);
  });

  it.each([
    ['no JSON', '{oops'],
    ['no list', '{"a":1}'],
  ])('a stored text that is %s reads as nothing, marked unreadable', (_what, stored) => {
    // With no list to go through there are no entries to count, so skipped stays 0 and only
    // readable tells this from an empty list.
    expect(readDivinationResults(stored)).toEqual({ casts: [], skipped: 0, readable: false });
    expect(readPlumResults(stored)).toEqual({ casts: [], skipped: 0, readable: false });
  });

  it('an absent key is an empty, readable list', () => {
    expect(readDivinationResults(null)).toEqual({ casts: [], skipped: 0, readable: true });
  });
});

describe('the moment of a saved cast', () => {
  // Dates that do not exist roll over in Date: 2023-02-29 becomes 1 March and 24:00:00 the next
  // midnight. The parser compares the fields afterwards and answers null.
  it.each([
    ['2024-03-05 09:07:02', '-', new Date(2024, 2, 5, 9, 7, 2)],
    ['2024/03/05 09:07:02', '/', new Date(2024, 2, 5, 9, 7, 2)],
    ['0099/01/01 00:00:00', '/', (() => { const d = new Date(2000, 0, 1); d.setFullYear(99, 0, 1); return d; })()],
    ['2024/03/05 09:07:02', '-', null],
    ['2024-03/05 09:07:02', '-', null],
    ['2023-02-29 10:00:00', '-', null],
    ['2024-03-05 24:00:00', '-', null],
    ['--', '-', null],
  ] as [string, '-' | '/', Date | null][])('%j with %j is %o', (t, sep, expected) => {
    expect(parseLocalTime(t, sep)).toEqual(expected);
  });

  it('is the moment of saving when the record time cannot be read', () => {
    // The replacement needs the record to hold AT in exactly this form; if it matched nothing, the
    // cast would read as AT and the test would fail.
    const stored = coinSave(null, [7, 7, 7, 7, 7, 7]).replace('"2024-03-05 09:07:02"', '"--"');
    expect(readDivinationResults(stored).casts[0]!.cast.at).toEqual(new Date(SAVED));
  });
});

describe('removeSavedRecords', () => {
  it('takes out the records saved at the given moments, keeps the rest as stored, and can put them back', () => {
    // Both records have the same lines and differ in their moment, so only the timestamp can
    // select one.
    let stored = coinSave(null, [7, 7, 7, 7, 7, 9], SAVED + 1);
    stored = yarrowSave(stored, [7, 7, 7, 7, 7, 9], SAVED + 2);
    // 1e400 parses to Infinity, which JSON.stringify writes as null, so this entry survives only
    // if its text is carried over unparsed.
    stored = stored.replace(/^\[/, '[1e400,');
    // No record was saved at SAVED + 9; a moment without a match is no error.
    const out = removeSavedRecords(stored, 'divinationResults', [SAVED + 2, SAVED + 9]);
    if (!out.ok) throw new Error(out.error);
    expect(readDivinationResults(out.value.text).casts.map((c) => c.timestamp)).toEqual([SAVED + 1]);
    expect(out.value.text.startsWith('[1e400,')).toBe(true);
    // The removed record stood between two kept entries, so an equal text also proves that it
    // returns to its old place.
    expect(restoreRawItems(out.value.text, out.value.removed)).toEqual({ ok: true, value: stored });
    // A foreign entry that merely carries the same moment is not a record, and stays.
    expect(removeSavedRecords('[{"timestamp":5}]', 'divinationResults', [5])).toEqual({ ok: true, value: { text: '[{"timestamp":5}]', removed: [] } });
  });
});
