// What the settings screen lists, and the name it greets the player with.
import { translate } from '../core/index.ts';
import type { PlayerProfile } from '../identity/index.ts';

export type SettingsIcon = 'security' | 'notifications' | 'support' | 'leaderboards' | 'matches' | 'tokens';

export interface SettingsLink {
  to: string;
  label: string;
  hint: string;
  icon: SettingsIcon;
}

export function settingsLinks(): readonly SettingsLink[] {
  return [
    {
      to: '/profile',
      label: translate('settings.link_security', 'Account security'),
      hint: translate('settings.link_security_hint', 'Sign-in methods, devices and sessions'),
      icon: 'security',
    },
    {
      to: '/notifications',
      label: translate('settings.link_notifications', 'Notifications'),
      hint: translate('settings.link_notifications_hint', 'Room releases, results and wallet'),
      icon: 'notifications',
    },
    {
      to: '/support',
      label: translate('settings.link_support', 'Help & support'),
      hint: translate('settings.link_support_hint', 'FAQ, tickets and replies'),
      icon: 'support',
    },
    {
      to: '/leaderboards',
      label: translate('settings.link_leaderboards', 'Leaderboards'),
      hint: translate('settings.link_leaderboards_hint', 'Global and tournament rankings'),
      icon: 'leaderboards',
    },
    {
      to: '/matches',
      label: translate('settings.link_matches', 'My matches'),
      hint: translate('settings.link_matches_hint', 'Schedule, rooms and results'),
      icon: 'matches',
    },
    {
      to: '/tokens',
      label: translate('settings.link_tokens', 'Buy tokens'),
      hint: translate('settings.link_tokens_hint', '₹1 = 1 token, paid by UPI'),
      icon: 'tokens',
    },
  ];
}

export function informationLinks(): ReadonlyArray<{ to: string; label: string }> {
  return [
    { to: '/how-it-works', label: translate('settings.info_how', 'How it works') },
    { to: '/rules', label: translate('settings.info_rules', 'Cup rules') },
    { to: '/fair-play', label: translate('settings.info_fair_play', 'Fair play') },
    { to: '/terms', label: translate('settings.info_terms', 'Terms') },
    { to: '/privacy', label: translate('settings.info_privacy', 'Privacy') },
  ];
}

export const freeFirePublisher = 'Garena';

type NameFields = Pick<PlayerProfile, 'fullName' | 'displayName' | 'inGameName'>;

export function settingsPlayerName(profile: NameFields | null | undefined): string {
  return (
    profile?.fullName || profile?.displayName || profile?.inGameName || translate('settings.player', 'Player')
  );
}

export function settingsBadges(
  profile: Pick<PlayerProfile, 'inGameName' | 'displayName' | 'freeFireUid'> | null | undefined,
) {
  return {
    ign: translate('settings.badge_ign', 'FF IGN · {ign}', {
      ign: profile?.inGameName || profile?.displayName || '—',
    }),
    uid: profile?.freeFireUid
      ? translate('settings.badge_uid', 'UID · {uid}', { uid: profile.freeFireUid })
      : translate('settings.badge_uid_none', 'UID · Not set'),
  };
}

/** A language button's texts: the native name, and the English name after it when it differs. */
export function languageButtonNames(option: { englishName: string; nativeName: string | null }) {
  const main = option.nativeName || option.englishName;
  return { main, english: main !== option.englishName ? option.englishName : null };
}
