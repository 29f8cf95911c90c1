#!/usr/bin/env node
// Builds the packaged fortune-stick set public/chouqianimg/fortuneSticks.json.
//
//   node scripts/build-fortune-sticks.mjs          merge, check, write the file
//   node scripts/build-fortune-sticks.mjs --check  merge, check, and fail if the packaged file is stale
//
// data/fortune-sticks/source.json is the traditional set as transcribed (verses, explanations and
// the answers the old text gives); data/fortune-sticks/additions.json holds what this app adds:
// a level, a title and the missing topic answers for each stick, plus the few mended readings.
// An addition may only fill an empty field. A source text changes only through an explicit
// "mend" with its reason, so that every departure from the old text stays visible and reviewable.
// Exits 1 when any check fails; nothing is written then.

import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
const SOURCE = join(repo, 'data/fortune-sticks/source.json');
const ADDITIONS = join(repo, 'data/fortune-sticks/additions.json');
const TARGET = join(repo, 'public/chouqianimg/fortuneSticks.json');

export const FIELDS = ['序号', '凶吉', '签词', '签诗句', '解', '圣意'];
export const TOPICS = ['婚姻', '交易', '六甲', '田蚕', '六畜', '寻人', '行人', '失物', '疾病', '官事', '求财', '家宅', '自身'];
export const STICK_COUNT = 100;
// The level words temple sets use; anything else is a typo or an invention.
export const LEVELS = ['大吉', '上上', '上吉', '上中', '上平', '上', '中上', '中吉', '中中', '中平', '中', '平中', '平平', '平', '中下', '下吉', '下下'];
export const SIZES = { 签词: [4, 10], 签诗句: [25, 45], 解: [13, 43], answer: [1, 6] };
const MENDABLE = ['签诗句', '解'];
const ENTRY_MEMBERS = ['凶吉', '签词', '圣意', 'mend'];
// Common traditional forms; none may enter through the additions (the app shows simplified text).
// The source keeps a few on purpose (撝, 饘, 炁), so only added texts are screened.
const TRADITIONAL =
  '與為無這個來們時會說對麼後過還發當開關門問間長見親觀覺讀語話請謝貴賤買賣財貨錢銀銅鐵遠運選遷邊達遲進連閑陽陰險隨雖難雲電靈風飛馬驚體麗齊龍龜' +
  '義習書畫學寫實寶將尋對導從復應憂懷戀戰戲掃擊據數斷於晉書東條極樂權歡歲歸氣決沒淚淨濟灣災爭爾猶獄獲產畢異當疊癒盜盡監縣總經紅約紀結絕給統絲緣線練' +
  '續罷聖聞聲聽職與興舊艱莊華萬葉蟲術衛裝複親試詩該誠誤說課調論諾謀謹證識議護變讓豐貝負貢貧貪責貨貿賀資賈賓賜賞賢質贈趕跡蹤車軍載輕輩輸轉辦農' +
  '郵鄉醫針鍾錯鏡開閒陳陸階際雙雞離雜霧靜韋順須頭題顏願類顯飯飽養館馮駕騎驗鬥鬧魚鮮鳥鳳鴻鵲麥黃點齒';

const len = (s) => [...s].length;
const isHan = (ch) => {
  const cp = ch.codePointAt(0);
  return (cp >= 0x4e00 && cp <= 0x9fff) || (cp >= 0x3400 && cp <= 0x4dbf) || (cp >= 0x20000 && cp <= 0x2ebef);
};
const allHan = (s) => [...s].every(isHan);
const isPlainObject = (v) => v !== null && typeof v === 'object' && !Array.isArray(v);
const numberText = (n) => String(n).padStart(3, '0');
/** The punctuation of a text in order: a mend may change words, never the line structure. */
const skeleton = (s) => [...s].filter((ch) => !isHan(ch)).join('');

/**
 * Merges the additions into a copy of the source records.
 * Returns { records, failures }; the records are only meaningful when failures is empty.
 */
