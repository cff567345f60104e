// "/matches": every cup the player entered, in the upcoming, live and played tabs, with the winners sheet.
import { useCallback, useMemo, useState } from 'react';
import { Link } from 'react-router';
import {
  EmptyView,
  ErrorView,
  formatCount,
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
import { useMyRegistrations } from './queries.ts';
import type { Registration } from './tournament-data.ts';
import { WinnersSheet } from './WinnersSheet.tsx';
import './tournament-shared.css';
import './my-matches.css';

export function MyMatchesScreen() {
  const translate = useTranslate();
  const registrations = useMyRegistrations();
  const profile = useCurrentProfile();
  const [tab, setTab] = useState<MyMatchesTab>('upcoming');
  const [winnersOf, setWinnersOf] = useState<Registration | null>(null);
  const strip = useTabs(myMatchesTabs, tab);

  // Tabs are decided once per arrival of the registrations, with "now" taken then.
  const tabs = useMemo(() => sortIntoTabs(registrations.data ?? []), [registrations.data]);
  const entries = tabs[tab];
  const tabLabel = myMatchesTabs.find((t) => t.key === tab)?.label ?? '';
  const closeWinners = useCallback(() => setWinnersOf(null), []);

  return (
    <div className="tournaments-screen">
      <PageHeader
        title={translate('matches.title', 'My matches')}
        subtitle={`${playerName(profile.data)} · every cup you joined`}
        action={
          <Link to="/tournaments" className="link">
            Find cups
          </Link>
        }
      />

      <TabStrip tabs={strip} label="Matches" onSelect={setTab} />

      <div {...strip.panelProps}>
        <SectionHeader
          title={tabLabel}
          hint={registrations.loading ? '…' : tournamentCountHint(entries.length)}
        />
        {registrations.loading ? (
          <LoadingView label="Loading your matches…" />
        ) : registrations.error !== undefined ? (
          <ErrorView message={registrations.error} onRetry={registrations.reload} />
        ) : entries.length === 0 ? (
          <EmptyView
            title={emptyTabTitle()}
            body={emptyTabBody(tab)}
            action={
              <Link to="/tournaments" className="btn btn-primary">
                Browse tournaments
              </Link>
            }
          />
        ) : (
          <ul className="entry-cards">
            {entries.map((entry) => (
              <EntryCard
                key={entry.registrationId || entry.tournamentId}
                entry={entry}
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
  played,
  onWinners,
}: {
  entry: Registration;
  played: boolean;
  onWinners: () => void;
}) {
  const detailPath = `/tournaments/${encodeURIComponent(entry.tournamentId)}`;
  const placement = played ? placementLine(entry) : null;
  return (
    <li className="card entry-card">
      <div className="entry-card-head">
        <Link to={detailPath} className="entry-card-link">
          <span className="entry-card-title">{entry.title}</span>
          <span className="detail-note">{modeMapLine(entry)}</span>
        </Link>
        <div className="entry-card-badges">
          <StatusBadge
            tone={tournamentStatusTone(entry.tournamentStatus)}
            text={entry.tournamentStatus || '—'}
          />
          {entry.status === 'waitlisted' && <StatusBadge tone="pending" text="waitlisted" />}
        </div>
      </div>
      <div className="detail-tiles">
        <div className="stat detail-tile">
          <span className="stat-label">Entry fee</span>
          <span className="stat-value">
            {entry.entryFeeTokens === 0 ? 'Free' : formatCount(entry.entryFeeTokens)}
          </span>
        </div>
        <div className="stat detail-tile">
          <span className="stat-label">Prize pool</span>
          <span className="stat-value">{formatCount(entry.prizePoolTokens)}</span>
        </div>
      </div>
      <p className="detail-note">{startLine(entry)}</p>
      {placement && <p className="entry-card-placement">{placement}</p>}
      <div className="entry-card-actions">
        <Link to={detailPath} className="btn btn-secondary">
          View details
        </Link>
        {played && (
          <button type="button" className="btn btn-secondary" onClick={onWinners}>
            Winners
          </button>
        )}
      </div>
    </li>
  );
}
