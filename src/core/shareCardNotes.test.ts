/*
 * Checks where `withNotesOnCard` puts a user's notes among a card's blocks, and what comes back
 * when an entry has none.
 */
import { describe, expect, it } from 'vitest';
import { hexagramCard } from './shareCards';
import { withNotesOnCard } from './shareCardNotes';

const card = hexagramCard({ method: 'tongqian', dateLines: [], figures: [], texts: [] }, { webAddress: 'https://example.org' });

describe('notes on the share card', () => {
  it('sets 我的解读 and the 应验 line before the footer', () => {
    const withNotes = withNotesOnCard(card, { text: '应在秋', outcome: '应验', settled: '2026-10-02', due: '2026-10-01', edited: new Date(0) });
    // Three note blocks plus the old footer make four, so the slice pins both their order and the
    // insertion point.
    expect(withNotes.blocks.slice(-4)).toEqual([
      { kind: 'heading', text: '我的解读与应验' },
      { kind: 'text', text: '应在秋' },
      { kind: 'lines', lines: ['应验：应验（2026-10-02）', '预计应期：2026-10-01'], style: 'body' },
      card.blocks.at(-1),
    ]);
  });

  it('leaves the card as it is for an entry without notes', () => {
    expect(withNotesOnCard(card, undefined)).toBe(card);
  });
});