export function applyAdditions(source, additions) {
  const failures = [];
  if (!Array.isArray(source)) return { records: [], failures: ['source: expected an array of stick records'] };
  if (!isPlainObject(additions)) return { records: [], failures: ['additions: expected an object keyed by stick number'] };

  const records = structuredClone(source);
  const byNumber = new Map();
  for (const r of records) if (isPlainObject(r) && typeof r.序号 === 'string') byNumber.set(r.序号, r);

  const screen = (where, text) => {
    if (typeof text !== 'string' || text.length === 0) { failures.push(`${where}: must be a non-empty text`); return false; }
    const kept = [...text].filter((ch) => TRADITIONAL.includes(ch));
    if (kept.length) failures.push(`${where}: traditional form ${kept.join('')} in "${text}"`);
    return true;
  };

  for (const [number, entry] of Object.entries(additions)) {
    const record = byNumber.get(number);
    if (!record) { failures.push(`additions ${number}: no such stick in the source`); continue; }
    if (!isPlainObject(entry)) { failures.push(`additions ${number}: expected an object`); continue; }
    for (const member of Object.keys(entry)) {
      if (!ENTRY_MEMBERS.includes(member)) failures.push(`additions ${number}: unknown member "${member}"`);
    }

    for (const field of ['凶吉', '签词']) {
      if (!(field in entry)) continue;
      if (!screen(`additions ${number} ${field}`, entry[field])) continue;
      if (record[field] !== '') failures.push(`additions ${number} ${field}: would overwrite the source's "${record[field]}"`);
      else record[field] = entry[field];
    }

    if ('圣意' in entry) {
      const answers = entry.圣意;
      if (!isPlainObject(answers) || !isPlainObject(record.圣意)) {
        failures.push(`additions ${number} 圣意: expected an object of topic answers`);
      } else {
        for (const [topic, answer] of Object.entries(answers)) {
          const where = `additions ${number} 圣意.${topic}`;
          if (!TOPICS.includes(topic)) { failures.push(`${where}: unknown topic`); continue; }
          if (!screen(where, answer)) continue;
          if (record.圣意[topic] !== '') failures.push(`${where}: would overwrite the source's "${record.圣意[topic]}"`);
          else record.圣意[topic] = answer;
        }
      }
    }

    if ('mend' in entry) {
      const mend = entry.mend;
      const where = `additions ${number} mend`;
      if (!isPlainObject(mend)) { failures.push(`${where}: expected an object`); continue; }
      const fields = Object.keys(mend).filter((k) => k !== 'why');
      for (const k of fields) if (!MENDABLE.includes(k)) failures.push(`${where}: "${k}" cannot be mended (only ${MENDABLE.join(', ')})`);
      if (!fields.some((k) => MENDABLE.includes(k))) failures.push(`${where}: names no text to mend`);
      if (typeof mend.why !== 'string' || mend.why.trim().length === 0) failures.push(`${where}: gives no reason ("why")`);
      for (const field of fields.filter((k) => MENDABLE.includes(k))) {
        const text = mend[field];
        if (!screen(`${where} ${field}`, text)) continue;
        const old = record[field];
        if (typeof old !== 'string' || old === '') failures.push(`${where} ${field}: the source text is empty; nothing to mend`);
        else if (text === old) failures.push(`${where} ${field}: same as the source`);
        else if (skeleton(text) !== skeleton(old)) failures.push(`${where} ${field}: changes the punctuation ("${skeleton(old)}" → "${skeleton(text)}")`);
        else record[field] = text;
      }
    }
  }
  return { records, failures };
}

