#!/usr/bin/env node
// Sample share pictures, one of each kind, into docs/screenshots/share-<kind>.png: a coin cast with
// its 六爻 chart, a yarrow-stalk cast, a plum-blossom cast with its 体用 lines and a drawn stick.
// Each is drawn by the app's own modules (the reading and card of src/ui/castReading.ts, the stick
// card of src/core/shareCards.ts, the canvas painting of src/ui/shareCard.ts) in the system Chromium,
// from fixed casts, against the built app's data files, so a picture changes only when the card does.
// The modules are bundled for the page here; the built app (www/, or WWW_DIR) serves everything else.
// A picture over about 400 KB is scaled down for the docs, never cropped.
// Usage: npm run build && node scripts/share-samples.mjs (WWW_DIR and SHOT_PORT as for scripts/screenshots.mjs)
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import { build } from 'vite';
import { CHROMIUM_HINT, findChromium } from './chromium.mjs';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const www = resolve(repo, process.env.WWW_DIR ?? 'www');
const out = join(repo, 'docs/screenshots');
const PORT = Number(process.env.SHOT_PORT ?? 4391);
const BASE = `http://localhost:${PORT}/`;
const MAX_BYTES = 400 * 1024;

// The same moment as the screenshots: 2024-05-06 09:41, China time (the pictures' date lines).
const AT = '2024-05-06T09:41:27+08:00';

/** The fixed casts; line values bottom line first (6 and 9 move). */
const SAMPLES = [
  { file: 'share-tongqian', method: 'tongqian', lines: [7, 8, 9, 7, 6, 7], question: '今年换工作合适吗' },
  { file: 'share-shicao', method: 'shicao', lines: [8, 7, 7, 9, 8, 8], question: '这次考试能顺利通过吗' },
  { file: 'share-meihua', method: 'meihua', plumNumbers: [3, 5], question: '新店开张的时机如何' },
  { file: 'share-stick', method: 'stick', stick: '063', question: '家人身体安康否' },
];

// The page's script: the app's modules, a function that draws one sample and hands back its PNG.
const ENTRY = 'virtual:share-samples';
const src = (p) => JSON.stringify(join(repo, 'src', p));
const ENTRY_CODE = `
import { hexagramCast } from ${src('core/cast.ts')};
import { PlumBlossomDivination, plumCast } from ${src('core/plumBlossom.ts')};
import { hexagramCard, stickCard, stickCardInput } from ${src('core/shareCards.ts')};
import { findStick, parseStickSet, STICK_SET_PATH, stickPicturePath } from ${src('core/sticks.ts')};
import { castCardInput, castReadingData } from ${src('ui/castReading.ts')};
import { appUrl } from ${src('ui/dom.ts')};
import { renderCardPng } from ${src('ui/shareCard.ts')};
import { stickDateLines } from ${src('ui/stickPicture.ts')};

async function cardOf(s) {
  const at = new Date(s.at);
  if (s.method === 'stick') {
    const set = parseStickSet(await (await fetch(appUrl(STICK_SET_PATH))).text());
    if (!set.ok) throw new Error(set.error);
    const stick = findStick(set.value, s.stick);
    if (!stick) throw new Error('no stick ' + s.stick);
    return stickCard({ ...stickCardInput(stick, appUrl(stickPicturePath(stick))), question: s.question, dateLines: await stickDateLines(at) });
  }
  const cast = s.method === 'meihua'
    ? { ...plumCast(new PlumBlossomDivination(() => at, () => 0).generateByNumbers(...s.plumNumbers), 'number', s.plumNumbers), question: s.question }
    : hexagramCast(s.method, s.lines, at, { question: s.question });
  const data = await castReadingData(cast);
  if (!data) throw new Error('no reading for ' + s.file);
  return hexagramCard(castCardInput(data));
}

window.drawSample = async (s) => {
  const picture = await renderCardPng(await cardOf(s));
  if (picture.missing.length) throw new Error('pictures missing: ' + picture.missing.join(', '));
  const bytes = new Uint8Array(await picture.blob.arrayBuffer());
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return { png: btoa(bin), width: picture.width, height: picture.height };
};
`;

async function bundle() {
  const result = await build({
    configFile: false,
    logLevel: 'warn',
    root: repo,
    base: '/',
    publicDir: false,
    plugins: [{ name: 'share-samples-entry', resolveId: (id) => (id === ENTRY ? ENTRY : null), load: (id) => (id === ENTRY ? ENTRY_CODE : null) }],
    build: { write: false, target: 'es2022', minify: false, rollupOptions: { input: ENTRY, output: { codeSplitting: false, entryFileNames: 'share-samples.js' } } },
  });
  const chunk = [result].flat().flatMap((r) => r.output).find((o) => o.type === 'chunk' && o.isEntry);
  if (!chunk) throw new Error('the sample script was not bundled');
  return chunk.code;
}

async function startServer() {
  const proc = spawn(process.execPath, [join(repo, 'scripts/serve.mjs'), '--port', String(PORT), '--dir', www], { stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise((ok, fail) => {
    proc.stdout.on('data', (d) => String(d).includes('served') && ok());
    proc.on('exit', (c) => fail(new Error(`server exited with ${c}`)));
  });
  return proc;
}

/** The PNG as drawn, or with fewer colours, or scaled down (by width, the whole card kept) until it is under the limit. */
async function fitted(png, width) {
  if (png.length <= MAX_BYTES) return { data: png, width };
  for (let w = width; w >= 360; w = Math.round(w * 0.85)) {
    const data = await sharp(png).resize({ width: w }).png({ compressionLevel: 9, palette: true, quality: 90 }).toBuffer();
    if (data.length <= MAX_BYTES) return { data, width: w };
  }
  throw new Error('a sample stays over the size limit');
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(CHROMIUM_HINT);
    process.exit(1);
  }
  mkdirSync(out, { recursive: true });
  const code = await bundle();
  const server = await startServer();
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])] });
  try {
    const context = await browser.newContext({ locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
    // The sample page and its script exist only for this run; every other address is the built app's.
    await context.route(`${BASE}__share-samples.html`, (r) =>
      r.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><meta charset="utf-8"><script type="module" src="/__share-samples.js"></script>' }),
    );
    await context.route(`${BASE}__share-samples.js`, (r) => r.fulfill({ contentType: 'text/javascript; charset=utf-8', body: code }));
    const page = await context.newPage();
    const errors = [];
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`${BASE}__share-samples.html`, { waitUntil: 'load' });
    await page.waitForFunction(() => typeof window.drawSample === 'function');
    await page.evaluate(() => document.fonts.ready);
    for (const { file, ...sample } of SAMPLES) {
      const drawn = await page.evaluate((s) => window.drawSample(s), { ...sample, file, at: AT });
      const { data, width } = await fitted(Buffer.from(drawn.png, 'base64'), drawn.width);
      const path = join(out, `${file}.png`);
      writeFileSync(path, data);
      const size = width === drawn.width ? `${drawn.width} × ${drawn.height}` : `${drawn.width} × ${drawn.height} drawn, ${width} wide`;
      console.log(`wrote ${path.slice(repo.length + 1)} (${size}, ${Math.round(data.length / 1024)} KB)`);
    }
    if (errors.length) throw new Error(`console errors:\n${errors.join('\n')}`);
  } finally {
    await browser.close();
    server.kill();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
