// "/tournaments/:id": one tournament in full: the summary, the room of the player's current match, the
// player's entry, the schedule and the prize, player and rule tabs, with the main action in a bar fixed
// at the bottom. Stands outside the app frame. While the player is confirmed or waiting, the cup
// refreshes in place every 15 s: the room and its Copy buttons stay on screen through every refresh.
import { useEffect, useRef } from 'react';
import { Link, useParams } from 'react-router';
import { ErrorView, LoadingView, PageHeader, StatusBadge, useTranslate } from '../core/index.ts';
import { tournamentStatusTone } from './tournament-status-tone.ts';
import { useTournamentDetail, useTournamentMatches } from './queries.ts';
import { refreshesInPlace, showsSlotsLeft, slotsLeftText } from './tournament-detail-rules.ts';
import { tournamentStatusLabel } from './status-labels.ts';
import { TournamentDetailTabs } from './TournamentDetailTabs.tsx';
import { TournamentActionBar, TournamentEntry } from './TournamentRegistration.tsx';
import { TournamentRoomCard } from './TournamentRoomCard.tsx';
import { TournamentSchedule } from './TournamentSchedule.tsx';
import { TournamentSummary } from './TournamentSummary.tsx';
import { SectionHeader } from './SectionHeader.tsx';
import { tournamentTimeZone } from './tournament-dates.ts';
import './tournament-shared.css';
import './tournament-detail.css';

/** While the player is confirmed or waiting, the tournament is read again this often, in place. */
export const confirmedReloadMs = 15000;

export function TournamentDetailScreen() {
  const translate = useTranslate();
  const { id = '' } = useParams();
  const cup = useTournamentDetail(id, {
    refetchInterval: (detail) => (detail && refreshesInPlace(detail) ? confirmedReloadMs : false),
  });
  const matches = useTournamentMatches(id);
  // On opening, the focus moves to the title, not the page body (the link that opened it is gone).
  const title = useRef<HTMLHeadingElement>(null);
  const loaded = cup.data !== undefined;
  useEffect(() => {
    if (loaded) title.current?.focus({ preventScroll: true });
  }, [loaded, id]);

  if (cup.loading) {
    return (
      <main className="page tournament-detail-page">
        <LoadingView label={translate('tournaments.detail_loading', 'Loading tournament…')} />
      </main>
    );
  }
  if (!cup.data) {
    return (
      <main className="page tournament-detail-page">
        <ErrorView
          message={cup.error || translate('tournaments.detail_not_found', 'Tournament not found.')}
          onRetry={cup.reload}
          failure={cup.failure}
        />
        <Link to="/matches" className="tournament-detail-back-link">
          {translate('tournaments.back_to_matches', 'Back to My matches')}
        </Link>
      </main>
    );
  }

  const detail = cup.data;
  const zone = tournamentTimeZone(detail.timezone);
  const refetchInterval = refreshesInPlace(detail) ? confirmedReloadMs : false;

  return (
    <main className="page tournament-detail-page tournament-detail-with-bar">
      <PageHeader
        title={detail.title}
        serverTitle
        titleRef={title}
        backTo="/matches"
        action={
          <StatusBadge
            tone={tournamentStatusTone(detail.status)}
            text={tournamentStatusLabel(detail.status)}
          />
        }
      />
      <TournamentSummary detail={detail} timeZone={zone} />
      <TournamentEntry detail={detail} />
      <TournamentRoomCard detail={detail} refetchInterval={refetchInterval} />
      <section className="card detail-section" aria-labelledby="detail-schedule">
        <SectionHeader
          id="detail-schedule"
          title={translate('tournaments.schedule', 'Match schedule')}
          hint={showsSlotsLeft(detail) ? slotsLeftText(detail.availableSlots) : undefined}
        />
        <TournamentSchedule matches={matches} timeZone={zone} />
      </section>
      <TournamentDetailTabs detail={detail} />
      <Link to="/tournaments" className="tournament-detail-back-link">
        {translate('tournaments.all_tournaments', 'All tournaments')}
      </Link>
      <TournamentActionBar detail={detail} timeZone={zone} refetchInterval={refetchInterval} />
    </main>
  );
}
