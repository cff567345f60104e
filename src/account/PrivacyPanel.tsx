// The profile's privacy and notification choices. Security alerts are not a choice: they are shown
// locked on, with the reason, as in the notification centre.
import { useState } from 'react';
import { ToggleRow, useTranslate } from '../core/index.ts';
import type { PrivacySettings, ProfileVisibility } from './account-data.ts';
import { accountSentence } from './error-sentences.ts';
import { usePrivacySettings, useSavePrivacySettings } from './queries.ts';
import { SecurityAlertsRow } from './SecurityAlertsRow.tsx';

type Switch = Exclude<keyof PrivacySettings, 'profileVisibility' | 'pushEnabled' | 'notifySecurity'>;

export function PrivacyPanel() {
  const translate = useTranslate();
  const stored = usePrivacySettings();
  const save = useSavePrivacySettings();
  const [copy, setCopy] = useState<PrivacySettings | null>(null);
  const [error, setError] = useState<string | null>(null);

  const visibilityOptions: [ProfileVisibility, string][] = [
    ['public', translate('account.visibility_public', 'Public: all players see my profile')],
    ['players', translate('account.visibility_players', 'Players only: hidden when signed out')],
    ['private', translate('account.visibility_private', 'Private: my identity hidden')],
  ];
  const switches: [Switch, string, string | undefined][] = [
    [
      'leaderboardVisible',
      translate('account.pref_leaderboards', 'Show me on leaderboards'),
      translate('account.pref_leaderboards_hint', 'Turning this off keeps you out of public rankings.'),
    ],
    [
      'showFreeFireUid',
      translate('account.pref_show_uid', 'Show my Free Fire UID'),
      translate('account.pref_show_uid_hint', 'Off by default. Your UID is always visible to you.'),
    ],
    [
      'showMatchStats',
      translate('account.pref_stats', 'Show my match statistics'),
      translate('account.pref_stats_hint', 'Matches played, wins and podium counts on rankings.'),
    ],
    ['notifyTournaments', translate('notifications.pref_tournaments', 'Tournament updates'), undefined],
    ['notifyMatches', translate('notifications.pref_matches', 'Match reminders'), undefined],
    ['notifyWallet', translate('notifications.pref_wallet', 'Wallet activity'), undefined],
    [
      'notifyAnnouncements',
      translate('notifications.pref_announcements', 'Official announcements'),
      undefined,
    ],
    ['notifySupport', translate('notifications.pref_support', 'Support replies'), undefined],
  ];

  // the working copy is taken once, when the first read delivers
  if (!copy && stored.data) setCopy(stored.data);

  const change = async <K extends keyof PrivacySettings>(field: K, value: PrivacySettings[K]) => {
    if (!copy) return;
    const before = copy[field];
    setCopy((c) => (c ? { ...c, [field]: value } : c));
    setError(null);
    try {
      await save.mutateAsync({ [field]: value } as Partial<PrivacySettings>);
    } catch (failure) {
      setCopy((c) => (c ? { ...c, [field]: before } : c));
      setError(
        accountSentence(failure, translate('account.pref_save_failed', 'Could not save that preference.')),
      );
    }
  };

  return (
    <section className="card stack" aria-labelledby="privacy-title">
      <h2 id="privacy-title" className="card-title">
        {translate('account.privacy_title', 'Privacy')}
      </h2>
      <p className="muted text-small">
        {translate(
          'account.privacy_line',
          'These settings decide what other players can see on leaderboards. Your wallet, email and tickets are never public.',
        )}
      </p>
      {copy ? (
        <>
          <label className="field">
            <span className="field-label">{translate('account.visibility', 'Profile visibility')}</span>
            <select
              value={copy.profileVisibility}
              onChange={(e) => void change('profileVisibility', e.target.value as ProfileVisibility)}
            >
              {visibilityOptions.map(([value, text]) => (
                <option key={value} value={value}>
                  {text}
                </option>
              ))}
            </select>
          </label>
          {switches.map(([field, label, hint]) => (
            <ToggleRow
              key={field}
              label={label}
              hint={hint}
              checked={copy[field]}
              onChange={(checked) => void change(field, checked)}
            />
          ))}
          <SecurityAlertsRow />
        </>
      ) : stored.isError ? (
        <p className="text-danger">
          {accountSentence(
            stored.error,
            translate('account.privacy_load_failed', 'Privacy settings could not be loaded.'),
          )}
        </p>
      ) : (
        <p className="muted">{translate('account.privacy_loading', 'Loading privacy settings…')}</p>
      )}
      {error && (
        <p className="text-danger" role="alert">
          {error}
        </p>
      )}
    </section>
  );
}
