/*
 * Checks how page addresses and file paths map between the root and the "zh-hant/" twin.
 * `scriptPath` moves a page's address in or out of the twin and gives null when no move is due;
 * `appFilePath` picks the copy of a file by combining `isTwinPage` and `hasTwin`. `staysOnSite` is
 * tested alone and also applied to the results of `scriptPath`, since a path starting with two
 * slashes would name another host. The cases cover roots at "/" and in a sub-folder.
 */
import { describe, expect, it } from 'vitest';
import { appFilePath, hasTwin, isTwinPage, scriptPath, staysOnSite } from './scriptPath';

describe('scriptPath', () => {
  // With "/zh-hant" the part below the root is shorter than the "zh-hant/" cut from it, so nothing
  // remains and the answer is the bare root. The root "/app" gains its missing slash, and
  // "/app/zh-hant/" is shortened to "/app/" before paths are compared.
  it.each([
    // into the twin, query and fragment kept
    ['/qigua/qigua.html', 'hant', '/', '/zh-hant/qigua/qigua.html'],
    ['/hexagram-detail.html?hexagram=111111#lines', 'hant', '/', '/zh-hant/hexagram-detail.html?hexagram=111111#lines'],
    ['/', 'hant', '/', '/zh-hant/index.html'],
    ['/?from=shell', 'hant', '/', '/zh-hant/index.html?from=shell'],
    ['/calendar/calendar', 'hant', '/', '/zh-hant/calendar/calendar'],
    // out of it
    ['/zh-hant/qigua/qigua.html', 'hans', '/', '/qigua/qigua.html'],
    ['/zh-hant/hexagram-detail.html?hexagram=010001', 'hans', '/', '/hexagram-detail.html?hexagram=010001'],
    ['/zh-hant/', 'hans', '/', '/'],
    ['/zh-hant', 'hans', '/', '/'],
    ['/zh-hant#top', 'hans', '/', '/#top'],
    // an app served from a sub-folder
    ['/app/qigua/qigua.html', 'hant', '/app/', '/app/zh-hant/qigua/qigua.html'],
    ['/app/zh-hant/wengua.html?q=1', 'hans', '/app/', '/app/wengua.html?q=1'],
    ['/app/', 'hant', '/app', '/app/zh-hant/index.html'],
    // the twin's root given for the root, as a script in the twin may find it
    ['/zh-hant/about.html', 'hans', '/zh-hant/', '/about.html'],
    ['/app/help.html', 'hant', '/app/zh-hant/', '/app/zh-hant/help.html'],
  ] as const)('%s with %s under %s goes to %s', (path, script, root, want) => {
    expect(scriptPath(path, script, root)).toBe(want);
  });

  // Null means "do not navigate". Returning the same address instead would let a page that follows
  // the answer reload itself endlessly.
  it.each([
    ['/qigua/qigua.html', 'hans', '/'],
    ['/index.html?x=1#y', 'hans', '/'],
    ['/zh-hant/qigua/qigua.html', 'hant', '/'],
    ['/zh-hant/', 'hant', '/'],
    // a folder that only begins like the twin's is no twin
    ['/zh-hantx/index.html', 'hans', '/'],
    // a page outside the application's root is left alone
    ['/other/index.html', 'hant', '/app/'],
    ['/zh-hant/index.html', 'hans', '/app/'],
  ] as const)('%s with %s under %s stays', (path, script, root) => {
    expect(scriptPath(path, script, root)).toBeNull();
  });

  // Runs of slashes and backslashes shrink to one slash before the twin folder is cut off.
  // "/zh-hant//evil.example/x" becomes "/zh-hant/evil.example/x" and then "/evil.example/x", a
  // path on the same host.
  it.each([
    ['/zh-hant//evil.example/x', 'hans', '/evil.example/x'],
    ['/zh-hant///evil.example/x?a=1', 'hans', '/evil.example/x?a=1'],
    ['/zh-hant/\\evil.example/x', 'hans', '/evil.example/x'],
    ['/zh-hant/\\/evil.example', 'hans', '/evil.example'],
    ['//evil.example/x', 'hant', '/zh-hant/evil.example/x'],
  ] as const)('%s never leads to another site: %s gives %s', (path, script, want) => {
    const to = scriptPath(path, script, '/');
    expect(to).toBe(want);
    // Resolves the answer as a browser would, against the full address it came from, so the check
    // does not depend on how the path is spelled.
    expect(staysOnSite(to!, `https://localhost${path}`)).toBe(true);
  });

  it('leads back to where it came from, and a second call stays', () => {
    // Each page is named in full. The bare root would not return to itself: "/" leads to
    // "/zh-hant/index.html", and that leads back to "/index.html".
    for (const page of ['/index.html', '/qigua/shicao-divination.html?x=1', '/calendar/calendar.html#a']) {
      const twin = scriptPath(page, 'hant')!;
      expect(scriptPath(twin, 'hant')).toBeNull();
      expect(scriptPath(twin, 'hans')).toBe(page);
    }
  });

  it('a doubled twin folder comes out one step at a time and ends at the root', () => {
    // One call removes one leading folder, so the first answer is still a twin address and needs a
    // second call.
    expect(scriptPath('/zh-hant/zh-hant/help.html', 'hans')).toBe('/zh-hant/help.html');
    expect(scriptPath('/zh-hant/help.html', 'hans')).toBe('/help.html');
  });
});

