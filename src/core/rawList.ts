// Stored JSON lists rewritten without disturbing what a change does not touch. JSON.parse followed
// by JSON.stringify rewrites numbers it cannot hold (1e400 becomes null, 12345678901234567890 loses
// digits), drops escapes and overflows the stack on a deeply nested value; so a list is split into
// the texts of its entries as stored, and only the entries a change makes are written anew.
//
// `outlineJson` checks a text against the JSON grammar exactly as JSON.parse does, without
// recursion (any depth is scanned in one loop), and gives the spans of the top-level value's
// children with their nesting depth, so that a caller can refuse a deep or long child before
// parsing it.
import { fail, ok, type Result } from './result';

export interface JsonChild {
  /** The child's text is `text.slice(start, end)`: the value alone, without blanks around it. */
  start: number;
  end: number;
  /** Nesting of the child: 0 for a text, number or literal, 1 for a list or object of such, and so on. */
  depth: number;
  /** For a member of an object: its name. */
  key?: string;
  /** For a member of an object: the name as written, quotes and escapes included. */
  keyRaw?: string;
  /** For the member named in `outlineJson`'s second argument: its own children, found in the same pass. */
  children?: JsonChild[];
}

export interface JsonOutline {
  kind: 'array' | 'object' | 'value';
  /** Elements of a list or members of an object, in written order; none for a plain value. */
  children: JsonChild[];
}

const ARRAY = 1;
const OBJECT = 2;

function skipBlanks(t: string, i: number): number {
  for (;;) {
    const c = t.charCodeAt(i);
    if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i++;
    else return i;
  }
}

const isDigit = (c: number): boolean => c >= 0x30 && c <= 0x39;
const isHex = (c: number): boolean => isDigit(c) || (c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66);
// The characters that may follow a backslash besides "u": " \ / b f n r t.
const SIMPLE_ESCAPES = new Set([0x22, 0x5c, 0x2f, 0x62, 0x66, 0x6e, 0x72, 0x74]);

/** Index after the closing quote of the text opening at i, or -1 when it is no JSON text. */
function endOfString(t: string, i: number): number {
  const n = t.length;
  i++;
  while (i < n) {
    const c = t.charCodeAt(i);
    if (c === 0x22) return i + 1;
    if (c < 0x20) return -1;
    if (c !== 0x5c) {
      i++;
      continue;
    }
    const e = t.charCodeAt(i + 1);
    if (e === 0x75) {
      if (!(isHex(t.charCodeAt(i + 2)) && isHex(t.charCodeAt(i + 3)) && isHex(t.charCodeAt(i + 4)) && isHex(t.charCodeAt(i + 5)))) return -1;
      i += 6;
    } else if (SIMPLE_ESCAPES.has(e)) i += 2;
    else return -1;
  }
  return -1;
}

/** Index after the number starting at i: -? (0 | [1-9][0-9]*) (. [0-9]+)? ([eE] [+-]? [0-9]+)?, or -1. */
function endOfNumber(t: string, i: number): number {
  if (t.charCodeAt(i) === 0x2d) i++;
  const first = t.charCodeAt(i);
  if (first === 0x30) i++;
  else if (first >= 0x31 && first <= 0x39) while (isDigit(t.charCodeAt(++i)));
  else return -1;
  if (t.charCodeAt(i) === 0x2e) {
    if (!isDigit(t.charCodeAt(++i))) return -1;
    while (isDigit(t.charCodeAt(++i)));
  }
  const e = t.charCodeAt(i);
  if (e === 0x65 || e === 0x45) {
    const sign = t.charCodeAt(++i);
    if (sign === 0x2b || sign === 0x2d) i++;
    if (!isDigit(t.charCodeAt(i))) return -1;
    while (isDigit(t.charCodeAt(++i)));
  }
  return i;
}

/** Index after the number, literal or text starting at i, or -1. */
function endOfScalar(t: string, i: number): number {
  const c = t.charCodeAt(i);
  if (c === 0x22) return endOfString(t, i);
  if (c === 0x74) return t.startsWith('true', i) ? i + 4 : -1;
  if (c === 0x66) return t.startsWith('false', i) ? i + 5 : -1;
  if (c === 0x6e) return t.startsWith('null', i) ? i + 4 : -1;
  return endOfNumber(t, i);
}

/** Collects the children of one container while the scan passes through it. */
interface Collector {
  /** The stack height inside the container. */
  level: number;
  out: JsonChild[];
  start: number;
  depth: number;
  key?: string;
  keyRaw?: string;
}

const collector = (level: number): Collector => ({ level, out: [], start: -1, depth: 0 });

function take(c: Collector, end: number): JsonChild {
  const child: JsonChild = { start: c.start, end, depth: c.depth };
  if (c.key !== undefined) {
    child.key = c.key;
    child.keyRaw = c.keyRaw;
  }
  c.out.push(child);
  c.start = -1;
  c.key = c.keyRaw = undefined;
  return child;
}

