import { describe, expect, it, vi } from 'vitest';
import type { Result } from '../../../core/result';
import type { RecordError } from '../../../ui/journalStore';

/** What the journal answers the question's write with. */
const answer: { out: Result<void, RecordError | 'not-found'> } = vi.hoisted(() => ({ out: { ok: true, value: undefined } }));
vi.mock('../../../ui/journalQuestion', () => ({ setRecordQuestion: () => Promise.resolve(answer.out) }));

const { setStickQuestion } = await import('./stickJournal');

describe('setStickQuestion', () => {
  it.each<[RecordError | 'not-found', string | null]>([
    ['full', '存储空间已满，所问之事未能记录'],
    // The journal at the length it is read at: the change was refused before it was written.
    ['too-large', '记录已满，所问之事未能记录。可在“我的记录”中导出记录，再清空未保存'],
    ['refused', null],
    ['not-found', null],
  ])('a question refused as %s says %j', async (error, message) => {
    answer.out = { ok: false, error };
    expect(await setStickQuestion('s-1', '家人身体安康否')).toEqual({ ok: false, error: message });
  });

  it('a kept question says nothing', async () => {
    answer.out = { ok: true, value: undefined };
    expect(await setStickQuestion('s-1', '家人身体安康否')).toEqual({ ok: true, value: undefined });
  });
});