describe('which files have a twin', () => {
  // The query is cut off before the ending is tested, so "063.webp?v=2" still counts as a picture
  // with text. Under "assets/" only all-digit picture names match, which leaves out "tile.webp".
  // The empty name, the root folder itself, matches neither pattern.
  it.each([
    ['index.html', true],
    ['qigua/meihua-divination.html?x=1', true],
    ['assets/384', true],
    ['64/111111', true],
    ['assets/media.txt', true],
    ['chouqianimg/fortuneSticks.json', true],
    // the pictures with text: the stick slips and the chat's welcome pictures
    ['assets/1.webp', true],
    ['chouqianimg/default.webp', true],
    ['chouqianimg/063.webp?v=2', true],
    ['assets/tile.webp', false],
    ['icons/apple-touch-icon.png', false],
    ['ewm/qtvx.png', false],
    ['favicon.svg', false],
    ['manifest.webmanifest', false],
    ['sw.js', false],
    ['_app/index-3sEhmIZi.css', false],
    ['', false],
  ])('%s: %s', (file, want) => {
    expect(hasTwin(file)).toBe(want);
  });
});

describe('appFilePath', () => {
  // Both the file and the answer are relative to the root, without a leading slash, so "/app/"
  // never shows up in the result; the caller has to put the root in front.
  it.each([
    // a twin page reads the twin's data, pages and pictures with text, the root's other pictures and worker
    ['/zh-hant/index.html', '/', 'assets/384', 'zh-hant/assets/384'],
    ['/zh-hant/hexagram-detail.html', '/', '64/111111', 'zh-hant/64/111111'],
    ['/zh-hant/calendar/calendar.html', '/', 'chouqianimg/fortuneSticks.json', 'zh-hant/chouqianimg/fortuneSticks.json'],
    ['/zh-hant/calendar/calendar.html', '/', 'chouqianimg/063.webp', 'zh-hant/chouqianimg/063.webp'],
    ['/zh-hant/wengua.html', '/', 'assets/3.webp', 'zh-hant/assets/3.webp'],
    ['/zh-hant/about.html', '/', 'ewm/qtvx.png', 'ewm/qtvx.png'],
    ['/zh-hant/hexagram-detail.html', '/', 'index.html', 'zh-hant/index.html'],
    ['/zh-hant/index.html', '/', 'sw.js', 'sw.js'],
    ['/zh-hant/index.html', '/', '', ''],
    ['/app/zh-hant/wengua.html', '/app/', 'assets/media.txt', 'zh-hant/assets/media.txt'],
    // a simplified page reads everything at the root
    ['/index.html', '/', 'assets/384', 'assets/384'],
    ['/calendar/calendar.html', '/', 'chouqianimg/fortuneSticks.json', 'chouqianimg/fortuneSticks.json'],
    ['/app/wengua.html', '/app/', 'assets/media.txt', 'assets/media.txt'],
  ])('page %s under %s reads %s from %s', (page, root, file, want) => {
    expect(appFilePath(page, root, file)).toBe(want);
  });

  it('tells a twin page by its folder under the root', () => {
    expect(isTwinPage('/zh-hant/qigua/qigua.html')).toBe(true);
    // The folder counts only directly under the root; the same name deeper in the path does not
    // make a twin page.
    expect(isTwinPage('/qigua/zh-hant/x.html')).toBe(false);
    expect(isTwinPage('/app/zh-hant/index.html', '/app/')).toBe(true);
    expect(isTwinPage('/zh-hant/index.html', '/app/')).toBe(false);
  });
});

describe('staysOnSite', () => {
  // Custom schemes and file addresses have the origin "null", so comparing origins alone would let
  // "//evil.example/x" pass there; the host tells them apart. The port is part of the host, and a
  // backslash after the first slash reads as a second slash under https.
  it.each([
    ['/about.html', 'https://localhost/zh-hant/about.html', true],
    ['about.html?x=1', 'capacitor://localhost/index.html', true],
    ['//evil.example/x', 'https://localhost/zh-hant//evil.example/x', false],
    ['/\\evil.example/x', 'https://localhost/a', false],
    ['//evil.example/x', 'capacitor://localhost/zh-hant/a', false],
    ['//evil.example/x', 'file:///app/zh-hant/a.html', false],
    ['https://localhost:8443/a', 'https://localhost/a', false],
    ['javascript:alert(1)', 'https://localhost/a', false],
  ])('%s from %s: %s', (to, here, want) => {
    expect(staysOnSite(to, here)).toBe(want);
  });
});
