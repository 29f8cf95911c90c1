// The catalogue of the 64 hexagrams with their classical texts: reading the packaged file as data,
// the lookups by index, code and line number, and the home screen's search over every text.

export interface CatalogueLine {
  爻位: string;
  爻辞内容: string;
  象传: string;
  标号: string;
}

export interface CatalogueEntry {
  序号: string;
  卦名: string;
  卦象描述: string;
  卦辞: string;
  彖传: string;
  象传: string;
  爻辞: CatalogueLine[];
}

const ENTRY_TEXT_FIELDS = ['序号', '卦名', '卦象描述', '卦辞', '彖传', '象传'] as const;
const LINE_TEXT_FIELDS = ['爻位', '爻辞内容', '象传', '标号'] as const;

// The binding line: "var hexagramData =" (or let/const/window.) at the start of the first line
// that is not a comment.
const BINDING = /^(?:(?:var|let|const)\s+|(?:window|globalThis|self)\.)hexagramData\s*=/;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function fail(why: string): never {
  throw new Error(`catalogue file: ${why}`);
}

/**
 * The longest text of the catalogue is some 120 characters; one past this is damage, and laid out as
 * one unbroken word it would hold the details dialog for seconds.
 */
export const MAX_CATALOGUE_TEXT_CHARS = 2000;

/** Told of each text left out for its length: where it was. */
export type SkippedText = (where: string) => void;

/**
 * A text past the bound is left out (read as empty), as the chat leaves out a line too long to
 * show: the other 63 hexagrams and the rest of this one stay readable.
 */
function boundTexts(record: Record<string, unknown>, where: string, skipped: SkippedText): void {
  for (const [k, v] of Object.entries(record)) {
    if (typeof v === 'string' && v.length > MAX_CATALOGUE_TEXT_CHARS) {
      record[k] = '';
      skipped(`${where} field ${k}: ${v.length} characters`);
    }
  }
}

/** Checks one parsed record and gives it the fields a screen relies on; extra text fields stay for the search. */
function toEntry(raw: unknown, i: number, skipped: SkippedText): CatalogueEntry {
  if (!isObject(raw)) fail(`entry ${i + 1} is not a record`);
  boundTexts(raw, `entry ${i + 1}`, skipped);
  for (const k of ENTRY_TEXT_FIELDS) {
    if (raw[k] === undefined) raw[k] = '';
    else if (typeof raw[k] !== 'string') fail(`entry ${i + 1} field ${k} is not a text`);
  }
  const rows = raw['爻辞'];
  if (rows === undefined) raw['爻辞'] = [];
  else if (!Array.isArray(rows)) fail(`entry ${i + 1} field 爻辞 is not a list`);
  else
    rows.forEach((row: unknown, k) => {
      if (!isObject(row)) fail(`entry ${i + 1} line row ${k + 1} is not a record`);
      boundTexts(row, `entry ${i + 1} line row ${k + 1}`, skipped);
      for (const f of LINE_TEXT_FIELDS) {
        if (row[f] === undefined) row[f] = '';
        else if (typeof row[f] !== 'string') fail(`entry ${i + 1} line row ${k + 1} field ${f} is not a text`);
      }
    });
  return raw as unknown as CatalogueEntry;
}

/** The catalogue is about 85 000 characters; a file many times that size is damaged, not a larger catalogue. */
export const MAX_CATALOGUE_CHARS = 512 * 1024;

/**
 * Parses the catalogue file's text as data (the JSON between the binding's "=" and its closing ";");
 * throws on a malformed file, and leaves out a text past MAX_CATALOGUE_TEXT_CHARS, telling `skipped`.
 * Never runs it.
 */
export function parseCatalogueFile(text: string, skipped: SkippedText = () => {}): CatalogueEntry[] {
  if (text.length > MAX_CATALOGUE_CHARS) fail(`the file is over ${MAX_CATALOGUE_CHARS} characters`);
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n/);
  const isNoise = (l: string): boolean => l.trim() === '' || l.trim().startsWith('//');
  let first = 0;
  while (first < lines.length && isNoise(lines[first]!)) first++;
  let last = lines.length - 1;
  while (last >= first && isNoise(lines[last]!)) last--;
  if (first > last) fail('no data');
  const body = lines.slice(first, last + 1).join('\n').trim();
  const binding = BINDING.exec(body);
  if (!binding) fail('no hexagramData binding');
  if (!body.endsWith(';')) fail('the binding does not end with ";"');
  let list: unknown;
  try {
    list = JSON.parse(body.slice(binding[0].length, -1));
  } catch (e) {
    fail(`the list is not valid JSON (${e instanceof Error ? e.message : String(e)})`);
  }
  if (!Array.isArray(list)) fail('the bound value is not a list');
  return list.map((raw, i) => toEntry(raw, i, skipped));
}

/** The entry at a 0-based index (the home screen's tiles carry it). */
export function entryAt(list: readonly CatalogueEntry[], index: number): CatalogueEntry | undefined {
  return Number.isInteger(index) && index >= 0 ? list[index] : undefined;
}

/** The first entry whose code equals the text exactly (no trimming, no case change). */
export function findByCode(list: readonly CatalogueEntry[], code: string): CatalogueEntry | undefined {
  return list.find((e) => e.序号 === code);
}

/** The 0-based index of the first entry with this code, -1 when none. */
export function indexOfCode(list: readonly CatalogueEntry[], code: string): number {
  return list.findIndex((e) => e.序号 === code);
}

/** The row of line n (1 = bottom line), by its 标号; only 1 to 6 find a row. */
export function findLine(entry: CatalogueEntry, n: number): CatalogueLine | undefined {
  if (!Number.isInteger(n) || n < 1 || n > 6) return undefined;
  return entry.爻辞.find((row) => row.标号 === String(n));
}

