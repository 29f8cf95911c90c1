import { existsSync, readFileSync, readdirSync, renameSync, rmdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { screenInfo } from './src/ui/screens.ts';
import { expandMethodMarkup } from './src/ui/methodMarkup.ts';
import { CSP, HEAD_LINKS, entriesHtml, footerHtml, headerHtml } from './src/ui/shellMarkup.ts';

const root = resolve(import.meta.dirname, 'src/screens');
// WWW_DIR lets a second build (a benchmark, a parallel test run) write elsewhere than www/.
const outDir = resolve(import.meta.dirname, process.env.WWW_DIR ?? 'www');

function htmlFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return htmlFiles(p);
    return name.endsWith('.html') ? [p] : [];
  });
}

/** "src/screens/qigua/shicao/shicao.html" → "qigua/shicao". */
function screenPath(file: string): string {
  const rel = relative(root, file).split(sep).join('/');
  const m = /^(.*)\/([^/]+)\.html$/.exec(rel);
  if (!m || m[1]!.split('/').pop() !== m[2]) throw new Error(`screen page must be <path>/<name>.html: ${rel}`);
  return m[1]!;
}

/** Writes the shared header, footer, title and security policy into every page, from one table. */
function shellPages(): Plugin {
  return {
    name: 'qorvatal-shell',
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        const path = screenPath(ctx.filename);
        const info = screenInfo(path);
        if (!info) throw new Error(`screen ${path} is not in the screen table`);
        const wantsHeader = html.includes('<!-- shell:header -->');
        const wantsFooter = html.includes('<!-- shell:footer -->');
        if (wantsHeader !== (info.header !== 'none')) throw new Error(`${path}: header placeholder does not match its variant`);
        if (wantsFooter !== info.footer) throw new Error(`${path}: footer placeholder does not match the screen table`);
        // A screen without the shared header carries the records and settings entries in its own top bar.
        if (html.includes('<!-- shell:entries -->') !== (info.header === 'none')) throw new Error(`${path}: a screen without the header puts the entries in its own top bar, and only then`);
        // Markup that several pages share stands once in src/ui/<name>.html; what differs by way of
        // casting (hub cards, records chips, the casting screens' links) comes from the method table.
        const included = html.replace(/<!-- include:([A-Za-z]+) -->/g, (_m, name: string) => readFileSync(resolve(import.meta.dirname, 'src/ui', `${name}.html`), 'utf8'));
        let out = expandMethodMarkup(included, path)
          .replace('<!-- shell:header -->', headerHtml(path))
          .replace('<!-- shell:footer -->', footerHtml(path))
          .replace('<!-- shell:entries -->', entriesHtml(path))
          .replace(/<title>[^<]*<\/title>/, `<title>${info.title}</title>`)
          // Every page registers the offline worker; Vite bundles this with the screen's own script.
          .replace('</head>', `<script type="module" src="${'../'.repeat(path.split('/').length + 1)}ui/swBoot.ts"></script>\n</head>`)
          .replace('<meta charset="utf-8">', `<meta charset="utf-8">\n<meta http-equiv="Content-Security-Policy" content="${CSP}">\n${HEAD_LINKS}`);
        if (info.footer) out = out.replace(/<body( class="([^"]*)")?/, (_m, _c, cls) => `<body class="${cls ? cls + ' ' : ''}has-footer"`);
        return out;
      },
    },
    writeBundle(_options, bundle) {
      // Pages are written as <path>/<name>.html by the multi-page build; the app serves them as <path>.html.
      for (const rel of Object.keys(bundle)) {
        const m = /^(.*)\/([^/]+)\.html$/.exec(rel);
        if (!m || m[1]!.split('/').pop() !== m[2]) continue;
        const file = join(outDir, rel);
        renameSync(file, join(outDir, `${m[1]}.html`));
        const dir = dirname(file);
        if (existsSync(dir) && readdirSync(dir).length === 0) rmdirSync(dir);
      }
    },
  };
}

export default defineConfig({
  root,
  base: '/',
  publicDir: resolve(import.meta.dirname, 'public'),
  plugins: [shellPages()],
  build: {
    outDir,
    emptyOutDir: true,
    assetsDir: '_app',
    target: 'es2022',
    modulePreload: { polyfill: false },
    // Every page of src/screens. scripts/build.mjs takes its list of pages from here and builds one
    // page at a time, with this input narrowed to that page.
    rollupOptions: { input: htmlFiles(root) },
  },
});