/**
 * The outline of a JSON text, or null when JSON.parse would refuse it. Blanks are the four JSON
 * allows (space, tab, line feed, carriage return) before and after the value and between tokens.
 * With `nested`, the top-level member of that name gets its own children too (the last such member,
 * as JSON.parse keeps the last of repeated names), so a document and its main list take one pass.
 */
export function outlineJson(text: string, nested?: string): JsonOutline | null {
  const n = text.length;
  const stack: number[] = [];
  const root = collector(1);
  let inner: Collector | null = null;
  let kind: JsonOutline['kind'] = 'value';
  let i = skipBlanks(text, 0);

  // After "{" or ",": a member name and its colon; i is left at the value.
  const readKey = (): boolean => {
    if (text.charCodeAt(i) !== 0x22) return false;
    const end = endOfString(text, i);
    if (end < 0) return false;
    const into = stack.length === 1 ? root : inner && stack.length === 2 ? inner : null;
    if (into) {
      into.keyRaw = text.slice(i, end);
      into.key = JSON.parse(into.keyRaw) as string;
    }
    i = skipBlanks(text, end);
    if (text.charCodeAt(i) !== 0x3a) return false;
    i = skipBlanks(text, i + 1);
    return true;
  };

  let expectValue = true;
  for (;;) {
    if (expectValue) {
      if (stack.length === 1) {
        root.start = i;
        root.depth = 0;
      } else if (inner && stack.length === 2) {
        inner.start = i;
        inner.depth = 0;
      }
      const c = text.charCodeAt(i);
      if (c === 0x5b || c === 0x7b) {
        if (stack.length === 0) kind = c === 0x5b ? 'array' : 'object';
        stack.push(c === 0x5b ? ARRAY : OBJECT);
        const h = stack.length;
        if (h - 1 > root.depth) root.depth = h - 1;
        if (inner && h - 2 > inner.depth) inner.depth = h - 2;
        if (h === 2 && nested !== undefined && root.key === nested) inner = collector(2);
        i = skipBlanks(text, i + 1);
        const close = c === 0x5b ? 0x5d : 0x7d;
        if (text.charCodeAt(i) === close) {
          stack.pop();
          i++;
          expectValue = false;
        } else if (c === 0x7b && !readKey()) return null;
        continue;
      }
      const end = endOfScalar(text, i);
      if (end < 0) return null;
      i = end;
      expectValue = false;
      continue;
    }
    // A value has just ended at i.
    if (inner && stack.length === 2 && inner.start >= 0) take(inner, i);
    if (stack.length === 1 && root.start >= 0) {
      const child = take(root, i);
      if (inner) {
        child.children = inner.out;
        inner = null;
      }
    }
    if (stack.length === 0) return skipBlanks(text, i) === n ? { kind, children: root.out } : null;
    i = skipBlanks(text, i);
    const top = stack[stack.length - 1];
    const c = text.charCodeAt(i);
    if (c === 0x2c) {
      i = skipBlanks(text, i + 1);
      if (top === OBJECT && !readKey()) return null;
      expectValue = true;
    } else if (c === (top === ARRAY ? 0x5d : 0x7d)) {
      stack.pop();
      i++;
    } else return null;
  }
}

export type ListError = 'not-json' | 'not-a-list';

/**
 * The entries of a stored list, each as the text it is stored as. An absent or empty text is an
 * empty list; a text that is no JSON, or JSON but no list, is an error.
 */
export function readRawList(text: string | null): Result<string[], ListError> {
  if (text === null || text === '') return ok([]);
  const outline = outlineJson(text);
  if (outline === null) return fail('not-json');
  if (outline.kind !== 'array') return fail('not-a-list');
  return ok(outline.children.map((c) => text.slice(c.start, c.end)));
}

/** A list of entry texts written back as one compact JSON list; each entry stays as given. */
export function writeRawList(items: readonly string[]): string {
  return `[${items.join(',')}]`;
}

/** The value of an entry text that `readRawList` gave (it is valid JSON by then). */
export function parseRaw(raw: string): unknown {
  return JSON.parse(raw);
}

export interface RemovedItem {
  /** The entry's position in the list before the removal. */
  index: number;
  raw: string;
}

/** Takes out the entries a test picks; every other entry stays as stored, in its place. */
export function removeRawItems(text: string | null, pick: (raw: string, index: number) => boolean): Result<{ text: string; removed: RemovedItem[] }, ListError> {
  const list = readRawList(text);
  if (!list.ok) return list;
  const kept: string[] = [];
  const removed: RemovedItem[] = [];
  list.value.forEach((raw, index) => {
    if (pick(raw, index)) removed.push({ index, raw });
    else kept.push(raw);
  });
  return ok({ text: writeRawList(kept), removed });
}

/** Puts removed entries back at their former places (at the end when the list has since grown shorter). */
export function restoreRawItems(text: string | null, removed: readonly RemovedItem[]): Result<string, ListError> {
  const list = readRawList(text);
  if (!list.ok) return list;
  const items = list.value;
  for (const r of [...removed].sort((a, b) => a.index - b.index)) items.splice(Math.min(r.index, items.length), 0, r.raw);
  return ok(writeRawList(items));
}
