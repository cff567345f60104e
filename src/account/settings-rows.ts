// What the settings screen lists, and the name it greets the player with.
import type { PlayerProfile } from '../identity/index.ts';

export type SettingsIcon = 'security' | 'notifications' | 'support' | 'leaderboards' | 'matches' | 'tokens';

export interface SettingsLink {
  to: string;
  label: string;
  hint: string;
  icon: SettingsIcon;
}

// Shown in English in every language.
export const settingsLinks: readonly SettingsLink[] = [
  {
    to: '/profile',
    label: 'Account security',
    hint: 'Sign-in methods, devices and sessions',
    icon: 'security',
  },
  {
    to: '/notifications',
    label: 'Notifications',
    hint: 'Room releases, results and wallet',
    icon: 'notifications',
  },
  { to: '/support', label: 'Help & support', hint: 'FAQ, tickets and replies', icon: 'support' },
  {
    to: '/leaderboards',
    label: 'Leaderboards',
    hint: 'Global and tournament rankings',
    icon: 'leaderboards',
  },
  { to: '/matches', label: 'My matches', hint: 'Schedule, rooms and results', icon: 'matches' },
  { to: '/tokens', label: 'Buy tokens', hint: '₹1 = 1 token, paid by UPI', icon: 'tokens' },
];

export const informationLinks: ReadonlyArray<{ to: string; label: string }> = [
  { to: '/how-it-works', label: 'How it works' },
  { to: '/rules', label: 'Cup rules' },
  { to: '/fair-play', label: 'Fair play' },
  { to: '/terms', label: 'Terms' },
  { to: '/privacy', label: 'Privacy' },
];

export const freeFirePublisher = 'Garena';

type NameFields = Pick<PlayerProfile, 'fullName' | 'displayName' | 'inGameName'>;

export function settingsPlayerName(profile: NameFields | null | undefined): string {
  return profile?.fullName || profile?.displayName || profile?.inGameName || 'Player';
}

export function settingsBadges(
  profile: Pick<PlayerProfile, 'inGameName' | 'displayName' | 'freeFireUid'> | null | undefined,
) {
  return {
    ign: `FF IGN · ${profile?.inGameName || profile?.displayName || '—'}`,
    uid: `UID · ${profile?.freeFireUid || 'Not set'}`,
  };
}

/** A language button's texts: the native name, and the English name after it when it differs. */
export function languageButtonNames(option: { englishName: string; nativeName: string | null }) {
  const main = option.nativeName || option.englishName;
  return { main, english: main !== option.englishName ? option.englishName : null };
}
