// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadCatalogue } from './catalogueLoader';

/**
 * Read while the module loads, from a path relative to this test's folder, so an absent file stops
 * the suite before a test runs. The damaged case below cuts its body from the same text.
 */
const FILE = readFileSync(join(import.meta.dirname, '../../public/assets/384'), 'utf8');

function serve(status: number, body: string): ReturnType<typeof vi.fn> {
  // A response body can be read only once, so each call builds a new Response.
  const fetchMock = vi.fn(() => Promise.resolve(new Response(body, { status })));
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

afterEach(() => {
  // Restoring mocks does not undo a stubbed global, so fetch and console.warn each need their own
  // reset.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('loadCatalogue', () => {
  it('reads assets/384 from the application root and gives the 64 entries', async () => {
    const fetchMock = serve(200, FILE);
    const list = await loadCatalogue();
    expect(list).toHaveLength(64);
    expect(String(fetchMock.mock.calls[0]![0])).toMatch(/\/assets\/384$/);
  });

  it.each([
    ['a missing file', 404, 'not found'],
    ['a damaged file', 200, FILE.slice(0, 5000)],
    ['a file that is code', 200, '// x\nvar hexagramData = (alert(1), []);\n// y'],
  ])('gives null with the diagnostic for %s', async (_what, status, body) => {
    // The 404 is turned away by its status before the body is read; the two bodies served with 200
    // get as far as the parser.
    serve(status, body);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await loadCatalogue()).toBeNull();
    expect(warn).toHaveBeenCalledWith('卦象数据加载失败:', expect.any(Error));
  });

  it('gives null when the request itself fails', async () => {
    // Here fetch rejects without giving a response, so there is no status to check and the catch
    // takes the rejection itself.
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await loadCatalogue()).toBeNull();
  });
});
