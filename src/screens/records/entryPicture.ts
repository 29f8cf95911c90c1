// "分享图片" of an entry opened in full: a hexagram cast gets the same card its casting screen makes
// (ui/castReading), a stick its stick card (ui/stickPicture). Loaded with import() on the first tap,
// with the picture view, so neither the list nor the entry view carries the drawing code.
import { isHexagramCast } from '../../core/cast';
import type { JournalEntry } from '../../core/journal';
import { withNotesOnCard } from '../../core/shareCardNotes';
import { hexagramCard } from '../../core/shareCards';
import { numberText } from '../../core/sticks';
import { sticksOnce } from './stickSet';

/** Opens the picture view of an entry, its notes on the card when `withNotes`; resolves to null once it is open, or to what to tell the user. */
export async function openEntryPicture(entry: JournalEntry, options: { withNotes?: boolean } = {}): Promise<string | null> {
  const cast = entry.cast;
  const notes = options.withNotes ? entry.notes : undefined;
  if (isHexagramCast(cast)) {
    const reading = await import('../../ui/castReading');
    const data = await reading.castReadingData(cast);
    if (!data) return '卦象数据加载失败，暂时无法生成分享图片';
    await reading.openCastPicture(withNotesOnCard(hexagramCard(reading.castCardInput(data)), notes), cast);
    return null;
  }
  const [sticks, { openStickPicture }] = await Promise.all([sticksOnce(), import('../../ui/stickPicture')]);
  const stick = sticks?.get(numberText(cast.stick));
  if (!stick) return '签文数据加载失败，暂时无法生成分享图片';
  await openStickPicture(stick, cast, { extend: (card) => withNotesOnCard(card, notes) });
  return null;
}
