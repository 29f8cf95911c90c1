// The committed Android and iOS projects are what the shell's sync makes of this checkout: the same
// plugins and settings, and nothing among them that the sync copies or generates each time (the
// web folder, the settings file it writes into each project, the Cordova plugin folders).
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createConfig } from '../capacitor.config';

const repo = join(import.meta.dirname, '..');
const config = createConfig({});
const git = (cwd: string, ...args: string[]): string => execFileSync('git', args, { cwd, encoding: 'utf8' });

/** Files of the native projects as committed (tracked paths, read from the work tree). */
const tracked = git(repo, 'ls-files', '--', 'android', 'ios').split('\n').filter(Boolean);

describe('native projects', () => {
  let copy: string;
  let syncLog = '';

  beforeAll(() => {
    copy = mkdtempSync(join(tmpdir(), 'qorvatal-cap-sync-'));
    for (const f of [...tracked, 'package.json', 'capacitor.config.ts', '.gitignore']) {
      mkdirSync(dirname(join(copy, f)), { recursive: true });
      cpSync(join(repo, f), join(copy, f));
    }
    // The CLI writes the paths of the platform and plugin packages relative to each project, from
    // their real locations: those packages are copied, every other package is linked.
    mkdirSync(join(copy, 'node_modules'));
    for (const name of readdirSync(join(repo, 'node_modules'))) {
      if (name === '@capacitor') cpSync(join(repo, 'node_modules', name), join(copy, 'node_modules', name), { recursive: true, dereference: true });
      else symlinkSync(join(repo, 'node_modules', name), join(copy, 'node_modules', name));
    }
    // Any built web folder will do: only where its copies land is checked.
    mkdirSync(join(copy, 'www'));
    writeFileSync(join(copy, 'www/index.html'), '<!doctype html><title>x</title>\n');
    git(copy, '-c', 'init.defaultBranch=main', 'init', '-q');
    git(copy, 'add', '-A');
    git(copy, '-c', 'user.name=check', '-c', 'user.email=check@localhost', 'commit', '-q', '--no-verify', '-m', 'committed');
    syncLog = execFileSync(process.execPath, [join(copy, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync'], {
      cwd: copy,
      encoding: 'utf8',
      env: { ...process.env, CI: 'true' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
  }, 60_000);

  afterAll(() => {
    if (copy) rmSync(copy, { recursive: true, force: true });
  });

  it('are as the sync leaves them: no committed file changes, no new file to commit', () => {
    const changed = git(copy, 'status', '--porcelain', '--untracked-files=all').split('\n').filter(Boolean);
    expect(changed, `run \`npm run cap:sync\` and commit android/ and ios/\n${syncLog}`).toEqual([]);
  });

  it.each(['filesystem', 'haptics', 'keyboard', 'share', 'splash-screen', 'status-bar'])('build the @capacitor/%s plugin on both platforms', (plugin) => {
    const pkg = JSON.parse(readFileSync(join(repo, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
    expect(pkg.dependencies[`@capacitor/${plugin}`]).toBeDefined();
    expect(readFileSync(join(repo, 'android/capacitor.settings.gradle'), 'utf8')).toContain(`'../node_modules/@capacitor/${plugin}/android'`);
    expect(readFileSync(join(repo, 'ios/App/Podfile'), 'utf8')).toContain(`:path => '../../node_modules/@capacitor/${plugin}'`);
  });

  it('take in no native part for the motion plugin: it reads the web view\'s own motion events', () => {
    const pkg = JSON.parse(readFileSync(join(repo, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
    expect(pkg.dependencies['@capacitor/motion']).toMatch(/^\^?7\./);
    expect(readFileSync(join(repo, 'android/capacitor.settings.gradle'), 'utf8')).not.toContain('@capacitor/motion');
    expect(readFileSync(join(repo, 'ios/App/Podfile'), 'utf8')).not.toContain('@capacitor/motion');
  });

  it.each([
    ['the web folder', 'android/app/src/main/assets/public/index.html'],
    ['the web folder', 'ios/App/App/public/index.html'],
    ['the settings', 'android/app/src/main/assets/capacitor.config.json'],
    ['the settings', 'ios/App/App/capacitor.config.json'],
    ['the Cordova plugin folder', 'android/capacitor-cordova-android-plugins/build.gradle'],
  ])('receive %s from the sync (%s), which is never committed', (_what, file) => {
    expect(existsSync(join(copy, file))).toBe(true);
    expect(tracked).not.toContain(file);
  });

  it('carry the settings synced into them, and no build output', () => {
    const synced = JSON.parse(readFileSync(join(copy, 'android/app/src/main/assets/capacitor.config.json'), 'utf8')) as Record<string, unknown>;
    expect(synced).toMatchObject({ appId: config.appId, appName: config.appName, appendUserAgent: config.appendUserAgent });
    const generated = /\/assets\/public\/|\/App\/public\/|capacitor\.config\.json$|capacitor-cordova-(android|ios)-plugins\//;
    const buildOutput = /(^|\/)(build|Pods|DerivedData|xcuserdata|\.gradle)\/|\.(apk|aab|ipa)$|local\.properties$/;
    expect(tracked.filter((f) => generated.test(f) || buildOutput.test(f))).toEqual([]);
  });

  // The sync leaves these as the project was made; a changed id or name must be carried over by hand.
  it.each([
    ['android/app/build.gradle', `applicationId "${config.appId}"`],
    ['android/app/build.gradle', `namespace "${config.appId}"`],
    ['android/app/src/main/res/values/strings.xml', `<string name="app_name">${config.appName}</string>`],
    ['android/app/src/main/res/values/strings.xml', `<string name="package_name">${config.appId}</string>`],
    ['ios/App/App.xcodeproj/project.pbxproj', `PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`],
    ['ios/App/App/Info.plist', `<key>CFBundleDisplayName</key> <string>${config.appName}</string>`],
  ])('name the app as the settings do: %s has %s', (file, text) => {
    expect(readFileSync(join(repo, file), 'utf8').replace(/\s+/g, ' ')).toContain(text);
  });
});
