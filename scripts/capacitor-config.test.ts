// The phone shell's settings: identity, launch screen, status bar, keyboard and the two platforms.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config, { createConfig } from '../capacitor.config';

const repo = join(import.meta.dirname, '..');
/**
 * The empty environment keeps these expectations independent of the NODE_ENV the tests themselves
 * run under.
 */
const release = createConfig({});

function at(obj: unknown, path: string): unknown {
  // Follows a dotted path one key at a time. Once a step is missing the rest stays undefined, so
  // an absent setting shows up as a failed comparison with the path in the test's name, not as a
  // TypeError.
  return path.split('.').reduce<unknown>((o, k) => (o as Record<string, unknown> | undefined)?.[k], obj);
}

describe('shell settings of a release build', () => {
  it.each([
    ['appId', 'com.qorva.talvex'],
    ['appName', 'Qorvatal'],
    ['webDir', 'www'],
    ['plugins.SplashScreen.launchShowDuration', 2000],
    ['plugins.SplashScreen.launchAutoHide', true],
    ['plugins.SplashScreen.backgroundColor', '#ffffff'],
    ['plugins.SplashScreen.splashFullScreen', true],
    ['plugins.SplashScreen.splashImmersive', true],
    // Dark text on the white bar: the plugin calls that style "LIGHT" (its "DARK" is white text).
    ['plugins.StatusBar.style', 'LIGHT'],
    ['plugins.StatusBar.backgroundColor', '#ffffff'],
    ['plugins.StatusBar.overlaysWebView', false],
    ['plugins.Keyboard.resize', 'body'],
    ['plugins.Keyboard.resizeOnFullScreen', true],
    ['server.androidScheme', 'https'],
    ['android.allowMixedContent', false],
    ['android.webContentsDebuggingEnabled', false],
    ['ios.webContentsDebuggingEnabled', false],
    ['ios.limitsNavigationsToAppBoundDomains', false],
    ['ios.scrollEnabled', true],
  ])('%s is %j', (path, value) => {
    expect(at(release, path)).toEqual(value);
  });

  it('starts on the packaged home screen, loads nothing from a server, allows no unencrypted traffic', () => {
    expect(release.server?.appStartPath).toBeUndefined();
    expect(release.server?.url).toBeUndefined();
    // Either false or an absent value passes here, whereas the settings around it must be absent
    // altogether.
    expect(release.server?.cleartext).not.toBe(true);
    expect(release.server?.allowNavigation).toBeUndefined();
  });
});

describe('web inspection', () => {
  // An unset NODE_ENV counts as a release, so inspection has to be asked for by name and a build
  // without the variable keeps it off.
  it.each([
    [{ NODE_ENV: 'development' }, true],
    [{ NODE_ENV: 'production' }, false],
    [{ NODE_ENV: 'test' }, false],
    [{}, false],
  ])('with %j is %s on both platforms', (env, on) => {
    const c = createConfig(env);
    expect(c.android?.webContentsDebuggingEnabled).toBe(on);
    expect(c.ios?.webContentsDebuggingEnabled).toBe(on);
  });

  it('the file the CLI reads is built from the environment it runs in', () => {
    // The default export was computed when the module was imported, so this equality needs the
    // environment to be unchanged since then.
    expect(config).toEqual(createConfig(process.env));
  });
});

describe('package identity', () => {
  // Read while the tests are being collected, so an unreadable package.json stops the whole file
  // rather than failing one test.
  const pkg = JSON.parse(readFileSync(join(repo, 'package.json'), 'utf8')) as Record<string, unknown>;

  it('names, versions and describes the app', () => {
    expect(pkg.name).toBe('qorva-talvex');
    expect(pkg.version).toBe('1.0.0');
    expect(pkg.description).toBe('Qorvatal - 周易起卦助手App');
    // Order matters in this comparison, not just which keywords are present.
    expect(pkg.keywords).toEqual(['周易', '起卦', '六爻', '梅花易数']);
  });

  it('builds with the shell CLI and ships the core of one major line that runs on Node 20', () => {
    const deps = pkg.dependencies as Record<string, string>;
    const devDeps = pkg.devDependencies as Record<string, string>;
    // Skips a range prefix and takes the digits before the first dot: "^7.2.0" gives "7". A
    // missing dependency, or a version without a dot, gives undefined and so fails the comparison
    // with "7".
    const major = (v: string | undefined): string | undefined => /^\D*(\d+)\./.exec(v ?? '')?.[1];
    // The CLI syncs and builds the native projects; nothing of it runs in the app.
    expect([major(devDeps['@capacitor/cli']), deps['@capacitor/cli']]).toEqual(['7', undefined]);
    expect(major(deps['@capacitor/core'])).toBe('7');
  });
});
