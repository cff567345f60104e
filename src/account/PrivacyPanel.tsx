import { useState } from 'react';
import { ToggleRow } from '../core/index.ts';
import type { PrivacySettings, ProfileVisibility } from './account-data.ts';
import { usePrivacySettings, useSavePrivacySettings } from './queries.ts';

type Switch = Exclude<keyof PrivacySettings, 'profileVisibility' | 'pushEnabled'>;

const visibilityOptions: [ProfileVisibility, string][] = [
  ['public', 'Public — other players can see my profile'],
  ['players', 'Players only — hide from anonymous visitors'],
  ['private', 'Private — hide my identity where possible'],
];

const switches: [Switch, string, string | undefined][] = [
  ['leaderboardVisible', 'Show me on leaderboards', 'Turning this off keeps you out of public rankings.'],
  ['showFreeFireUid', 'Show my Free Fire UID', 'Off by default. Your UID is always visible to you.'],
  ['showMatchStats', 'Show my match statistics', 'Matches played, wins and podium counts on rankings.'],
  ['notifyTournaments', 'Tournament updates', undefined],
  ['notifyMatches', 'Match reminders', undefined],
  ['notifyWallet', 'Wallet activity', undefined],
  ['notifyAnnouncements', 'Announcements', undefined],
  ['notifySupport', 'Support replies', undefined],
  ['notifySecurity', 'Security alerts', undefined],
];

export function PrivacyPanel() {
  const stored = usePrivacySettings();
  const save = useSavePrivacySettings();
  const [copy, setCopy] = useState<PrivacySettings | null>(null);
  const [error, setError] = useState<string | null>(null);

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
      setError((failure as Error | null)?.message || 'Could not save that preference.');
    }
  };

  return (
    <section className="card stack" aria-labelledby="privacy-title">
      <h2 id="privacy-title" className="card-title">
        Privacy
      </h2>
      <p className="muted text-small">
        These settings decide what other players can see on leaderboards. Your wallet, email and tickets are
        never public.
      </p>
      {copy ? (
        <>
          <label className="field">
            <span className="field-label">Profile visibility</span>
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
        </>
      ) : stored.isError ? (
        <p className="text-danger">
          Privacy settings could not be loaded{stored.error?.message ? `: ${stored.error.message}` : '.'}
        </p>
      ) : (
        <p className="muted">Loading privacy settings…</p>
      )}
      {error && (
        <p className="text-danger" role="alert">
          {error}
        </p>
      )}
    </section>
  );
}