/** Runs every invariant of the packaged set over a list of records; returns the failure lines. */
export function checkSet(records) {
  const failures = [];
  if (!Array.isArray(records)) return ['expected an array of stick records'];
  if (records.length !== STICK_COUNT) failures.push(`expected ${STICK_COUNT} records, got ${records.length}`);

  const titles = new Map();
  records.forEach((r, i) => {
    const expected = numberText(i + 1);
    const at = `#${i + 1}`;
    if (!isPlainObject(r)) { failures.push(`${at}: not an object`); return; }
    if (r.序号 !== expected) failures.push(`${at}: 序号 is ${JSON.stringify(r.序号)}, expected "${expected}"`);
    const id = typeof r.序号 === 'string' ? r.序号 : at;
    const keys = Object.keys(r);
    if (keys.join() !== FIELDS.join()) failures.push(`${id}: fields ${keys.join(',')}, expected ${FIELDS.join(',')}`);

    for (const field of FIELDS.slice(0, 5)) {
      if (typeof r[field] !== 'string') failures.push(`${id}: ${field} is not a text`);
    }
    if (typeof r.凶吉 === 'string' && !LEVELS.includes(r.凶吉)) failures.push(`${id}: 凶吉 "${r.凶吉}" is not a level word`);
    for (const field of ['签词', '签诗句', '解']) {
      const text = r[field];
      if (typeof text !== 'string') continue;
      const [lo, hi] = SIZES[field];
      if (len(text) < lo || len(text) > hi) failures.push(`${id}: ${field} has ${len(text)} characters (${lo}–${hi}): "${text}"`);
      if (text.trim() !== text || /\s/.test(text)) failures.push(`${id}: ${field} has blanks`);
    }
    if (typeof r.签词 === 'string' && r.签词 !== '') {
      if (!allHan(r.签词)) failures.push(`${id}: 签词 "${r.签词}" is not all Han characters`);
      if (titles.has(r.签词)) failures.push(`${id}: 签词 "${r.签词}" repeats stick ${titles.get(r.签词)}`);
      else titles.set(r.签词, id);
    }

    const answers = r.圣意;
    if (!isPlainObject(answers)) { failures.push(`${id}: 圣意 is not an object`); return; }
    const topics = Object.keys(answers);
    if (topics.join() !== TOPICS.join()) failures.push(`${id}: 圣意 topics ${topics.join(',')}, expected ${TOPICS.join(',')}`);
    for (const topic of topics) {
      const a = answers[topic];
      const [lo, hi] = SIZES.answer;
      if (typeof a !== 'string') { failures.push(`${id}: 圣意.${topic} is not a text`); continue; }
      if (a === '') failures.push(`${id}: 圣意.${topic} is empty`);
      else if (len(a) < lo || len(a) > hi) failures.push(`${id}: 圣意.${topic} "${a}" has ${len(a)} characters (${lo}–${hi})`);
      else if (!allHan(a)) failures.push(`${id}: 圣意.${topic} "${a}" is not all Han characters`);
    }
  });
  return failures;
}

/** The packaged file's text. */
export function renderSet(records) {
  return `${JSON.stringify(records, null, 2)}\n`;
}

/** Counts by level, in the order of the level vocabulary. */
export function levelCounts(records) {
  const counts = Object.fromEntries(LEVELS.map((l) => [l, 0]));
  for (const r of records) counts[r.凶吉] = (counts[r.凶吉] ?? 0) + 1;
  return Object.fromEntries(Object.entries(counts).filter(([, n]) => n > 0));
}

function readJson(path, label) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch (err) {
    console.error(`${label} cannot be read: ${err.message}`);
    process.exit(1);
  }
}

function main() {
  const checkOnly = process.argv.includes('--check');
  const source = readJson(SOURCE, 'data/fortune-sticks/source.json');
  const additions = readJson(ADDITIONS, 'data/fortune-sticks/additions.json');

  const { records, failures: applyFailures } = applyAdditions(source, additions);
  const failures = applyFailures.length ? applyFailures : checkSet(records);
  if (failures.length) {
    console.error(`the fortune-stick set fails ${failures.length} check(s):\n  ${failures.join('\n  ')}`);
    process.exit(1);
  }

  const text = renderSet(records);
  if (JSON.stringify(JSON.parse(text)) !== JSON.stringify(records)) {
    console.error('the written form does not read back as the merged set');
    process.exit(1);
  }
  const answers = records.flatMap((r) => Object.values(r.圣意));
  const summary = `${records.length} sticks; levels ${JSON.stringify(levelCounts(records))}; ${new Set(answers).size} distinct answers`;

  if (checkOnly) {
    let current = '';
    try { current = readFileSync(TARGET, 'utf8'); } catch { /* missing: reported below */ }
    if (current !== text) {
      console.error('public/chouqianimg/fortuneSticks.json is not up to date: run node scripts/build-fortune-sticks.mjs');
      process.exit(1);
    }
    console.log(`public/chouqianimg/fortuneSticks.json is up to date; all checks pass (${summary})`);
    return;
  }
  mkdirSync(dirname(TARGET), { recursive: true });
  writeFileSync(TARGET, text);
  console.log(`wrote public/chouqianimg/fortuneSticks.json (${Buffer.byteLength(text)} bytes); all checks pass\n${summary}`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
