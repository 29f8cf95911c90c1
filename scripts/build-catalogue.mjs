#!/usr/bin/env node
// Builds the packaged catalogue public/assets/384 from data/zhouyi/source.json and checks it.
//
//   node scripts/build-catalogue.mjs          check the source, write the file, check the file
//   node scripts/build-catalogue.mjs --check  check the source and that the packaged file is up to date
//
// The file is one comment line, the list bound to hexagramData (one entry per line, valid JSON
// between "=" and ";"), and one closing comment line. The screens read it as data, never run it.
// Exits 1 when any check fails; nothing is written then.

import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Checks the 64-entry list against a table kept here, turns it into the packaged text, and either
 * writes that text or compares it with the file on disk. main parses the source and hands it to
 * checkCatalogue, which returns failure lines instead of throwing; renderCatalogue runs once that
 * list is empty. The rendered text is then parsed back and compared with the source before
 * anything is written. The checks and the renderer are exported and work on plain values, so they
 * can be used without touching the disk.
 */
const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
const SOURCE = join(repo, 'data/zhouyi/source.json');
const TARGET = join(repo, 'public/assets/384');

/**
 * The list is cut out between the first "=" and the last ";" of the text, so this line must hold
 * no "=" and TAIL no ";".
 */
export const HEAD = '// 周易六十四卦：卦辞、彖传、象传与六爻爻辞（由 scripts/build-catalogue.mjs 从 data/zhouyi/source.json 生成）';
export const TAIL = '// hexagramData 结束';

// Independent reference, kept apart from src/core so that one table checks the other.
const KING_WEN = [
  ['乾', '乾', '乾'], ['坤', '坤', '坤'], ['屯', '坎', '震'], ['蒙', '艮', '坎'], ['需', '坎', '乾'], ['讼', '乾', '坎'],
  ['师', '坤', '坎'], ['比', '坎', '坤'], ['小畜', '巽', '乾'], ['履', '乾', '兑'], ['泰', '坤', '乾'], ['否', '乾', '坤'],
  ['同人', '乾', '离'], ['大有', '离', '乾'], ['谦', '坤', '艮'], ['豫', '震', '坤'], ['随', '兑', '震'], ['蛊', '艮', '巽'],
  ['临', '坤', '兑'], ['观', '巽', '坤'], ['噬嗑', '离', '震'], ['贲', '艮', '离'], ['剥', '艮', '坤'], ['复', '坤', '震'],
  ['无妄', '乾', '震'], ['大畜', '艮', '乾'], ['颐', '艮', '震'], ['大过', '兑', '巽'], ['坎', '坎', '坎'], ['离', '离', '离'],
  ['咸', '兑', '艮'], ['恒', '震', '巽'], ['遁', '乾', '艮'], ['大壮', '震', '乾'], ['晋', '离', '坤'], ['明夷', '坤', '离'],
  ['家人', '巽', '离'], ['睽', '离', '兑'], ['蹇', '坎', '艮'], ['解', '震', '坎'], ['损', '艮', '兑'], ['益', '巽', '震'],
  ['夬', '兑', '乾'], ['姤', '乾', '巽'], ['萃', '兑', '坤'], ['升', '坤', '巽'], ['困', '兑', '坎'], ['井', '坎', '巽'],
  ['革', '兑', '离'], ['鼎', '离', '巽'], ['震', '震', '震'], ['艮', '艮', '艮'], ['渐', '巽', '艮'], ['归妹', '震', '兑'],
  ['丰', '震', '离'], ['旅', '离', '艮'], ['巽', '巽', '巽'], ['兑', '兑', '兑'], ['涣', '巽', '坎'], ['节', '坎', '兑'],
  ['中孚', '巽', '兑'], ['小过', '震', '艮'], ['既济', '坎', '离'], ['未济', '离', '坎'],
];
/**
 * Each trigram maps to its image and its three lines written top first, 1 for yang: 震, with its
 * one yang line at the bottom, is 001.
 */
const TRIGRAM = {
  乾: ['天', '111'], 兑: ['泽', '011'], 离: ['火', '101'], 震: ['雷', '001'],
  巽: ['风', '110'], 坎: ['水', '010'], 艮: ['山', '100'], 坤: ['地', '000'],
};
/**
 * Order counts as well as names: the shape check compares the joined keys, so an entry with the
 * right fields in another order fails.
 */
const ENTRY_KEYS = ['序号', '卦名', '卦象描述', '卦辞', '彖传', '象传', '爻辞'];
const ROW_KEYS = ['爻位', '爻辞内容', '象传', '标号'];
const PUNCT = '，。：；？！、“”《》';
/**
 * Inclusive lower and upper lengths in characters. 小象 bounds the 象传 of a line row, 象传 that of a
 * whole entry.
 */
