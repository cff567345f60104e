// The settings screen at "/settings": who is signed in, the app's language, links to the account and
// other screens, the app's version, the policy pages, sign-out and the account deletion request.
import { LoadingView, useTranslate } from '../core/index.ts';
import { useCurrentProfile } from '../identity/index.ts';
import { AccountActions } from './AccountActions.tsx';
import { useAccountSummary } from './queries.ts';
import { freeFirePublisher } from './settings-rows.ts';
import {
  InformationCard,
  LanguagePicker,
  SettingsHeaderCard,
  SettingsLinkList,
  VersionCard,
} from './SettingsSections.tsx';
import './settings.css';

export function SettingsScreen() {
  const translate = useTranslate();
  const profile = useCurrentProfile();
  const summary = useAccountSummary();
  // A profile that could not be loaded does not stop the screen: it shows with its fallbacks.
  if (profile.loading) return <LoadingView label={translate('settings.loading', 'Loading your settings…')} />;
  const player = profile.data ?? null;
  // While the summary is read again it counts as not loaded (so no pending line yet).
  const loadedSummary = summary.isFetching ? undefined : summary.data;

  return (
    <div className="stack settings-screen">
      <SettingsHeaderCard profile={player} email={player?.email || summary.data?.email || null} />
      <LanguagePicker />
      <SettingsLinkList />
      <VersionCard />
      <InformationCard />
      <AccountActions pendingDeletion={loadedSummary?.pendingDeletion === true} />
      <p className="muted text-small center">
        {translate(
          'more.footer_unaffiliated',
          'VRASK DULMO · Free Fire tournaments · not affiliated with {publisher}',
          {
            publisher: freeFirePublisher,
          },
        )}
      </p>
    </div>
  );
}
