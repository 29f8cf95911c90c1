/*
 * Checks which line keepingText picks for the browser's answer and the stored journal. The
 * journals are built and serialized by the core's own functions, so a change in the stored format
 * that breaks the search for a saved entry shows up here.
 */
import { describe, expect, it } from 'vitest';
import { emptyJournal, serializeJournal } from '../../core/journal';
import { addEntry, setSaved } from '../../core/journalChange';
import { hexagramCast } from '../../core/cast';
import { KEEPING_TEXTS, keepingText } from './keeping';

const at = new Date(Date.UTC(2026, 7, 24, 6, 42));
/**
 * A journal of one entry as stored text. A setup step that fails throws, so no case runs on a
 * journal it did not mean to test.
 */
function journalText(saved: boolean, question?: string): string {
  const added = addEntry(emptyJournal(), { id: 'a', cast: { ...hexagramCast('tongqian', [7, 8, 9, 7, 7, 8], at), ...(question ? { question } : {}) } });
  if (!added.ok) throw new Error(added.error);
  if (!saved) return serializeJournal(added.value);
  const marked = setSaved(added.value, 'a', true);
  if (!marked.ok) throw new Error(marked.error);
  return serializeJournal(marked.value);
}

describe('the line on how the journal is kept', () => {
  it.each([
    ['no journal: the request is still to come', 'not-granted', null, KEEPING_TEXTS['not-granted']],
    ['nothing saved yet: still to come', 'not-granted', journalText(false), KEEPING_TEXTS['not-granted']],
    ['a question that only spells "saved":true', 'not-granted', journalText(false, '"saved":true'), KEEPING_TEXTS['not-granted']],
    ['a saved entry: asked, and not granted', 'not-granted', journalText(true), KEEPING_TEXTS.refused],
    ['a saved entry, granted', 'granted', journalText(true), KEEPING_TEXTS.granted],
    ['no way to ask', 'unsupported', journalText(true), KEEPING_TEXTS.unsupported],
  ] as const)('%s', (_name, state, text, expected) => {
    // In the third case the question's quotes are stored escaped, as \"saved\":true, so the search
    // does not match them.
    expect(keepingText(state, text)).toBe(expected);
  });
});
