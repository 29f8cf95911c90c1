// The traditional-character twin of the built app. Every text the app shows is converted at build
// time, so the app ships no converter: each page, screen script and data file gets a copy under
// zh-hant/ with the same relative path, and so does each picture with text (the stick slips and the
// chat's welcome pictures, drawn anew by ./traditional-pictures.mjs). Other pictures, style sheets
// and the offline worker exist once, at the root; the twin's pages name them there, and a twin
// page's appUrl reads them from there too.
//
// Conversion works on each maximal run of Han characters on its own, so a data key such as 序号
// comes out the same in a script and in the file it reads. Within a run the reviewed exceptions of
// data/traditional/exceptions.json win (longest first, from the left); the stretches between them go
// through opencc-js, phrase level, mainland simplified to Taiwan standard characters.
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, posix, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import OpenCC from 'opencc-js';

/** Folder of the twin under the app's root; the same name as HANT_DIR in src/core/scriptPath.ts. */
export const TWIN_DIR = 'zh-hant';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
const EXCEPTIONS_FILE = join(repo, 'data/traditional/exceptions.json');

const HAN_RUN = /\p{Script=Han}+/gu;

/** The exception table as one map, simplified phrase → traditional; a phrase listed twice is an error. */
export function loadExceptions(file = EXCEPTIONS_FILE) {
  const doc = JSON.parse(readFileSync(file, 'utf8'));
  const map = new Map();
  for (const group of doc.groups) {
    for (const [from, to] of Object.entries(group.entries)) {
      if (map.has(from)) throw new Error(`${file}: ${from} is listed twice`);
      if ([...from].length !== [...to].length) throw new Error(`${file}: ${from} → ${to} changes the length`);
      map.set(from, to);
    }
  }
  return map;
}

/** A converter of whole texts: every Han run converted, everything else left byte for byte. */
export function makeConverter(exceptions = loadExceptions()) {
  const opencc = OpenCC.Converter({ from: 'cn', to: 'tw' });
  const longest = Math.max(1, ...[...exceptions.keys()].map((k) => [...k].length));
  const runs = new Map();

  function convertRun(run) {
    const chars = [...run];
    let out = '';
    let gap = '';
    for (let i = 0; i < chars.length; ) {
      let hit = 0;
      for (let n = Math.min(longest, chars.length - i); n > 0; n--) {
        if (exceptions.has(chars.slice(i, i + n).join(''))) {
          hit = n;
          break;
        }
      }
      if (hit === 0) {
        gap += chars[i];
        i++;
        continue;
      }
      if (gap) out += opencc(gap);
      gap = '';
      out += exceptions.get(chars.slice(i, i + hit).join(''));
      i += hit;
    }
    return gap ? out + opencc(gap) : out;
  }

  return function toTraditional(text) {
    return text.replace(HAN_RUN, (run) => {
      let done = runs.get(run);
      if (done === undefined) {
        done = convertRun(run);
        runs.set(run, done);
      }
      return done;
    });
  };
}

/** A name with no ending, or the ending of a page or a data file: as HAS_TWIN in src/core/scriptPath.ts. */
const HAS_TWIN = /(?:^|\/)[^/.]+$|\.(?:html|json|txt)$/i;

/** The pictures with text, which the twin has drawn in traditional characters: as TWIN_PICTURE in src/core/scriptPath.ts. */
export const TWIN_PICTURE = /^(?:chouqianimg\/[^/]+|assets\/\d+)\.webp$/;

/** Whether a built file, named from the app's root, gets a twin: pages, data files, the screens' scripts and the pictures with text. */
export function isTwinned(rel) {
  if (rel.startsWith('_app/')) return rel.endsWith('.js');
  return HAS_TWIN.test(rel) || TWIN_PICTURE.test(rel);
}

function files(dir, base = dir) {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return files(p, base);
    return [relative(base, p).split(sep).join('/')];
  });
}

/**
 * A twin page's markup: its text converted, its language marked, and its addresses sent where the
 * files are. The twin page sits one folder deeper than the page it copies, so a relative address
 * of a file without a twin gets one more "../"; an absolute one of a file with a twin goes into
 * the twin. Relative addresses of pages and data stay, and so resolve inside the twin, and
 * navigation stays there.
 */
export function twinPage(html, rel, { toTraditional, base = '/' }) {
  const here = posix.dirname(rel);
  return toTraditional(html)
    .replace(/(<html\b[^>]*\blang=")zh-CN(")/i, '$1zh-Hant$2')
    .replace(/(\s(?:src|href)=")([^"]*)(")/g, (all, open, url, close) => {
      if (url === '' || url.startsWith('#') || url.startsWith('//') || /^[a-z][a-z0-9+.-]*:/i.test(url)) return all;
      const path = url.split(/[?#]/)[0];
      if (url.startsWith('/')) {
        if (!url.startsWith(base)) return all;
        return isTwinned(path.slice(base.length)) ? `${open}${base}${TWIN_DIR}/${url.slice(base.length)}${close}` : all;
      }
      return isTwinned(posix.normalize(posix.join(here, path))) ? all : `${open}../${url}${close}`;
    });
}

/**
 * A twin screen script: its text converted, and the chunks it names for preloading before a
 * dynamic import ("_app/x.js", made absolute with the base at run time) taken from the twin, where
 * the import itself, relative to the script, goes too.
 */
export function twinScript(js, toTraditional) {
  return toTraditional(js).replace(/(["'`])(\/?)_app\/([\w.-]+\.js)\1/g, `$1$2${TWIN_DIR}/_app/$3$1`);
}

/**
 * Writes the twin of the built app's pages, scripts and data in `outDir` into `outDir/zh-hant/`,
 * leaving every other file as it is; its pictures with text come from writeTraditionalPictures.
 * `base` is the build's base (vite's `base`, "/" here).
 */
export function writeTraditionalTwin(outDir, { base = '/', exceptions } = {}) {
  const started = performance.now();
  const toTraditional = makeConverter(exceptions);
  const all = files(outDir).filter((rel) => rel !== TWIN_DIR && !rel.startsWith(`${TWIN_DIR}/`));
  // Pictures are drawn anew, not converted as text (writeTraditionalPictures).
  const twinned = new Set(all.filter((rel) => isTwinned(rel) && !TWIN_PICTURE.test(rel)));
  let bytes = 0;
  for (const rel of twinned) {
    const text = readFileSync(join(outDir, rel), 'utf8');
    const out = rel.endsWith('.html') ? twinPage(text, rel, { toTraditional, base }) : rel.startsWith('_app/') ? twinScript(text, toTraditional) : toTraditional(text);
    const dest = join(outDir, TWIN_DIR, rel);
    mkdirSync(dirname(dest), { recursive: true });
    writeFileSync(dest, out);
    bytes += Buffer.byteLength(out);
  }
  return { count: twinned.size, bytes, ms: performance.now() - started };
}