const SIZES = { 卦辞: [6, 38], 彖传: [40, 116], 象传: [15, 32], 爻辞内容: [3, 34], 小象: [12, 48] };
/**
 * The 象传 of 乾 also carries its six line texts and the 用九 sentence, so it is held to one exact
 * length and left out of the 象传 range.
 */
const QIAN_XIANG_LEN = 89;
// Traditional forms that occur in the traditional-character text; none may survive the conversion.
// 乾 is absent on purpose: it stays 乾 except in 噬干胏/噬干肉.
const TRADITIONAL =
  '並亂來係備傷傾僕儀億儉兌內兩則剛剝動勝勞勢勸厲叢問啞喪嚮嚴國園執堅塗壯奮婦學宮實寧寬寵對帥師帶幹幾廟廬弒張強彙後從復恆悶惡惻愛慍慶憂憊應懲懷懼戔戰戶揚揮損撝擊據攣敗敵數於時晉晝暉暢會東棄棟楊業極榮樂橈機歲歷歸殺氣決況淵渙湯滅滿漣漸潛澤濕濟瀆災為無爾牽猶獄獨獲瑣甕異當疇發眾碩確祿禮稱穀積窮窺竄節篤約納純紛紱終絕統經維綸緩縱繫繼續罰罷義習聖聞聰聲聽膚臘臨與興舊艱茲莧華萬蒞蓋薦藥蘇處虛號虧蠱衛見視親覿觀觸訟設試語誠誡誥說誰諸謀謂謙講謹識議譽變豐豶貝貞負財貫貳貴賁資賓賞賢賤踰躋躍車載輔輝輪輻輿辭辯連進過違遠遲遷遺邇鄰醜鉉錫錯長門閉開閑闃關陰陸陽階隕際隨險隱雖雜離難雲電靈靜鞏頂順須預頤頰頻顒願顛類顯風飛飪飲飽養餘饋馬馮馴驅驕驚體魚鮒鳥鳴鴻鶴麗黃齎龍龜';
// 干 is right only for 幹 (干父/干母之蛊), for 乾 gān "dried" (噬干胏, 噬干肉) and for "river bank" (鸿渐于干).
const GAN_OK = /干父|干母|噬干|鸿渐于干/g;

/**
 * Spreading counts code points, so a character stored as two UTF-16 units still counts as one.
 */
const len = (s) => [...s].length;

