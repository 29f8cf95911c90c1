// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { StickCast } from '../../../core/cast';
import { fail, ok, type Result } from '../../../core/result';

/** The journal as the test answers it, and every call made to it in order. */
const journal = vi.hoisted(() => ({
  calls: [] as string[],
  record: null as null | (() => Promise<Result<string, string | null>>),
}));
// vi.mock is hoisted above the imports, so the factory can use only hoisted values such as journal
// at once; ok is read later, when a mocked function is called.
vi.mock('./stickJournal', () => ({
  recordStick: (cast: StickCast) => {
    journal.calls.push(`record ${cast.question ?? '-'}`);
    // With journal.record null the optional call gives undefined, so the stick is kept under the
    // id s-1; a test sets the function to make recording fail.
    return journal.record?.() ?? Promise.resolve(ok('s-1'));
  },
  setStickQuestion: (id: string, q: string) => {
    journal.calls.push(`question ${id} ${q}`);
    return Promise.resolve(ok());
  },
  markStickSaved: (id: string) => {
    journal.calls.push(`saved ${id}`);
    return Promise.resolve();
  },
  recordsHref: (id?: string) => `#records-${id ?? 'none'}`,
}));

const { createStickSession } = await import('./stickSession');

const STICK: StickCast = { method: 'stick', stick: 42, at: new Date('2026-08-24T06:42:00Z') };

/**
 * The session reads field.question afresh through its getter, so assigning to it acts as typing.
 * An explicit null cast stays null, since the default replaces only undefined.
 */
function setup(cast: StickCast | null = STICK) {
  const field = { question: '' };
  const said: string[] = [];
  const session = createStickSession({ cast: () => cast, question: () => field.question, say: (t) => said.push(t) });
  return { session, field, said };
}

beforeEach(() => {
  journal.calls = [];
  journal.record = null;
});

describe('createStickSession', () => {
  it('records the stick once, with the question then; a later question and the saved mark follow in order, and 查看记录 waits for them', async () => {
    const { session, field } = setup();
    field.question = '此行顺利否';
    session.record();
    // Ignored, as the entry is already tracked. The first call has copied the question by now, so
    // the change below can reach the journal only through keepQuestion.
    session.record();
    field.question = '此行可否成行';
    void session.keepQuestion();
    session.markSaved();
    // openRecords runs keepQuestion once more, but by then the kept question equals the field, so
    // no second question call appears.
    await session.openRecords();
    expect(journal.calls).toEqual(['record 此行顺利否', 'question s-1 此行可否成行', 'saved s-1']);
    expect(location.hash).toBe('#records-s-1');
  });

  it('before the draw nothing is recorded; a question unchanged since the record is not written again', async () => {
    const before = setup(null);
    before.session.record();
    await before.session.keepQuestion();
    expect(journal.calls).toEqual([]);
    const { session, field } = setup();
    field.question = '问';
    await session.keepQuestion();
    // The first call recorded the stick together with 问, so this one finds the same text kept and
    // writes nothing.
    await session.keepQuestion();
    expect(journal.calls).toEqual(['record 问']);
  });

  it('a stick the journal could not keep says why, and nothing after it is written', async () => {
    journal.record = () => Promise.resolve(fail('存储空间已满，本次起卦未能记录'));
    const { session, field, said } = setup();
    session.record();
    field.question = '后来的问题';
    await session.keepQuestion();
    session.markSaved();
    await session.openRecords();
    expect(said).toEqual(['存储空间已满，本次起卦未能记录']);
    // The dash shows that the stick was offered without a question; the failed record resolves to
    // null, so the later question and saved mark have no id to go to.
    expect(journal.calls).toEqual(['record -']);
    expect(location.hash).toBe('#records-none');
  });
});
