// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { JournalEntry } from '../../core/journal';
import type { EntryNotes, NotesInput } from '../../core/journalNotes';
import { notesEditor, type NotesHandlers, type NotesWriteResult } from './notesEditor';
import { settle } from '../../testing/settle';

/**
 * Months count from zero, so this cast is from 24 August 2026. It has no notes, so a form built on
 * it starts at the default outcome.
 */
const entry: JournalEntry = { id: 'a', saved: false, cast: { method: 'stick', stick: 1, at: new Date(2026, 7, 24) }, saves: [] };
/**
 * Without an argument the entry has no `notes` key at all, rather than one set to undefined.
 */
const withNotes = (notes?: EntryNotes): JournalEntry => ({ ...entry, ...(notes ? { notes } : {}) });

/**
 * Mounts a form on `start` with both handlers mocked. `saved` turns the submitted input into the
 * save's result, so each test picks success or failure; an undo succeeds and hands back `start`,
 * which the form then fills itself from.
 */
function editor(start: JournalEntry, saved: (input: NotesInput) => NotesWriteResult) {
  const saveNotes = vi.fn((input: NotesInput) => Promise.resolve(saved(input)));
  const undoNotes = vi.fn((_previous: EntryNotes | undefined) => Promise.resolve<NotesWriteResult>({ ok: true, value: { previous: undefined, changed: true, entry: start } }));
  const handlers: NotesHandlers = { saveNotes, undoNotes };
  const el = notesEditor(start, handlers);
  document.body.replaceChildren(el);
  const q = <T extends HTMLElement>(sel: string): T => el.querySelector<T>(sel)!;
  const radio = (o: string): HTMLInputElement => el.querySelector<HTMLInputElement>(`input[type=radio][value="${o}"]`)!;
  const choose = (o: string): void => {
    radio(o).checked = true;
    // Setting `checked` from a script fires no event, so the change is sent by hand. It must
    // bubble, because the form listens on the fieldset around the radios.
    radio(o).dispatchEvent(new Event('change', { bubbles: true }));
  };
  // The id ends in a number that grows with each form built, so the field is found by its prefix.
  const settled = q<HTMLInputElement>('input[id^="notes-settled"]');
  return { el, saveNotes, undoNotes, q, choose, settled, save: q<HTMLButtonElement>('.notes-actions .btn'), undo: q<HTMLButtonElement>('[aria-label="撤销上次修改"]') };
}


describe('the notes form', () => {
  it('fills in the day an outcome is settled, shows its field only for a settled outcome, and leaves it out for 待验', async () => {
    // Only Date is faked, so timers and promises still run for real. Month 8 is September, which
    // gives the 2026-09-05 expected below.
    vi.useFakeTimers({ now: new Date(2026, 8, 5, 10), toFake: ['Date'] });
    const f = editor(withNotes(), (input) => ({ ok: true, value: { previous: undefined, changed: true, entry: withNotes({ ...input, edited: new Date() }) } }));
    expect(f.settled.closest('div')!.hidden).toBe(true);
    f.choose('部分应验');
    expect([f.settled.value, f.settled.closest('div')!.hidden]).toEqual(['2026-09-05', false]);
    // Going back to 待验 hides the date field but does not empty it, so the save itself has to drop
    // the date.
    f.choose('待验');
    f.save.click();
    await settle();
    expect(f.saveNotes).toHaveBeenCalledWith({ outcome: '待验' });
  });

  it('offers 撤销 after a save that changed something, and undoes to the notes before it', async () => {
    const before: EntryNotes = { text: '旧解', outcome: '待验', edited: new Date(0) };
    const f = editor(withNotes(before), (input) => ({ ok: true, value: { previous: before, changed: true, entry: withNotes({ ...input, edited: new Date(1) }) } }));
    expect(f.q<HTMLTextAreaElement>('textarea').value).toBe('旧解');
    expect(f.undo.hidden).toBe(true);
    f.q<HTMLTextAreaElement>('textarea').value = '新解';
    f.save.click();
    await settle();
    expect([f.q('.notes-status').textContent, f.undo.hidden]).toEqual(['已保存', false]);
    f.undo.click();
    await settle();
    // The undo hands back the `previous` that the save's result carried, not the text now in the
    // form.
    expect(f.undoNotes).toHaveBeenCalledWith(before);
    expect([f.q('.notes-status').textContent, f.undo.hidden]).toEqual(['已撤销上次修改', true]);
  });

  it('says what went wrong when the save fails, keeping what was typed', async () => {
    // On a failure the form shows the error and is not refilled, so the typed text stays and no
    // undo is offered.
    const f = editor(withNotes(), () => ({ ok: false, error: '存储空间已满，解读未能保存' }));
    f.q<HTMLTextAreaElement>('textarea').value = '未存的字';
    f.save.click();
    await settle();
    expect([f.q('.notes-status').textContent, f.q<HTMLTextAreaElement>('textarea').value, f.undo.hidden]).toEqual(['存储空间已满，解读未能保存', '未存的字', true]);
  });
});
