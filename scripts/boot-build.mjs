// Builds the pages' head script, src/boot.ts, into <www>/boot.js: one small classic script (no
// module, so it runs before the style sheet and the first paint), the same file for every page.
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const repo = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');

/** Writes boot.js into `outDir`; gives back its size in bytes. */
export async function writeBootScript(outDir) {
  const out = await build({
    configFile: false,
    logLevel: 'warn',
    root: repo,
    base: '/',
    publicDir: false,
    build: {
      outDir,
      emptyOutDir: false,
      target: 'es2020',
      minify: true,
      copyPublicDir: false,
      lib: { entry: join(repo, 'src/boot.ts'), formats: ['iife'], name: 'qorvatalBoot', fileName: () => 'boot.js' },
    },
  });
  const chunk = [out].flat().flatMap((o) => ('output' in o ? o.output : [])).find((c) => c.fileName === 'boot.js');
  return chunk && 'code' in chunk ? chunk.code.length : 0;
}
