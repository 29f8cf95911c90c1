// The notes of an entry on its full view: "我的解读" (up to 2 000 characters), "应验" with its four
// choices and the day it was settled, and "预计应期". "保存" writes them; "撤销" then puts back what
// was there before the last change.
import type { JournalEntry } from '../../core/journal';
import { DEFAULT_OUTCOME, isDayText, isOutcome, NOTE_MAX_CHARS, OUTCOMES, dayOf, type EntryNotes, type NotesInput, type Outcome } from '../../core/journalNotes';
import type { Result } from '../../core/result';
import { h } from '../../ui/dom';

/** A write of the notes that went through: the entry as it now is, and what "撤销" would put back. */
export interface NotesWritten {
  previous: EntryNotes | undefined;
  changed: boolean;
  entry: JournalEntry;
}

/** What became of a save or an undo of the notes; a failure carries the words the form shows. */
export type NotesWriteResult = Result<NotesWritten, string>;

export interface NotesHandlers {
  saveNotes(input: NotesInput): Promise<NotesWriteResult>;
  undoNotes(previous: EntryNotes | undefined): Promise<NotesWriteResult>;
}

let formCount = 0;

/** The notes form of an entry, filled with what it holds. */
export function notesEditor(entry: JournalEntry, handlers: NotesHandlers): HTMLElement {
  const n = ++formCount;
  const id = (name: string): string => `notes-${name}-${n}`;
  const text = h('textarea', { class: 'notes-text', attrs: { id: id('text'), rows: '4', maxlength: String(NOTE_MAX_CHARS), placeholder: '此卦如何断，依据什么' } });
  const counter = h('span', { class: 'notes-counter', attrs: { id: id('count'), 'aria-live': 'off' } });
  text.setAttribute('aria-describedby', id('count'));
  const radios = OUTCOMES.map((o) => h('input', { attrs: { type: 'radio', name: id('outcome'), value: o } }));
  const outcomeGroup = h(
    'fieldset',
    { class: 'notes-outcome' },
    h('legend', { text: '应验' }),
    ...radios.map((r, i) => h('label', { class: 'notes-choice' }, r, ` ${OUTCOMES[i]!}`)),
  );
  const settled = h('input', { class: 'notes-date', attrs: { type: 'date', id: id('settled') } });
  const settledRow = h('div', { class: 'notes-field' }, h('label', { text: '应验日期', attrs: { for: id('settled') } }), settled);
  const due = h('input', { class: 'notes-date', attrs: { type: 'date', id: id('due') } });
  const dueRow = h('div', { class: 'notes-field' }, h('label', { text: '预计应期', attrs: { for: id('due') } }), due);
  const save = h('button', { class: 'btn', text: '保存', attrs: { type: 'button' } });
  const undo = h('button', { class: 'btn btn-secondary', text: '撤销', attrs: { type: 'button', 'aria-label': '撤销上次修改' } });
  undo.hidden = true;
  const status = h('p', { class: 'notes-status', attrs: { role: 'status' } });
  const section = h(
    'section',
    { class: 'entry-notes', attrs: { 'aria-labelledby': id('title') } },
    h('h3', { class: 'entry-subtitle', text: '我的解读与应验', attrs: { id: id('title') } }),
    h('div', { class: 'notes-field' }, h('label', { text: '我的解读', attrs: { for: id('text') } }), text, counter),
    outcomeGroup,
    settledRow,
    dueRow,
    h('div', { class: 'notes-actions' }, save, undo),
    status,
  );

  let previous: EntryNotes | undefined;
  const outcome = (): Outcome => {
    const v = radios.find((r) => r.checked)?.value;
    return isOutcome(v) ? v : DEFAULT_OUTCOME;
  };
  const countText = (): void => {
    counter.textContent = `${text.value.length}/${NOTE_MAX_CHARS}`;
  };
  const fill = (notes: EntryNotes | undefined): void => {
    text.value = notes?.text ?? '';
    const o = notes?.outcome ?? DEFAULT_OUTCOME;
    for (const r of radios) r.checked = r.value === o;
    settled.value = notes?.settled ?? '';
    due.value = notes?.due ?? '';
    settledRow.hidden = o === DEFAULT_OUTCOME;
    countText();
  };
  fill(entry.notes);

  text.addEventListener('input', countText);
  outcomeGroup.addEventListener('change', () => {
    const o = outcome();
    settledRow.hidden = o === DEFAULT_OUTCOME;
    // Settling an outcome most often happens on the day it is known.
    if (o !== DEFAULT_OUTCOME && !settled.value) settled.value = dayOf(new Date());
  });

  let busy = false;
  const run = async (action: () => Promise<NotesWriteResult>, done: (w: NotesWritten) => string): Promise<void> => {
    if (busy) return;
    busy = true;
    try {
      const r = await action();
      status.textContent = r.ok ? done(r.value) : r.error;
    } finally {
      busy = false;
    }
  };

  save.addEventListener('click', () => {
    const input: NotesInput = { outcome: outcome() };
    if (text.value.trim()) input.text = text.value;
    if (input.outcome !== DEFAULT_OUTCOME && isDayText(settled.value)) input.settled = settled.value;
    if (isDayText(due.value)) input.due = due.value;
    void run(
      () => handlers.saveNotes(input),
      (r) => {
        fill(r.entry.notes);
        if (!r.changed) return '没有修改';
        previous = r.previous;
        undo.hidden = false;
        return '已保存';
      },
    );
  });

  undo.addEventListener('click', () => {
    void run(
      () => handlers.undoNotes(previous),
      (r) => {
        fill(r.entry.notes);
        undo.hidden = true;
        save.focus();
        return '已撤销上次修改';
      },
    );
  });

  return section;
}
