// The Android project is built outside these machines (Android Studio and its SDK), so its promises are
// checked here by reading the files that build will use.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import capacitorConfig from '../../../capacitor.config.ts';
import { appVersion } from '../settings.ts';

const root = path.resolve(__dirname, '../../..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
const manifest = read('android/app/src/main/AndroidManifest.xml');
const gradle = read('android/app/build.gradle');

function intentFilters(xml: string): string[] {
  return [...xml.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)].map((match) => match[1]);
}

describe('Android project', () => {
  it('takes in only the sign-in callback link of the app scheme', () => {
    const viewFilters = intentFilters(manifest).filter((filter) =>
      filter.includes('android.intent.action.VIEW'),
    );
    expect(viewFilters).toHaveLength(1);
    const [filter] = viewFilters;
    expect(filter).toContain('android.intent.category.BROWSABLE');
    expect(filter).toContain('android.intent.category.DEFAULT');
    const data = [...filter.matchAll(/<data ([^>]*)\/>/g)].map((match) => match[1]);
    expect(data).toEqual([expect.stringContaining('android:scheme="vraskdulmo"')]);
    expect(data[0]).toContain('android:host="auth"');
    expect(data[0]).toContain('android:path="/callback"');
  });

  it('asks for the network and tray alerts and nothing else', () => {
    const permissions = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map(
      (match) => match[1],
    );
    expect(permissions.sort()).toEqual([
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
    ]);
  });

  it('keeps the session out of device backups and refuses clear-text traffic', () => {
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
  });

  it('carries the app version and the Capacitor settings the app relies on', () => {
    expect(appVersion).toBe('1.3.5');
    expect(gradle).toMatch(new RegExp(`versionName "${appVersion.replaceAll('.', '\\.')}"`));
    expect(gradle).toMatch(/versionCode 10305\b/);
    expect(gradle).toContain(`applicationId "${capacitorConfig.appId}"`);
    expect(capacitorConfig).toMatchObject({ appName: 'VRASK DULMO', webDir: 'dist' });
  });

  it('has the tray icons that alerts name', () => {
    expect(read('android/app/src/main/res/drawable/ic_notification.xml')).toContain('<vector');
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(
        readFileSync(path.join(root, `android/app/src/main/res/mipmap-${density}/ic_launcher.png`)).length,
      ).toBeGreaterThan(0);
    }
  });
});
