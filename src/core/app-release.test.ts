import { describe, expect, it } from 'vitest';
import {
  compareVersions,
  downloadTarget,
  mapAppRelease,
  releaseToOffer,
  updateCheckFor,
  type AppRelease,
} from './app-release.ts';

describe('compareVersions', () => {
  it.each([
    ['1.3.10', '1.3.5', 1],
    ['1.3.5', '1.3.10', -1],
    ['1.10.0', '1.9.9', 1],
    ['v1.4.0', '1.3.5', 1],
    ['V1.3.5', 'v1.3.5', 0],
    ['1.3.5', '1.3.5.0', 0],
    ['1.3', '1.3.1', -1],
    ['2', '1.99.99', 1],
    ['1.3.5-beta', '1.3.5', 0],
    ['1.3.5-beta.2', '1.3.5-beta.1', 1],
    ['1.3.5+7', '1.3.5', 1],
    ['1.3.5+build7', '1.3.5', 0],
    ['1.3.5-rc', '1.3.5-beta', 0],
    ['  1.3.6 ', '1.3.5', 1],
    ['1.3.5x', '1.3.5', 0],
    ['', '0.0.0', 0],
    ['', '1.0', -1],
    [undefined, '0', 0],
  ])('%j against %j gives %i', (a, b, result) => {
    expect(compareVersions(a, b)).toBe(result);
  });
});

const release = (version: string, minSupportedVersion: string | null = null): AppRelease => ({
  version,
  minSupportedVersion,
  downloadUrl: null,
  releaseNotes: null,
  publishedAt: null,
});

describe('updateCheckFor (this build is 1.3.5)', () => {
  it.each([
    ['the same release with the same minimum', release('1.3.5', '1.3.5'), false, false],
    ['a newer release without minimum', release('1.3.6'), true, false],
    ['a newer release that is its own minimum', release('1.3.6', '1.3.6'), true, true],
    ['an older release with a higher minimum', release('1.3.4', '1.4.0'), true, true],
    ['an older release', release('1.3.4', '1.0.0'), false, false],
  ])('%s', (_case, latest, available, required) => {
    expect(updateCheckFor(latest, '1.3.5')).toEqual({ available, required, latest });
  });

  it('is empty without a release', () => {
    expect(updateCheckFor(null)).toEqual({ available: false, required: false, latest: null });
  });
});

describe('releaseToOffer', () => {
  it.each([
    ['an optional update never postponed', release('1.3.6'), null, '1.3.6'],
    ['an optional update postponed', release('1.3.6'), '1.3.6', null],
    ['a later optional update after postponing the previous one', release('1.3.7'), '1.3.6', '1.3.7'],
    ['a required update postponed while it was optional', release('1.3.6', '1.3.6'), '1.3.6', '1.3.6'],
    ['no update', release('1.3.5'), null, null],
  ])('%s', (_case, latest, dismissed, offered) => {
    expect(releaseToOffer(updateCheckFor(latest, '1.3.5'), dismissed)?.version ?? null).toBe(offered);
  });
});

describe('mapAppRelease', () => {
  it('trims every text and turns empty ones into none', () => {
    expect(
      mapAppRelease({
        version: ' 1.4.0 ',
        min_supported_version: '',
        download_url: ' https://x.example/a.apk ',
        release_notes: '  Faster rooms\nNew look  ',
        published_at: null,
      }),
    ).toEqual({
      version: '1.4.0',
      minSupportedVersion: null,
      downloadUrl: 'https://x.example/a.apk',
      releaseNotes: 'Faster rooms\nNew look',
      publishedAt: null,
    });
  });

  it.each([[{}], [{ version: '  ' }], [null], ['1.4.0']])('gives no release for %j', (row) => {
    expect(mapAppRelease(row)).toBeNull();
  });
});

describe('downloadTarget', () => {
  it.each([
    ['https://cdn.example/app.apk', 'https://cdn.example/app.apk'],
    ['HTTP://cdn.example/app.apk', 'HTTP://cdn.example/app.apk'],
    ['cdn.example/app.apk', 'https://vraskdulmo.example'],
    ['javascript:alert(1)', 'https://vraskdulmo.example'],
    [null, 'https://vraskdulmo.example'],
  ])('%j goes to %s', (downloadUrl, target) => {
    expect(downloadTarget({ downloadUrl }, 'https://vraskdulmo.example')).toBe(target);
  });
});