// Codes and line names/numbers are not searched: "111111" or "初九" must only match real text.
const ENTRY_NOT_SEARCHED = new Set(['序号', '爻辞']);
const LINE_NOT_SEARCHED = new Set(['爻位', '标号']);

/** One searchable text of an entry: where it stands, as stored, and as the search compares it. */
interface SearchText {
  /** The entry's field, or for a line row the row's field. */
  field: string;
  /** The row's 爻位 for a text of a line row. */
  line?: string;
  text: string;
  lower: string;
  /** Lower-cased with blanks and punctuation taken out. */
  bare: string;
}

// Blanks and punctuation (Chinese and Latin, the book-title marks too) do not count when comparing:
// "元亨利贞" finds 「元，亨，利，贞」 and "元 亨" finds "元亨".
const IGNORED = /[\s\p{P}\p{S}]/gu;

function searchText(field: string, text: string, line?: string): SearchText {
  const lower = text.toLowerCase();
  return { field, ...(line === undefined ? {} : { line }), text, lower, bare: lower.replace(IGNORED, '') };
}

/** Every searchable text of an entry, in the order a reader meets them, prepared once. */
function searchTexts(entry: CatalogueEntry): SearchText[] {
  const out: SearchText[] = [];
  for (const [k, v] of Object.entries(entry)) if (!ENTRY_NOT_SEARCHED.has(k) && typeof v === 'string') out.push(searchText(k, v));
  for (const row of entry.爻辞)
    for (const [k, v] of Object.entries(row))
      if (!LINE_NOT_SEARCHED.has(k) && typeof v === 'string') out.push(searchText(k, v, typeof row.爻位 === 'string' ? row.爻位 : ''));
  return out;
}

// Preparing every text anew on each query costs more than the search itself; the lists are
// read-only, so their prepared texts are kept per list.
const prepared = new WeakMap<readonly CatalogueEntry[], SearchText[][]>();

/** Prepares a list's texts for the search ahead of the first query (a screen does it when idle). */
export function prepareSearch(list: readonly CatalogueEntry[]): void {
  const texts = prepared.get(list);
  if (!texts || texts.length !== list.length) prepared.set(list, list.map(searchTexts));
}

/**
 * How a term is compared: without blanks and punctuation on both sides; a term of punctuation
 * only ("《》", "。") is looked for as typed.
 */
function matcher(term: string): ((t: SearchText) => boolean) | null {
  const lower = term.trim().toLowerCase();
  if (lower === '') return null;
  const bare = lower.replace(IGNORED, '');
  return bare === '' ? (t) => t.lower.includes(lower) : (t) => t.bare.includes(bare);
}

/**
 * Indices, in catalogue order, of the entries that contain the term (trimmed, lower-cased, blanks
 * and punctuation left out on both sides) in any of their texts. Plain containment otherwise: no
 * word splitting, ranking or fuzzy matching. An empty term matches nothing.
 */
export function searchCatalogue(list: readonly CatalogueEntry[], term: string): number[] {
  const match = matcher(term);
  if (!match) return [];
  prepareSearch(list);
  const hits: number[] = [];
  prepared.get(list)!.forEach((fields, i) => {
    if (fields.some(match)) hits.push(i);
  });
  return hits;
}

/** Where a term was found in an entry: the text as stored and the part of it that matched. */
export interface SearchMatch {
  /** The field the text stands in (卦名, 卦辞, 彖传, 象传, 爻辞内容 …). */
  field: string;
  /** The line's 爻位 when the text is a line row's. */
  line?: string;
  text: string;
  /** The matched part: text.slice(start, end), punctuation inside it included. */
  start: number;
  end: number;
}

/**
 * The first text of entry `index` (in reading order: name, description, texts, then the lines)
 * that holds the term, with the span that matched; undefined when none does.
 */
export function findMatch(list: readonly CatalogueEntry[], index: number, term: string): SearchMatch | undefined {
  const match = matcher(term);
  if (!match || !Number.isInteger(index) || index < 0 || index >= list.length) return undefined;
  prepareSearch(list);
  const found = prepared.get(list)![index]!.find(match);
  if (!found) return undefined;
  const span = matchSpan(found.text, term);
  if (!span) return undefined;
  return { field: found.field, ...(found.line === undefined ? {} : { line: found.line }), text: found.text, ...span };
}

/** The span of `text` that the term matches, counting the punctuation between its characters. */
function matchSpan(text: string, term: string): { start: number; end: number } | undefined {
  const lower = term.trim().toLowerCase();
  const bare = lower.replace(IGNORED, '');
  if (bare === '') {
    const at = text.toLowerCase().indexOf(lower);
    return at < 0 ? undefined : { start: at, end: at + lower.length };
  }
  // The kept characters of the text, each with where it stands in the text.
  const kept: { ch: string; at: number; end: number }[] = [];
  for (const m of text.matchAll(/[\s\S]/gu)) {
    const ch = m[0].toLowerCase();
    if (ch.replace(IGNORED, '') !== '') kept.push({ ch, at: m.index, end: m.index + m[0].length });
  }
  const joined = kept.map((k) => k.ch).join('');
  const pos = joined.indexOf(bare);
  if (pos < 0) return undefined;
  // From the kept character where the match begins to the one where it ends.
  let count = 0;
  let first = -1;
  let last = -1;
  for (let i = 0; i < kept.length; i++) {
    if (first < 0 && count >= pos) first = i;
    count += kept[i]!.ch.length;
    if (count >= pos + bare.length) {
      last = i;
      break;
    }
  }
  if (first < 0 || last < 0) return undefined;
  return { start: kept[first]!.at, end: kept[last]!.end };
}
