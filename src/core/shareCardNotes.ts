// The user's notes on a share picture, for when they tick to show them (notes are private unless so
// chosen): "我的解读" and the "应验" line, set before the card's footer.
import type { EntryNotes } from './journalNotes';
import type { CardBlock, CardDescription } from './shareCardLayout';

function notesCardBlocks(notes: EntryNotes | undefined): CardBlock[] {
  if (!notes) return [];
  const lines = [`应验：${notes.outcome}${notes.settled ? `（${notes.settled}）` : ''}`];
  if (notes.due) lines.push(`预计应期：${notes.due}`);
  const blocks: CardBlock[] = [{ kind: 'heading', text: '我的解读与应验' }];
  if (notes.text) blocks.push({ kind: 'text', text: notes.text });
  blocks.push({ kind: 'lines', lines, style: 'body' });
  return blocks;
}

/** The card with the notes set before its footer (at its end when it has none); the card itself when there are no notes. */
export function withNotesOnCard(card: CardDescription, notes: EntryNotes | undefined): CardDescription {
  const extra = notesCardBlocks(notes);
  if (!extra.length) return card;
  const at = card.blocks.findIndex((b) => b.kind === 'footer');
  const blocks = [...card.blocks];
  blocks.splice(at < 0 ? blocks.length : at, 0, ...extra);
  return { ...card, blocks };
}
