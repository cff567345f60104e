import { describe, expect, it } from 'vitest';
import { isNavItemActive, navItems } from './nav-items.ts';

function activeLabels(path: string): string[] {
  return navItems.filter((item) => isNavItemActive(item, path)).map((item) => item.label);
}

describe('isNavItemActive', () => {
  it.each([
    ['/dashboard', ['Home']],
    ['/tournaments', ['Tournaments']],
    ['/tournaments/', ['Tournaments']],
    ['/matches', ['My Matches']],
    ['/matches/42', ['My Matches']],
    ['/wallet', ['Wallet']],
    ['/wallet/tx/7', ['Wallet']],
    ['/settings', ['Settings']],
    ['/profile', ['Settings']],
    ['/profile/security', ['Settings']],
    ['/more', ['Settings']],
    ['/more/anything', ['Settings']],
    ['/matchesx', []],
    // "/more" and "/profile" count as beginnings, not only as folders.
    ['/moreover', ['Settings']],
    ['/profiles', ['Settings']],
    ['/settingsx', []],
    ['/notifications', []],
    ['/support/3', []],
    ['/', []],
  ])('%s marks %j', (path, labels) => {
    expect(activeLabels(path)).toEqual(labels);
  });
});
