import { describe, expect, it } from 'vitest';
import { callbackPathOf, schemeLinkToPath } from './deep-links.ts';

describe('schemeLinkToPath', () => {
  it.each([
    ['vraskdulmo://auth/callback', '/auth/callback'],
    ['vraskdulmo:///auth/callback?code=1', '/auth/callback?code=1'],
    ['vraskdulmo:////matches/42', '/matches/42'],
    ['https://vraskdulmo.example/auth/callback', 'https://vraskdulmo.example/auth/callback'],
    ['/dashboard', '/dashboard'],
  ])('%s → %s', (link, path) => {
    expect(schemeLinkToPath(link)).toBe(path);
  });
});

describe('callbackPathOf', () => {
  it.each([
    ['vraskdulmo://auth/callback?code=abc&state=1', '/auth/callback?code=abc&state=1'],
    ['vraskdulmo://auth/callback#access_token=x', '/auth/callback#access_token=x'],
    ['vraskdulmo://auth/callback', '/auth/callback'],
    ['vraskdulmo://auth/callback/?code=1', '/auth/callback/?code=1'],
    ['vraskdulmo://matches/42', null],
    ['vraskdulmo://auth/callbackevil?code=1', null],
    ['vraskdulmo://auth/callback/../../wallet', null],
    ['otherapp://auth/callback?code=1', null],
    ['https://evil.example/auth/callback?code=1', null],
    ['http://localhost/?next=vraskdulmo://auth/callback', null],
    [undefined, null],
  ])('%s → %s', (link, path) => {
    expect(callbackPathOf(link)).toBe(path);
  });
});
