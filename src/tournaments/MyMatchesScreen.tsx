// "/matches": every cup the player entered, in the upcoming, live and played tabs, with the winners sheet.
import { useCallback, useMemo, useState } from 'react';
import { Link } from 'react-router';
import {
  EmptyView,
  ErrorView,
  LoadingView,
  PageHeader,
  StatusBadge,
  TabStrip,
  useTabs,
  useTranslate,
} from '../core/index.ts';
import { useCurrentProfile } from '../identity/index.ts';
import {
  emptyTabBody,
  emptyTabTitle,
  modeMapLine,
  myMatchesTabs,
  placementLine,
  playerName,
  sortIntoTabs,
  startLine,
  tournamentCountHint,
  type MyMatchesTab,
} from './my-matches.ts';
import { SectionHeader } from './SectionHeader.tsx';
import { tournamentStatusTone } from './tournament-status-tone.ts';
import { entryFeeText, tokensText } from './cup-action-texts.ts';
import { useMyRegistrations, useMyWaitlistPlaces } from './queries.ts';
import { tournamentStatusLabel } from './status-labels.ts';
import type { Registration, WaitlistPlace } from './tournament-data.ts';
import { WinnersSheet } from './WinnersSheet.tsx';
import './tournament-shared.css';
import './my-matches.css';

export function MyMatchesScreen() {
  const translate = useTranslate();
  const registrations = useMyRegistrations();
  const profile = useCurrentProfile();
  const [tab, setTab] = useState<MyMatchesTab>('upcoming');
  const [winnersOf, setWinnersOf] = useState<Registration | null>(null);
  const tabItems = myMatchesTabs();
  const strip = useTabs(tabItems, tab);

  // Tabs are decided once per arrival of the registrations, with "now" taken then.
  const tabs = useMemo(() => sortIntoTabs(registrations.data ?? []), [registrations.data]);
  const entries = tabs[tab];
  const tabLabel = tabItems.find((t) => t.key === tab)?.label ?? '';
  const closeWinners = useCallback(() => setWinnersOf(null), []);
  const waiting = (registrations.data ?? []).some((entry) => entry.status === 'waitlisted');
  const places = useMyWaitlistPlaces({ enabled: waiting });

  return (
    <div className="tournaments-screen">
      <PageHeader
        title={translate('matches.title', 'My matches')}
        subtitle={translate('matches.subtitle', '{name} · every cup you joined', {
          name: playerName(profile.data),
        })}
        action={
          <Link to="/tournaments" className="link">
            {translate('matches.find_cups', 'Find cups')}
          </Link>
        }
      />

      <TabStrip tabs={strip} label={translate('matches.tabs_label', 'Matches')} onSelect={setTab} />

      <div {...strip.panelProps}>
        <SectionHeader
          title={tabLabel}
          hint={
            registrations.loading
              ? '…'
              : // a list that failed to load is not an empty one: no count then
                registrations.error === undefined
                ? tournamentCountHint(entries.length)
                : undefined
          }
        />
        {registrations.loading ? (
          <LoadingView label={translate('matches.loading', 'Loading your matches…')} />
        ) : registrations.error !== undefined ? (
          <ErrorView
            message={registrations.error}
            onRetry={registrations.reload}
            failure={registrations.failure}
          />
        ) : entries.length === 0 ? (
          <EmptyView
            title={emptyTabTitle()}
            body={emptyTabBody(tab)}
            action={
              <Link to="/tournaments" className="btn btn-primary">
                {translate('matches.browse', 'Browse tournaments')}
              </Link>
            }
          />
        ) : (
          <ul className="entry-cards">
            {entries.map((entry) => (
              <EntryCard
                key={entry.registrationId || entry.tournamentId}
                entry={entry}
                place={places.data?.find((p) => p.tournamentId === entry.tournamentId) ?? null}
                played={tab === 'played'}
                onWinners={() => setWinnersOf(entry)}
              />
            ))}
          </ul>
        )}
      </div>

      {winnersOf && <WinnersSheet entry={winnersOf} onClose={closeWinners} />}
    </div>
  );
}

function EntryCard({
  entry,
  place,
  played,
  onWinners,
}: {
  entry: Registration;
  place: WaitlistPlace | null;
  played: boolean;
  onWinners: () => void;
}) {
  const translate = useTranslate();
  const detailPath = `/tournaments/${encodeURIComponent(entry.tournamentId)}`;
  const placement = played ? placementLine(entry) : null;
  return (
    <li className="card entry-card">
      <div className="entry-card-head">
        <Link to={detailPath} className="entry-card-link">
          <span className="entry-card-title server-text">{entry.title}</span>
          <span className="detail-note server-text">{modeMapLine(entry)}</span>
        </Link>
        <div className="entry-card-badges">
          <StatusBadge
            tone={tournamentStatusTone(entry.tournamentStatus)}
            text={tournamentStatusLabel(entry.tournamentStatus)}
          />
          {entry.status === 'waitlisted' && (
            <StatusBadge tone="pending" text={translate('tournaments.entry_waitlisted', 'On waitlist')} />
          )}
          {entry.status === 'cancelled' && (
            <StatusBadge
              tone="cancelled"
              text={translate('tournaments.entry_cancelled', 'Entry cancelled')}
            />
          )}
        </div>
      </div>
      {entry.status === 'waitlisted' && place && (
        <p className="entry-card-waitlist">
          {translate('tournaments.waitlist_place', 'You are #{place} of {waiting} on the waitlist.', {
            place: place.place,
            waiting: place.waiting,
          })}
        </p>
      )}
      <div className="detail-tiles">
        <div className="stat detail-tile">
          <span className="stat-label">{translate('tournaments.entry_fee', 'Entry fee')}</span>
          <span className="stat-value">{entryFeeText(entry.entryFeeTokens)}</span>
        </div>
        <div className="stat detail-tile">
          <span className="stat-label">{translate('tournaments.prize_pool', 'Prize pool')}</span>
          <span className="stat-value">{tokensText(entry.prizePoolTokens)}</span>
        </div>
      </div>
      <p className="detail-note">{startLine(entry)}</p>
      {placement && <p className="entry-card-placement">{placement}</p>}
      <div className="entry-card-actions">
        <Link to={detailPath} className="btn btn-secondary">
          {translate('matches.view_details', 'View details')}
        </Link>
        {played && (
          <button type="button" className="btn btn-secondary" onClick={onWinners}>
            {translate('matches.winners', 'Winners')}
          </button>
        )}
      </div>
    </li>
  );
}