/** Runs every check over a parsed list; returns the failure lines (empty when all hold). */
export function checkCatalogue(data) {
  const failures = [];
  // Caps the report for each group: 11 failures give the first 8 lines and then "… (11 in all)".
  const fail = (name, list) => { for (const f of list.slice(0, 8)) failures.push(`${name}: ${f}`); if (list.length > 8) failures.push(`${name}: … (${list.length} in all)`); };

  if (!Array.isArray(data) || data.length !== 64) return [`expected one array of 64 entries, got ${Array.isArray(data) ? data.length : typeof data}`];
  {
    const f = [];
    data.forEach((e, i) => {
      const keys = Object.keys(e ?? {});
      if (keys.join() !== ENTRY_KEYS.join()) f.push(`#${i + 1} fields ${keys.join(',')}`);
      // The first six keys hold plain strings; 爻辞, the seventh, holds the rows and is checked
      // separately.
      for (const k of ENTRY_KEYS.slice(0, 6)) if (typeof e?.[k] !== 'string') f.push(`#${i + 1} ${k} is not a string`);
      if (!Array.isArray(e?.爻辞) || e.爻辞.length !== 6) f.push(`#${i + 1} 爻辞 has ${e?.爻辞?.length} rows`);
      (Array.isArray(e?.爻辞) ? e.爻辞 : []).forEach((r, k) => {
        if (Object.keys(r ?? {}).join() !== ROW_KEYS.join()) f.push(`#${i + 1} row ${k + 1} fields ${Object.keys(r ?? {}).join(',')}`);
        for (const key of ROW_KEYS) if (typeof r?.[key] !== 'string') f.push(`#${i + 1} row ${k + 1} ${key} is not a string`);
      });
    });
    fail('shape', f);
    // Stops here on any shape error, because the checks below index fields and call string methods
    // without testing for them.
    if (f.length) return failures;
  }
  // Pairs each string with a label such as "#3 row 2 象传". Later checks match on these labels to
  // grant exceptions, so a change in their wording must be carried over there.
  const texts = (e, i) => {
    const out = ENTRY_KEYS.slice(0, 6).map((k) => [`#${i + 1} ${k}`, e[k]]);
    e.爻辞.forEach((r, k) => ROW_KEYS.forEach((key) => out.push([`#${i + 1} row ${k + 1} ${key}`, r[key]])));
    return out;
  };
  const allTexts = data.flatMap(texts);

  {
    const f = [];
    data.forEach((e, i) => {
      const [name, up, lo] = KING_WEN[i];
      // A doubled trigram reads like 乾为天; otherwise it is upper image, lower image, name. For 屯, 坎
      // over 震 gives 水雷屯, and the whole field must be "水雷屯 坎上震下".
      const image = up === lo ? `${up}为${TRIGRAM[up][0]}` : `${TRIGRAM[up][0]}${TRIGRAM[lo][0]}${name}`;
      if (e.卦名 !== `${name}卦`) f.push(`#${i + 1} 卦名 ${e.卦名}, expected ${name}卦`);
      if (e.卦象描述 !== `${image} ${up}上${lo}下`) f.push(`#${i + 1} 卦象描述 ${e.卦象描述}`);
      // The code is the upper trigram's digits followed by the lower's: 屯 is 010 + 001 = 010001.
      if (e.序号 !== TRIGRAM[up][1] + TRIGRAM[lo][1]) f.push(`#${i + 1} 序号 ${e.序号}`);
      // Derives the code again from the entry's own description, without KING_WEN, so the two
      // fields must also agree with each other.
      const m = /^(\S+) (.)上(.)下$/.exec(e.卦象描述);
      if (!m || !TRIGRAM[m[2]] || !TRIGRAM[m[3]] || TRIGRAM[m[2]][1] + TRIGRAM[m[3]][1] !== e.序号) f.push(`#${i + 1} code disagrees with its trigram pair`);
    });
    const codes = new Set(data.map((e) => e.序号));
    // Six binary digits allow just 64 patterns, so 64 distinct valid codes cover them all.
    if (codes.size !== 64 || [...codes].some((c) => !/^[01]{6}$/.test(c))) f.push('codes are not the 64 distinct patterns');
    fail('identity', f);
  }
  {
    const f = [];
    // Names a line by position and kind, counting k from 1 at the bottom. The end lines put the
    // position first (初九, 上六), the middle ones put it last (六二).
    const place = (k, yang) => {
      const n = yang ? '九' : '六';
      return k === 1 ? `初${n}` : k === 6 ? `上${n}` : `${n}${'二三四五'[k - 2]}`;
    };
    data.forEach((e, i) => e.爻辞.forEach((r, j) => {
      const k = j + 1;
      if (r.标号 !== String(k)) f.push(`#${i + 1} row ${k} 标号 "${r.标号}"`);
      // Rows run from the bottom up but the code runs from the top down, so row k reads index 6 -
      // k. For 010001, row 1 reads the last digit, 1, and must be 初九; row 2 reads 0 and must be
      // 六二.
      if (r.爻位 !== place(k, e.序号[6 - k] === '1')) f.push(`#${i + 1} row ${k} 爻位 ${r.爻位}`);
      if (r.爻辞内容.startsWith(r.爻位)) f.push(`#${i + 1} row ${k} text repeats its 爻位`);
    }));
    for (const [where, s] of allTexts) {
      if (s.includes('用六')) f.push(`${where} contains 用六`);
      // The exact label exempts the 象传 of the first entry alone; its line rows have longer labels
      // and stay covered.
      if (s.includes('用九') && where !== '#1 象传') f.push(`${where} contains 用九`);
      if (s.includes('文言')) f.push(`${where} contains 文言`);
    }
    fail('line rows', f);
  }
  {
    const f = [];
    data.forEach((e, i) => {
      const short = KING_WEN[i][0];
      if (!e.卦辞.startsWith(`${short}：`)) f.push(`#${i + 1} 卦辞 does not begin ${short}：`);
      if (!e.彖传.startsWith('《彖》曰：')) f.push(`#${i + 1} 彖传 marker`);
      if (!e.象传.startsWith('《象》曰：')) f.push(`#${i + 1} 象传 marker`);
      e.爻辞.forEach((r, k) => { if (!r.象传.startsWith('《象》曰：')) f.push(`#${i + 1} row ${k + 1} 象传 marker`); });
      for (const [where, s] of texts(e, i)) if ((s.match(/《[彖象]》曰/g) ?? []).length > 1) f.push(`${where} has two commentary markers`);
    });
    const q = data[0];
    // Walks the 象传 of 乾 piece by piece: drop the marker and the first sentence, then strip each
    // row's 象传 in row order. What remains must be the single 用九 sentence. A line that does not
    // match is not stripped, so the lines after it can be reported too.
    let rest = q.象传.slice('《象》曰：'.length);
    rest = rest.slice(rest.indexOf('。') + 1);
    for (const r of q.爻辞) {
      const line = r.象传.slice('《象》曰：'.length);
      if (!rest.startsWith(line)) f.push(`乾 象传 lacks "${line}" in its place`);
      else rest = rest.slice(line.length);
    }
    if (!/^用九，[^。]+。$/.test(rest)) f.push(`乾 象传 ends "${rest}"`);
    if (len(q.象传) !== QIAN_XIANG_LEN) f.push(`乾 象传 has ${len(q.象传)} characters`);
    fail('markers', f);
  }
  {
    const f = [];
    for (const [where, s] of allTexts) {
      if (s.length === 0) { f.push(`${where} is empty`); continue; }
      if (s.trim() !== s) f.push(`${where} has outer blanks`);
      const isDesc = / 卦象描述$/.test(where);
      // 卦象描述 needs one blank between its two parts; no other text may contain any.
      if (isDesc ? !/^\S+ \S+$/.test(s) : /\s/.test(s)) f.push(`${where} has stray blanks`);
      for (const ch of s) {
        const cp = ch.codePointAt(0);
        const han = (cp >= 0x4e00 && cp <= 0x9fff) || (cp >= 0x3400 && cp <= 0x4dbf);
        // Digits pass in 序号 and 标号 only, and the blank in 卦象描述 only; everything else must be a Han
        // character or listed in PUNCT.
        if (han || PUNCT.includes(ch) || (isDesc && ch === ' ') || (/ (序号|标号)$/.test(where) && /[0-9]/.test(ch))) continue;
        f.push(`${where} has "${ch}" U+${cp.toString(16).toUpperCase()}`);
      }
      for (const ch of s) if (TRADITIONAL.includes(ch)) f.push(`${where} keeps traditional ${ch}`);
      // Each allowed phrase holds one 干, so equal counts mean that every 干 sits in an allowed
      // phrase. 噬干肉 gives 1 and 1; a 干 elsewhere raises the first count only.
      if ((s.match(/干/g) ?? []).length !== (s.match(GAN_OK) ?? []).length) f.push(`${where} has a stray 干`);
    }
    fail('texts', f);
  }
  {
    const f = [];
    const size = (label, items, [lo, hi]) => {
      for (const [w, s] of items) if (len(s) < lo || len(s) > hi) f.push(`${label} ${w} has ${len(s)} characters`);
    };
    size('卦辞', data.map((e, i) => [`#${i + 1}`, e.卦辞]), SIZES.卦辞);
    size('彖传', data.map((e, i) => [`#${i + 1}`, e.彖传]), SIZES.彖传);
    // Skips 乾, whose length is checked above, so labels start at #2.
    size('象传', data.slice(1).map((e, i) => [`#${i + 2}`, e.象传]), SIZES.象传);
    size('爻辞内容', data.flatMap((e, i) => e.爻辞.map((r, k) => [`#${i + 1} row ${k + 1}`, r.爻辞内容])), SIZES.爻辞内容);
    size('line 象传', data.flatMap((e, i) => e.爻辞.map((r, k) => [`#${i + 1} row ${k + 1}`, r.象传])), SIZES.小象);
    fail('sizes', f);
  }
  return failures;
}

