// The bottom navigation's items and the rule that marks the active one.

export type NavIcon = 'home' | 'trophy' | 'swords' | 'wallet' | 'gear';

export interface NavItem {
  path: string;
  key: string;
  label: string;
  icon: NavIcon;
  /** Further paths under which the item is active. */
  alsoActiveUnder?: readonly string[];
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
    alsoActiveUnder: ['/more', '/profile'],
  },
];

function isAtOrBelow(path: string, base: string): boolean {
  return path === base || path.startsWith(`${base}/`);
}

export function isNavItemActive(item: NavItem, currentPath: string): boolean {
  const path = currentPath.length > 1 ? currentPath.replace(/\/+$/, '') : currentPath;
  return [item.path, ...(item.alsoActiveUnder ?? [])].some((base) => isAtOrBelow(path, base));
}
