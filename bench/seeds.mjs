// Storage the benchmark measures screens with, written by an init script before the page's own.

/** The journal sizes the changes of the journal are timed at: their cost should not grow with it. */
export const JOURNAL_SIZES = [10, 500, 5000];

/** "5 000" */
export const sizeText = (n) => String(n).replace(/\B(?=(\d{3})+$)/g, ' ');

/**
 * A journal of `count` entries (every method; of the first 500, those of two kinds in five unsaved,
 * at most the 200 the cap keeps; all others saved), an hour apart back from `newest`, as an init
 * script: the records screen is measured with it, and casts are added to it (those need a journal
 * older than themselves, or the cap of unsaved entries would drop them at once).
 */
export function journalSeed(newest, count = 500) {
  return `localStorage.setItem('castJournal', ${JSON.stringify(journalText(newest, count))});`;
}

/** The stored text of that journal; past 500 entries every third carries notes, as a kept notebook does. */
export function journalText(newest = Date.UTC(2026, 7, 24, 6, 42), count = 500) {
  const t0 = newest;
  const entries = [];
  const outcomes = ['应验', '部分应验', '未应验', '待验'];
  let unsaved = 0;
  for (let i = 0; i < count; i++) {
    const at = new Date(t0 - i * 3_600_000).toISOString();
    const lines = [0, 1, 2, 3, 4, 5].map((k) => 6 + ((i * 7 + k * 3 + (i >> k)) % 4));
    const kind = i % 5;
    const cast =
      kind === 0 ? { method: 'stick', stick: (i % 100) + 1, at }
        : kind === 1 ? { method: 'meihua', lines: [9, 8, 7, 7, 7, 8], at, plum: { mode: 'time', upper: 2, lower: 3, moving: 1, numbers: [5, 12, 17, 9] } }
          : { method: kind === 2 ? 'shicao' : 'tongqian', lines, at, ...(i % 3 === 0 ? { question: `第${i}问：今年换工作是否合适` } : {}) };
    const saved = kind < 3 || unsaved >= 200;
    if (!saved) unsaved++;
    const entry = { id: `bench-${i}`, saved, cast };
    if (count > 500 && i % 3 === 0) entry.notes = { text: `第${i}卦的解读：官鬼持世，应在秋`, outcome: outcomes[i % 4], edited: at, ...(i % 4 === 3 ? { due: '2026-08-01' } : { settled: '2026-08-20' }) };
    entries.push(entry);
  }
  return JSON.stringify({ version: 1, entries });
}

/** Settings ("appSettings") as an init script, written only where none are stored yet. */
export function settingsSeed(settings) {
  return `if (localStorage.getItem('appSettings') === null) localStorage.setItem('appSettings', ${JSON.stringify(JSON.stringify(settings))});`;
}
