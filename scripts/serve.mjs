#!/usr/bin/env node
// Serves the built app (www/) on localhost, the way the phone shell hands it to its web view:
// every screen at <path>.html, data files as text, unknown addresses answered by the 404 screen.
// Usage: node scripts/serve.mjs [--port N] [--dir www]
import { createServer } from 'node:http';
import { readFileSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));
const args = process.argv.slice(2);
const arg = (name, dflt) => {
  const i = args.indexOf(name);
  return i >= 0 && args[i + 1] ? args[i + 1] : dflt;
};
const port = Number(arg('--port', process.env.PORT ?? '8080'));
const root = resolve(here, '..', arg('--dir', 'www'));

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
};
// The pages' own policy, plus what only a response header can say.
const CSP = `${JSON.parse(readFileSync(resolve(here, '../src/ui/csp.json'), 'utf8')).policy}; frame-ancestors 'none'`;

/** Maps an address to a file inside the served folder, or null; nothing outside it is reachable. */
async function resolveFile(urlPath) {
  let path;
  try {
    path = decodeURIComponent(urlPath.split('?')[0].split('#')[0]);
  } catch {
    return null;
  }
  if (path.includes('\0')) return null;
  const candidates = path.endsWith('/') ? [path + 'index.html'] : [path, path + '.html'];
  for (const c of candidates) {
    const file = normalize(join(root, c));
    if (file !== root && !file.startsWith(root + sep)) return null;
    try {
      if ((await stat(file)).isFile()) return file;
    } catch {
      /* try the next candidate */
    }
  }
  return null;
}

const server = createServer(async (req, res) => {
  const headers = { 'Content-Security-Policy': CSP, 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'no-cache' };
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { ...headers, Allow: 'GET, HEAD' }).end();
    return;
  }
  const file = await resolveFile(req.url ?? '/');
  const status = file ? 200 : 404;
  const target = file ?? join(root, '404.html');
  try {
    const body = await readFile(target);
    // Data files without an ending (assets/384, 64/010001) are text.
    const type = TYPES[extname(target)] ?? 'text/plain; charset=utf-8';
    res.writeHead(status, { ...headers, 'Content-Type': type, 'Content-Length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
  } catch {
    res.writeHead(404, { ...headers, 'Content-Type': 'text/plain; charset=utf-8' }).end('404');
  }
});

server.listen(port, '127.0.0.1', () => {
  console.log(`Qorvatal is served at http://localhost:${port}/`);
});
