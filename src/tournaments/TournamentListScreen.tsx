// "/tournaments": the published cups of the board, one card per cup, filtered by game mode, with joining
// (a paid entry asks first, in the join sheet).
import { useState } from 'react';
import { Link } from 'react-router';
import {
  EmptyView,
  ErrorView,
  LoadingView,
  PageHeader,
  type TabItem,
  TabStrip,
  useSessionWatcher,
  useTabs,
  useTranslate,
} from '../core/index.ts';
import { useCurrentProfile } from '../identity/index.ts';
import { cupAction, profileForAction } from './cup-action.ts';
import { JoinNoticeView, useCupJoin } from './CupJoin.tsx';
import { TournamentCard } from './TournamentCard.tsx';
import { tournamentCountLine, tournamentsOfMode, tournamentModes } from './tournament-card.ts';
import { useMyWaitlistPlaces, useTournamentBoard } from './queries.ts';
import './tournament-shared.css';
import './tournament-list.css';

const modeTabs: readonly TabItem<string>[] = tournamentModes.map((mode) => ({ key: mode, label: mode }));

export function TournamentListScreen() {
  const translate = useTranslate();
  const [mode, setMode] = useState(tournamentModes[0]);
  const tabs = useTabs(modeTabs, mode);
  const board = useTournamentBoard();
  const session = useSessionWatcher();
  const profile = useCurrentProfile();
  const join = useCupJoin();
  const rows = board.data ? tournamentsOfMode(board.data, mode) : [];
  const waiting = rows.some((cup) => cup.myRegistration === 'waitlisted');
  const places = useMyWaitlistPlaces({ enabled: waiting });

  return (
    <div className="tournaments-screen">
      <PageHeader
        title={translate('tournaments.title', 'Tournaments')}
        subtitle={translate('tournaments.subtitle', 'Register with your saved Free Fire UID.')}
        action={
          <Link to="/matches" className="link">
            {translate('tournaments.my_cups', 'My cups')}
          </Link>
        }
      />

      <TabStrip
        tabs={tabs}
        label={translate('tournaments.mode_tabs', 'Game mode')}
        onSelect={setMode}
        tabClassName="tab mode-tab"
      />

      {/* The notice stands above the list; a player joining from a card further down is taken to it. */}
      <div role="status" className="tournament-notice-slot">
        {join.outcome && <JoinNoticeView outcome={join.outcome} onDismiss={join.dismiss} />}
      </div>

      <div className="tournament-count-line">
        {/* A list that failed to load is not an empty list: no count then. */}
        <span>
          {board.loading
            ? translate('tournaments.loading_short', 'Loading…')
            : board.error === undefined
              ? tournamentCountLine(rows.length, mode)
              : ''}
        </span>
        <button type="button" className="btn btn-secondary btn-small" onClick={board.reload}>
          {translate('tournaments.refresh', 'Refresh')}
        </button>
      </div>

      <div {...tabs.panelProps} className="tournament-list">
        {board.loading ? (
          <LoadingView label={translate('tournaments.loading', 'Loading tournaments…')} />
        ) : board.error !== undefined ? (
          <ErrorView message={board.error} onRetry={board.reload} failure={board.failure} />
        ) : rows.length === 0 ? (
          <EmptyView
            title={translate('tournaments.empty_title', 'No {mode} cups yet', { mode })}
            body={translate(
              'tournaments.empty_body',
              'Once an admin publishes a cup it appears here instantly with live slots and prizes.',
            )}
          />
        ) : (
          rows.map((cup) => (
            <TournamentCard
              key={cup.id}
              cup={cup}
              action={cupAction(cup, session.kind, profileForAction(profile))}
              waitlistPlace={places.data?.find((p) => p.tournamentId === cup.id)?.place ?? null}
              joining={join.sendingId === cup.id}
              onJoin={(c, action) =>
                join.start({
                  id: c.id,
                  title: c.title,
                  entryFeeTokens: c.entryFeeTokens,
                  waitlist: action.kind === 'waitlist',
                })
              }
            />
          ))
        )}
      </div>
      {join.sheet}
    </div>
  );
}