/** The packaged file's text for a list. */
export function renderCatalogue(data) {
  // JSON.stringify without indentation escapes line breaks inside strings, which keeps each entry
  // on one line.
  const rows = data.map((e) => JSON.stringify(e)).join(',\n');
  return `${HEAD}\nvar hexagramData = [\n${rows}\n];\n${TAIL}\n`;
}

function main() {
  const checkOnly = process.argv.includes('--check');
  const data = JSON.parse(readFileSync(SOURCE, 'utf8'));
  const failures = checkCatalogue(data);
  if (failures.length) {
    console.error(`data/zhouyi/source.json fails ${failures.length} check(s):\n  ${failures.join('\n  ')}`);
    process.exit(1);
  }
  const text = renderCatalogue(data);
  // The file must give back exactly the source list when read the way the screens read it.
  const body = text.slice(text.indexOf('=') + 1, text.lastIndexOf(';'));
  // Comparing serialised forms also catches a change in key order.
  if (JSON.stringify(JSON.parse(body)) !== JSON.stringify(data)) {
    console.error('the written form does not read back as the source list');
    process.exit(1);
  }
  if (checkOnly) {
    // A file that cannot be read leaves this unequal to the rendered text, so it is reported as
    // out of date.
    let current = '';
    try { current = readFileSync(TARGET, 'utf8'); } catch { /* missing: reported below */ }
    if (current !== text) {
      console.error('public/assets/384 is not up to date: run node scripts/build-catalogue.mjs');
      process.exit(1);
    }
    console.log('public/assets/384 is up to date; all checks pass');
    return;
  }
  mkdirSync(dirname(TARGET), { recursive: true });
  writeFileSync(TARGET, text);
  console.log(`wrote public/assets/384 (${data.length} entries, ${Buffer.byteLength(text)} bytes); all checks pass`);
}

// Runs main only when Node was started with this script; importing the module for its functions
// reads and writes nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
