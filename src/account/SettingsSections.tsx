// The settings screen's display sections: the header card, the language picker, the links, the
// version card and the information card.
import { Link } from 'react-router';
import {
  appBuildDate,
  appVersion,
  BarChartIcon,
  BellIcon,
  ChevronRightIcon,
  formatDate,
  PlayerAvatar,
  PlusIcon,
  settings,
  ShieldCheckIcon,
  SwordsIcon,
  TicketIcon,
  useTranslate,
  useTranslations,
} from '../core/index.ts';
import type { PlayerProfile } from '../identity/index.ts';
import {
  informationLinks,
  languageButtonNames,
  settingsBadges,
  settingsLinks,
  settingsPlayerName,
  type SettingsIcon,
} from './settings-rows.ts';

const icons: Record<SettingsIcon, typeof BellIcon> = {
  security: ShieldCheckIcon,
  notifications: BellIcon,
  support: TicketIcon,
  leaderboards: BarChartIcon,
  matches: SwordsIcon,
  tokens: PlusIcon,
};

export function SettingsHeaderCard({
  profile,
  email,
}: {
  profile: PlayerProfile | null;
  email: string | null;
}) {
  const translate = useTranslate();
  const badges = settingsBadges(profile);
  return (
    <section
      className="card settings-header"
      aria-label={translate('settings.signed_in_player', 'Signed-in player')}
    >
      <PlayerAvatar avatarId={profile?.avatarId ?? undefined} size="xlarge" />
      <div className="stack-tight settings-header-text">
        <p className="section-title">{translate('settings.title', 'Settings')}</p>
        <h1 className="card-title server-text">{settingsPlayerName(profile)}</h1>
        {email && <p className="muted text-small server-text">{email}</p>}
        <div className="row row-wrap">
          <span className="badge">{badges.ign}</span>
          <span className="badge">{badges.uid}</span>
        </div>
      </div>
    </section>
  );
}

export function LanguagePicker() {
  const translate = useTranslate();
  const { lang, languages, setLanguage } = useTranslations();
  return (
    <section className="card" aria-labelledby="settings-language">
      <h2 id="settings-language" className="section-title">
        {translate('more.language', 'Language')}
      </h2>
      <p className="muted text-small">{translate('more.language_hint', 'Choose the language of the app')}</p>
      <div className="row row-wrap" role="group" aria-labelledby="settings-language">
        {languages.map((option) => {
          const names = languageButtonNames(option);
          return (
            <button
              key={option.code}
              type="button"
              lang={option.code}
              className={option.code === lang ? 'btn btn-primary btn-small' : 'btn btn-secondary btn-small'}
              aria-pressed={option.code === lang}
              onClick={() => setLanguage(option.code)}
            >
              {names.main}
              {/* the language's name in English, for whoever reads English better */}
              {names.english && (
                <span className="settings-language-english" lang="en">
                  {names.english}
                </span>
              )}
            </button>
          );
        })}
      </div>
    </section>
  );
}

export function SettingsLinkList() {
  const translate = useTranslate();
  return (
    <nav className="card" aria-label={translate('settings.links_label', 'Account and app')}>
      <ul className="list">
        {settingsLinks().map((link) => {
          const Icon = icons[link.icon];
          return (
            <li key={link.to} className="list-row">
              <Link to={link.to} className="settings-link">
                <Icon aria-hidden="true" />
                <span className="settings-link-text">
                  <span className="settings-link-label">{link.label}</span>
                  <span className="muted text-small">{link.hint}</span>
                </span>
                <ChevronRightIcon aria-hidden="true" />
              </Link>
            </li>
          );
        })}
      </ul>
    </nav>
  );
}

export function VersionCard() {
  const translate = useTranslate();
  return (
    <section className="card" aria-labelledby="settings-version">
      <div className="row-between">
        <h2 id="settings-version" className="section-title">
          {translate('more.app_version', 'App version')}
        </h2>
        <span className="badge badge-accent">v{appVersion}</span>
      </div>
      <p className="muted text-small">
        {translate('settings.build_line', 'Build {version} · {date} · latest published Android build', {
          version: appVersion,
          // the build date is written in the app's language when it can be read
          date: formatDate(appBuildDate) === '—' ? appBuildDate : formatDate(appBuildDate),
        })}
      </p>
      {settings.publishedAppUrl && (
        <a
          className="btn btn-secondary btn-small"
          href={settings.publishedAppUrl}
          target="_blank"
          rel="noopener noreferrer"
        >
          {translate('more.download', 'Download update')}
        </a>
      )}
    </section>
  );
}

export function InformationCard() {
  const translate = useTranslate();
  return (
    <nav className="card" aria-labelledby="settings-info">
      <h2 id="settings-info" className="section-title">
        {translate('more.info', 'Information')}
      </h2>
      <div className="row row-wrap">
        {informationLinks().map((link) => (
          <Link key={link.to} to={link.to} className="btn btn-secondary btn-small">
            {link.label}
          </Link>
        ))}
      </div>
    </nav>
  );
}
