import { describe, expect, it } from 'vitest';
import { inAppPath, isInAppPath } from './in-app-path.ts';

describe('inAppPath', () => {
  it.each([
    ['/matches/42', '/matches/42'],
    ['/', '/'],
    ['/notifications?tab=wallet', '/notifications?tab=wallet'],
    ['/wallet?x=1', '/wallet?x=1'],
    ['/tournaments/42#prizes', '/tournaments/42#prizes'],
    ['/support/%2F%2Fnot-a-host', '/support/%2F%2Fnot-a-host'],
  ])('follows %j', (value, path) => {
    expect(inAppPath(value)).toBe(path);
    expect(isInAppPath(value)).toBe(true);
  });

  it.each([
    ['a relative path', 'matches/42'],
    ['an absolute address', 'https://evil.example/x'],
    ['a script address', 'javascript:alert(1)'],
    ['a protocol-relative path', '//evil.example/x'],
    ['a double slash further on', '/matches//evil.example'],
    ['a backslash after the slash', '/\\evil.example'],
    ['a backslash further on', '/matches\\..\\x'],
    ['a tab that URL parsing drops', '/\t/evil.example'],
    ['a line break', '/\n/evil.example'],
    ['a space', '/ /evil.example'],
    ['a NUL', '/matches\u0000'],
    ['a DEL', '/matches\u007f'],
    ['a C1 control', '/matches\u0085'],
    ['the empty text', ''],
    ['null', null],
    ['undefined', undefined],
    ['a number', 42],
    ['an object with a path', { path: '/wallet' }],
  ])('refuses %s', (_case, value) => {
    expect(inAppPath(value)).toBeNull();
    expect(isInAppPath(value)).toBe(false);
  });
});
