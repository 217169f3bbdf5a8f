// @vitest-environment node
import { execFile } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { beforeAll, describe, expect, it } from 'vitest';

const run = promisify(execFile);
const APP = join(import.meta.dirname, '..', '..');
const ANDROID_MAIN = join(APP, 'android', 'app', 'src', 'main');
const IOS_APP = join(APP, 'ios', 'App', 'App');
const COPIES = [join(ANDROID_MAIN, 'assets', 'public'), join(IOS_APP, 'public')];
const PLUGINS = [
  '@aparajita/capacitor-secure-storage',
  '@capacitor-community/admob',
  '@capacitor/app',
  '@capacitor/geolocation',
  '@capacitor/haptics',
  '@capacitor/local-notifications',
  '@capacitor/preferences',
];

function read(...path: string[]): string {
  return readFileSync(join(...path), 'utf8');
}

/** The text of a plist's top-level `<string>` entry for `key`; null when it has none. */
function plistString(plist: string, key: string): string | null {
  const match = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist);
  return match?.[1] ?? null;
}

let syncOutput = '';

beforeAll(async () => {
  if (!existsSync(join(APP, 'dist-mobile', 'index.html'))) {
    await run('npm', ['run', 'bundle:mobile'], { cwd: APP });
  }
  // Stale copies must not pass for fresh ones.
  for (const copy of COPIES) rmSync(copy, { recursive: true, force: true });
  const { stdout, stderr } = await run('npx', ['cap', 'sync'], { cwd: APP });
  syncOutput = stdout + stderr;
}, 60_000);

describe('the native projects after cap sync', () => {
  it.each(COPIES)('hold the phone bundle in %s', (copy) => {
    expect(read(copy, 'index.html')).toBe(read(APP, 'dist-mobile', 'index.html'));
  });

  it('find every native plugin the app uses', () => {
    const plugins = JSON.parse(read(ANDROID_MAIN, 'assets', 'capacitor.plugins.json')) as {
      pkg: string;
    }[];
    expect(plugins.map((plugin) => plugin.pkg).sort()).toEqual(PLUGINS);
    for (const name of PLUGINS) expect(syncOutput).toContain(name);
  });

  it('carry the app identity', () => {
    for (const config of [
      join(ANDROID_MAIN, 'assets', 'capacitor.config.json'),
      join(IOS_APP, 'capacitor.config.json'),
    ]) {
      expect(JSON.parse(readFileSync(config, 'utf8'))).toMatchObject({
        appId: 'mx.ruvo.app',
        appName: 'RUVO',
      });
    }
  });

  it('ask Android for fine and coarse location and take the ads app id from the build', () => {
    const manifest = read(ANDROID_MAIN, 'AndroidManifest.xml');
    for (const permission of ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'INTERNET']) {
      expect(manifest).toContain(
        `<uses-permission android:name="android.permission.${permission}" />`,
      );
    }
    expect(manifest).toMatch(
      /android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="\$\{admobAppId\}"/,
    );
    expect(read(APP, 'android', 'app', 'build.gradle')).toMatch(
      /admobAppId: project\.findProperty\('ruvoAdmobAppId'\) \?: 'ca-app-pub-\d+~\d+'/,
    );
  });

  it('explain the location use in Spanish on iOS and take the ads app id from a build setting', () => {
    const plist = read(IOS_APP, 'Info.plist');
    expect(plistString(plist, 'NSLocationWhenInUseUsageDescription')).toMatch(/ubicación/);
    expect(plistString(plist, 'GADApplicationIdentifier')).toBe('$(RUVO_ADMOB_APP_ID)');
    const project = read(APP, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj');
    expect(project.match(/RUVO_ADMOB_APP_ID = "ca-app-pub-\d+~\d+";/g)).toHaveLength(2);
  });
});
