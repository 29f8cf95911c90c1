// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { hexagramCast, type HexagramCast } from '../core/cast';
import { ok, type Result } from '../core/result';
import { boundQuestion } from '../core/question';
import type { SavedRef } from '../core/journal';
import type { CastReadingData, CastReadingView, RecordResult } from './castReading';
import { saveInOneTurn, type Lock } from './castSave';
import { createCastSession, type CastSessionOptions } from './castSession';

/** A promise with its resolve at hand. */
function deferred<T>() {
  // The Promise constructor runs its callback at once, so `resolve` is assigned before the
  // function returns; the `!` only tells the compiler so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The two casts differ in method on purpose: the fake module files its pending answers by method,
 * so two casts of one method would overwrite each other's.
 */
const COIN = hexagramCast('tongqian', [7, 6, 8, 9, 8, 7], new Date('2026-08-24T06:42:00Z'));
const YARROW = hexagramCast('shicao', [7, 7, 7, 8, 8, 8], new Date('2026-08-24T15:30:00Z'));

/** A reading module whose answers the test gives: each cast's data, each record's outcome. */
function fakeModule() {
  const data = new Map<HexagramCast['method'], ReturnType<typeof deferred<CastReadingData | null>>>();
  const records: HexagramCast[] = [];
  const marks: [string, SavedRef][] = [];
  // Read each time a cast is recorded, so `failRecords` has to be called before the cast it should
  // affect finishes.
  let outcome: RecordResult = { ok: true, value: 'e1' };
  const module = {
    preloadCastReading: vi.fn(),
    recordFinishedCast: vi.fn((cast: HexagramCast) => {
      records.push(cast);
      return Promise.resolve(outcome);
    }),
    // Nothing is in yet: every reading waits for its data.
    castReadingDataNow: vi.fn((): CastReadingData | null | undefined => undefined),
    castReadingData: vi.fn((cast: HexagramCast) => {
      const d = deferred<CastReadingData | null>();
      data.set(cast.method, d);
      return d.promise;
    }),
    renderCastReading: vi.fn((host: HTMLElement, cast: HexagramCast, d: CastReadingData | null): CastReadingView => {
      // The text names the method and whether the data was null, so a test can tell from the host
      // alone which cast was rendered last and with what.
      host.textContent = `reading of ${cast.method}${d ? '' : ' (none)'}`;
      return { section: null, text: () => `text of ${cast.method}`, card: () => null, hint: () => null };
    }),
    markCastSavedInTurn: vi.fn((id: string, ref: SavedRef) => {
      marks.push([id, ref]);
      return true;
    }),
    // A bare fragment: assigning it to `location.href` changes only the hash, which a test can
    // read back without a page being loaded.
    recordsHref: (id?: string) => `#records${id ? `-${id}` : ''}`,
    boundQuestion,
    openCastPicture: vi.fn(() => Promise.resolve()),
  };
  return {
    module,
    records,
    marks,
    // The cast must already have asked for its data, or there is no promise to resolve and this
    // throws. That is why tests wait for `castReadingData` to be called before they answer.
    answer: (method: HexagramCast['method'], d: CastReadingData | null) => data.get(method)!.resolve(d),
    failRecords: (message: string) => (outcome = { ok: false, error: message }),
  };
}

/**
 * Each call gets a fresh fake unless one is passed in, which a test does when it must prepare the
 * module first. The question field here has no `.cast-question` around it, so the session looks
 * for its topic chooser in an empty fragment.
 */
function setup(fake = fakeModule()) {
  const options: CastSessionOptions = {
    host: document.createElement('div'),
    note: document.createElement('p'),
    question: document.createElement('input'),
    pictureButton: document.createElement('button'),
    load: () => Promise.resolve(fake.module as unknown as typeof import('./castReading')),
  };
  return { fake, options, session: createCastSession(options) };
}

/** Data good enough for the session, which only hands it on. */
const SOME_DATA = {} as CastReadingData;

/** A lock that runs the change at once, counting its turns. */
function countingLock() {
  let turns = 0;
  const lock: Lock = <T>(change: () => T) => {
    turns++;
    return Promise.resolve(change());
  };
  return { lock, turns: () => turns };
}
const WRITTEN = (): Result<void, string> => ok();
const lockFailed = (cause: unknown): string => String(cause);

// Several tests share one sequence: start `finished` without awaiting it, wait until the reading
// data is asked for, answer, then await. Awaiting `finished` before answering would hang, since it
// is itself waiting for that data.
describe('createCastSession', () => {
  it('records the cast with the question in the field, then shows its reading and offers its picture', async () => {
    const { fake, options, session } = setup();
    // Creating a session already clears the dialog, so the picture button is off before any cast.
    expect(options.pictureButton.disabled).toBe(true);
    options.question.value = '  今年换工作是否合适 ';
    const done = session.finished(COIN);
    await vi.waitFor(() => expect(fake.module.castReadingData).toHaveBeenCalled());
    // The record is complete before the reading data is answered: `finished` starts recording
    // first and asks for the data afterwards.
    expect(fake.records).toEqual([{ ...COIN, question: '今年换工作是否合适' }]);
    fake.answer('tongqian', SOME_DATA);
    await done;
    expect(options.host.textContent).toBe('reading of tongqian');
    expect(options.note.hidden).toBe(true);
    expect(options.pictureButton.disabled).toBe(false);
    // withReading puts a blank line between the result's own text and the reading's.
    expect(session.withReading('铜钱起卦结果')).toBe('铜钱起卦结果\n\ntext of tongqian');
  });

  it('records the topic chosen beside the question, and who asks for 婚恋', async () => {
    const fake = fakeModule();
    const wrap = document.createElement('div');
    wrap.className = 'cast-question';
    const question = document.createElement('input');
    const select = document.createElement('select');
    select.id = 'topicSelect';
    for (const t of ['事业', '婚恋', '其他']) {
      const o = document.createElement('option');
      o.value = o.textContent = t;
      select.append(o);
    }
    const woman = document.createElement('input');
    Object.assign(woman, { type: 'radio', name: 'asker', value: '女' });
    wrap.append(question, select, woman);
    // The field must be inside its wrapper by now, because the session looks for `.cast-question`
    // once, when it is created. The choices set below still count, since they are read when the
    // cast finishes. The session that `setup` also made shares the host but gets no cast.
    const session = createCastSession({ ...setup(fake).options, question });
    select.value = '婚恋';
    woman.checked = true;
    // Not awaited: this test gives no reading data, so the promise stays pending, and the record
    // alone is what it checks.
    void session.finished(COIN);
    await vi.waitFor(() => expect(fake.records).toHaveLength(1));
    expect(fake.records[0]).toEqual({ ...COIN, topic: '婚恋', asker: '女' });
  });

  it('a cast without a question is recorded without one; no reading leaves the picture off', async () => {
    const { fake, options, session } = setup();
    options.question.value = '   ';
    const done = session.finished(COIN);
    await vi.waitFor(() => expect(fake.module.castReadingData).toHaveBeenCalled());
    fake.answer('tongqian', null);
    await done;
    // The key itself must be absent, which `toEqual` would not show, as it treats an undefined
    // property like a missing one.
    expect('question' in fake.records[0]!).toBe(false);
    expect(options.host.textContent).toBe('reading of tongqian (none)');
    // The button follows the data, not the view: with null data a reading text is still rendered,
    // but the picture stays off.
    expect(options.pictureButton.disabled).toBe(true);
  });

  it('a cast the journal could not keep still shows, and the note says why', async () => {
    const fake = fakeModule();
    fake.failRecords('存储空间已满，本次起卦未能记录');
    const { options, session } = setup(fake);
    const done = session.finished(COIN);
    await vi.waitFor(() => expect(fake.module.castReadingData).toHaveBeenCalled());
    fake.answer('tongqian', SOME_DATA);
    await done;
    expect(options.note.hidden).toBe(false);
    expect(options.note.textContent).toBe('存储空间已满，本次起卦未能记录');
    expect(options.host.textContent).toBe('reading of tongqian');
    // Nothing to mark: the save still works on its own list, and nothing failed.
    expect(await session.save({ key: 'divinationResults', timestamp: 1 }, (mark) => saveInOneTurn(WRITTEN, mark, countingLock().lock, lockFailed))).toEqual(ok({ marked: true }));
    // Without an entry id the session passes a null mark to the turn, and saveInOneTurn counts
    // that as `marked: true`, so the module's marking function is not reached.
    expect(fake.marks).toEqual([]);
  });

  it('a mark that could not be written makes save() say so, the record written all the same', async () => {
    const { fake, session } = setup();
    // Replaces the fake's usual answer, so the refusal travels through the session's mark callback
    // into saveInOneTurn, which has written the record by then.
    fake.module.markCastSavedInTurn.mockImplementation(() => false);
    const done = session.finished(COIN);
    await vi.waitFor(() => expect(fake.module.castReadingData).toHaveBeenCalled());
    fake.answer('tongqian', SOME_DATA);
    await done;
    const write = vi.fn(WRITTEN);
    expect(await session.save({ key: 'divinationResults', timestamp: 1 }, (mark) => saveInOneTurn(write, mark, countingLock().lock, lockFailed))).toEqual(ok({ marked: false }));
    expect(write).toHaveBeenCalledOnce();
  });

  it('the reading of an older cast that arrives late is dropped, and a reset clears what is shown', async () => {
    const { fake, options, session } = setup();
    const first = session.finished(COIN);
    // Waiting here fixes the order: the first cast is already held up on its data when the second
    // starts. The second then raises the session's serial, so the first no longer counts as
    // current.
    await vi.waitFor(() => expect(fake.module.castReadingData).toHaveBeenCalledTimes(1));
    const second = session.finished(YARROW);
    await vi.waitFor(() => expect(fake.module.castReadingData).toHaveBeenCalledTimes(2));
    fake.answer('shicao', SOME_DATA);
    await second;
    // The older answer comes last on purpose. Without the serial check it would render over the
    // newer reading, and the host would say `tongqian`.
    fake.answer('tongqian', SOME_DATA);
    await first;
    expect(options.host.textContent).toBe('reading of shicao');
    // Being replaced costs a cast only its place in the dialog; both are in the journal, in the
    // order they finished.
    expect(fake.records.map((c) => c.method)).toEqual(['tongqian', 'shicao']);

    session.reset();
    expect(options.host.textContent).toBe('');
    expect(options.pictureButton.disabled).toBe(true);
    // The reset dropped the view, so there is no reading to add and the text comes back unchanged.
    expect(session.withReading('text')).toBe('text');
  });

  it('once the module and its data are in, the reading is in the dialog as the call returns', async () => {
    const { fake, options, session } = setup();
    session.preload();
    // `preloadCastReading` is called only after the module has loaded, so from here on the session
    // can take the module without awaiting it.
    await vi.waitFor(() => expect(fake.module.preloadCastReading).toHaveBeenCalled());
    // Any value but undefined counts as an answer that is already in, null included, and
    // `finished` then skips the awaited request.
    fake.module.castReadingDataNow.mockReturnValue(SOME_DATA);
    const done = session.finished(COIN);
    // Checked before `done` is awaited: a single await ahead of the rendering inside `finished`
    // would leave the host empty here.
    expect(options.host.textContent).toBe('reading of tongqian');
    expect(fake.records).toHaveLength(1);
    await done;
    expect(fake.module.castReadingData).not.toHaveBeenCalled();
  });

  it('a cast replaced before it shows is recorded and leaves the dialog alone', async () => {
    const { fake, options, session } = setup();
    options.host.textContent = 'what the dialog shows';
    // This can be awaited straight away, with no answer given: a cast that is not shown returns
    // once it is recorded and asks for no reading data.
    await session.finished(COIN, { show: false });
    expect(fake.records).toHaveLength(1);
    expect(fake.module.castReadingData).not.toHaveBeenCalled();
    expect(options.host.textContent).toBe('what the dialog shows');
  });

  it('"保存结果" marks the entry of the cast shown, once it is in; "查看记录" leads to that entry after the marks', async () => {
    const { fake, session } = setup();
    const done = session.finished(COIN);
    await vi.waitFor(() => expect(fake.module.castReadingData).toHaveBeenCalled());
    const refs: SavedRef[] = [
      { key: 'divinationResults', timestamp: 1 },
      { key: 'divinationResults', timestamp: 2 },
    ];
    const { lock, turns } = countingLock();
    // Both saves and the way to the records start while the reading is still unanswered. They
    // depend on the journal entry's id, not on the reading.
    const marked = refs.map((r) => session.save(r, (mark) => saveInOneTurn(WRITTEN, mark, lock, lockFailed)));
    const opened = session.openRecords();
    fake.answer('tongqian', SOME_DATA);
    const outcomes = await Promise.all([done, ...marked, opened]);
    // Index 0 is the finished cast and index 3 the opened records, neither with a value to check;
    // 1 and 2 are the two saves.
    expect(outcomes.slice(1, 3)).toEqual([ok({ marked: true }), ok({ marked: true })]);
    expect(fake.marks).toEqual(refs.map((r) => ['e1', r]));
    // Each save is one turn of the lock: the record and the mark together.
    expect(turns()).toBe(2);
    // `e1` is the id the fake journal gave the cast, so the link leads to that entry and not just
    // to the list.
    expect(location.hash).toBe('#records-e1');
  });
});
