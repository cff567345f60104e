// The bottom navigation's items and the rule that marks the active one.

export type NavIcon = 'home' | 'trophy' | 'swords' | 'wallet' | 'gear';

export interface NavItem {
  path: string;
  key: string;
  label: string;
  icon: NavIcon;
  /** Further path beginnings that make the item active: every path that begins with one counts. */
  alsoActiveFor?: readonly string[];
}

export const navItems: readonly NavItem[] = [
  { path: '/dashboard', key: 'nav.home', label: 'Home', icon: 'home' },
  { path: '/tournaments', key: 'nav.tournaments', label: 'Tournaments', icon: 'trophy' },
  { path: '/matches', key: 'nav.matches', label: 'My Matches', icon: 'swords' },
  { path: '/wallet', key: 'nav.wallet', label: 'Wallet', icon: 'wallet' },
  {
    path: '/settings',
    key: 'nav.settings',
    label: 'Settings',
    icon: 'gear',
    alsoActiveFor: ['/more', '/profile'],
  },
];

function isAtOrBelow(path: string, base: string): boolean {
  return path === base || path.startsWith(`${base}/`);
}

/** Active on its own path and below it, and on every path that begins with one of `alsoActiveFor`. */
export function isNavItemActive(item: NavItem, currentPath: string): boolean {
  const path = currentPath.length > 1 ? currentPath.replace(/\/+$/, '') : currentPath;
  return isAtOrBelow(path, item.path) || (item.alsoActiveFor ?? []).some((start) => path.startsWith(start));
}
