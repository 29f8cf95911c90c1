// What each screen's page must load before it can start, read from the built files: the scripts and
// style sheets its HTML names and every chunk those scripts import statically. Chunks reached only
// through import() load later (ahead of use, or on a user action) and are listed apart, among them
// the calendar code (src/core/calendar.ts with its calendar library), which each screen that shows a
// date gets as a chunk of its own.
import { existsSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

/** A message that only the calendar library's code holds: the chunk that has it is the calendar code. */
const CALENDAR_MARK = 'illegal lunar month';

/** The head script every page names before its style sheet; the same file for every screen. */
export const BOOT_SCRIPT = 'boot.js';

const STATIC_IMPORT = /\b(?:import|export)\s*(?:[^'"`()]*?\bfrom\s*)?["'`](\.\/[^"'`]+?\.js)["'`]/g;
const DYNAMIC_IMPORT = /\bimport\(\s*["'`](\.\/[^"'`]+?\.js)["'`]\s*\)/g;

export function gzipSize(file) {
  return existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0;
}

/** The built chunks of `www`, read on demand: each one's gzip size, static and dynamic imports. */
export function chunkGraph(www) {
  const cache = new Map();
  const chunk = (rel) => {
    let c = cache.get(rel);
    if (c) return c;
    const file = join(www, rel);
    const text = existsSync(file) ? readFileSync(file, 'utf8') : '';
    const dir = rel.slice(0, rel.lastIndexOf('/') + 1);
    const resolve = (ref) => dir + ref.slice(2);
    c = {
      rel,
      gzip: gzipSize(file),
      statics: [...text.matchAll(STATIC_IMPORT)].map((m) => resolve(m[1])),
      dynamics: [...text.matchAll(DYNAMIC_IMPORT)].map((m) => resolve(m[1])),
      calendar: text.includes(CALENDAR_MARK),
    };
    cache.set(rel, c);
    return c;
  };
  return chunk;
}

/** The files a page's HTML names: its module script(s), classic scripts, preloads and style sheets. */
function namedByPage(www, path) {
  const html = readFileSync(join(www, `${path}.html`), 'utf8');
  const refs = [...html.matchAll(/<(?:script|link)\b[^>]*?\b(?:src|href)="([^"]+)"[^>]*>/g)].map((m) => m[1]);
  const local = refs.filter((r) => !/^[a-z]+:/i.test(r)).map((r) => new URL(r, `http://x/${path}.html`).pathname.slice(1));
  return {
    js: local.filter((r) => r.endsWith('.js') && r !== BOOT_SCRIPT),
    css: local.filter((r) => r.endsWith('.css')),
  };
}

/**
 * A screen's first script (its module and every chunk it imports statically) and style sheets,
 * with their gzip sizes; the chunks it can import later; the calendar chunks among those, each
 * with the chain of chunks that leads to it.
 */
export function pageBundle(www, path, chunk = chunkGraph(www)) {
  const named = namedByPage(www, path);
  const first = new Set();
  const walk = (rel) => {
    if (first.has(rel)) return;
    first.add(rel);
    for (const s of chunk(rel).statics) walk(s);
  };
  named.js.forEach(walk);
  // Everything import() can reach from there, with the first chain that reaches it.
  const later = new Map();
  const queue = [...first].map((rel) => [rel, [rel]]);
  while (queue.length) {
    const [rel, via] = queue.shift();
    const c = chunk(rel);
    for (const next of [...c.dynamics, ...c.statics]) {
      if (first.has(next) || later.has(next)) continue;
      const chain = [...via, next];
      later.set(next, chain);
      queue.push([next, chain]);
    }
  }
  const sum = (files) => files.reduce((a, f) => a + gzipSize(join(www, f)), 0);
  return {
    firstJs: [...first],
    firstJsGzip: sum([...first]),
    css: named.css,
    cssGzip: sum(named.css),
    later: [...later.keys()],
    calendar: [...later].filter(([rel]) => chunk(rel).calendar).map(([rel, via]) => ({ chunk: rel, gzip: chunk(rel).gzip, via })),
    calendarInFirst: [...first].filter((rel) => chunk(rel).calendar),
  };
}

/** True for a built file that is calendar code. */
export function isCalendarChunk(www, rel, chunk = chunkGraph(www)) {
  return rel.endsWith('.js') && chunk(rel).calendar;
}
