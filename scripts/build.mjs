#!/usr/bin/env node
// Builds every screen on its own, so each page loads one script and one style sheet of its own
// instead of a chain of shared chunks: fewer requests before a screen can start on a slow phone.
// Then, over what the screens wrote: the head script, the traditional-character twin with its
// pictures, and last the offline worker that precaches it all.
import { rmSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, loadConfigFromFile } from 'vite';
import { writeBootScript } from './boot-build.mjs';
import { writeServiceWorker } from './sw-build.mjs';
import { makeConverter, writeTraditionalTwin } from './traditional.mjs';
import { writeTraditionalPictures } from './traditional-pictures.mjs';

const repo = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
const outDir = resolve(repo, process.env.WWW_DIR ?? 'www');

rmSync(outDir, { recursive: true, force: true });
const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, join(repo, 'vite.config.ts'));
if (!loaded) throw new Error('vite.config.ts not found');
const config = loaded.config;
// The pages are the config's inputs: vite.config.ts walks src/screens once, for both builds.
const list = [...config.build.rollupOptions.input].sort();
for (const page of list) {
  await build({
    ...config,
    configFile: false,
    logLevel: 'warn',
    build: { ...config.build, emptyOutDir: false, rollupOptions: { ...config.build.rollupOptions, input: [page] } },
  });
}
// The head script every page names (src/ui/shellMarkup.ts), one file for both scripts' pages.
await writeBootScript(outDir);
// The traditional-character twin of every page, script and data file, under zh-hant/.
const hant = writeTraditionalTwin(outDir, { base: config.base ?? '/' });
console.log(`traditional twin: ${hant.count} files in ${Math.round(hant.ms)} ms`);
// Its pictures with text, drawn by the picture scripts with the text converted (kept between builds).
const pictures = await writeTraditionalPictures(outDir, { toTraditional: makeConverter() });
console.log(`traditional pictures: ${pictures.count} (${pictures.drawn} drawn, ${pictures.copied} copied) in ${Math.round(pictures.ms)} ms`);
// Last, over everything written: the offline web version's worker precaches the whole folder.
const sw = await writeServiceWorker(outDir);
console.log(`built ${list.length} screens into ${relative(repo, outDir) || outDir}; sw.js precaches ${sw.count} files (${(sw.size / 1048576).toFixed(1)} MB)`);
