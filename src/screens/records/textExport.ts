// "导出为文本": the entries shown as a Markdown file with their texts read (the catalogue, the calendar
// for the 六爻 chart and the stick set are loaded for it), or as a CSV table. Loaded on first use.
import { isHexagramCast } from '../../core/cast';
import { readingMoment } from '../../core/calendar';
import type { JournalEntry } from '../../core/journal';
import { journalCsv, journalMarkdown, textExportFileName, type EntryTexts } from '../../core/journalText';
import { hexagramMethod } from '../../core/methods';
import { najiaChart, najiaChartText } from '../../core/najia';
import { buildReading, readingText } from '../../core/reading';
import { numberText, verseLines } from '../../core/sticks';
import { loadCatalogue } from '../../ui/catalogueLoader';
import { logDiagnostic } from '../../ui/log';
import { sticksOnce } from './stickSet';

export interface TextFile {
  name: string;
  text: string;
  type: string;
}

/**
 * CSV returns before anything is loaded, since journalCsv works from the entries alone. Markdown
 * first fetches what the casts call for, then lets journalMarkdown ask textsOf for the texts of an
 * entry.
 */
export async function entriesAsText(entries: readonly JournalEntry[], kind: 'md' | 'csv'): Promise<TextFile> {
  const now = new Date();
  if (kind === 'csv') return { name: textExportFileName(now, 'csv'), text: journalCsv(entries), type: 'text/csv;charset=utf-8' };
  const hexagrams = entries.some((e) => isHexagramCast(e.cast));
  // Both loads run side by side, and each is skipped when no entry needs it: a list of stick
  // entries alone never loads the catalogue. sticksOnce gives null on failure instead of
  // rejecting, so the export goes on without the stick texts.
  const [catalogue, sticks] = await Promise.all([hexagrams ? loadCatalogue() : null, entries.some((e) => !isHexagramCast(e.cast)) ? sticksOnce() : null]);
  const textsOf = (e: JournalEntry): EntryTexts | undefined => {
    const c = e.cast;
    if (!isHexagramCast(c)) {
      // The map is keyed by 序号 as text, such as "063", so the stick's number goes through
      // numberText first. A set that did not load and a number not found both end in undefined.
      const stick = sticks?.get(numberText(c.stick));
      if (!stick) return undefined;
      const parts = [...verseLines(stick.签诗句)];
      if (stick.解) parts.push(`解曰：${stick.解}`);
      return { stickTitle: `${stick.凶吉} · ${stick.签词}`, reading: parts.join('\n') };
    }
    const texts: EntryTexts = {};
    // Without a catalogue only the reading is left out; the chart below does not use it and is
    // still tried.
    const reading = catalogue ? buildReading(c, catalogue) : null;
    if (reading?.ok) texts.reading = readingText(reading.value);
    if (hexagramMethod(c.method).reading === 'najia') {
      // Caught for each entry, so one cast that cannot be charted does not cost the user the whole
      // file.
      try {
        const m = readingMoment(c);
        texts.chart = najiaChartText(najiaChart(c.lines, { month: m.monthName, day: m.dayName }));
      } catch (err) {
        logDiagnostic('排盘未能写出:', err); // the lines alone are written instead
      }
    }
    return texts;
  };
  return { name: textExportFileName(now, 'md'), text: journalMarkdown(entries, now, textsOf), type: 'text/markdown;charset=utf-8' };
}
