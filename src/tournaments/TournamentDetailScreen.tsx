// "/tournaments/:id": one tournament in full, the room of the player's current match, its schedule, the
// player's entry, registering, and the prize, player and rule tabs. Stands outside the app frame.
// While the player is confirmed the tournament refreshes in place every 15 s: the room and its Copy
// buttons stay on screen through every refresh.
import { useEffect, useRef } from 'react';
import { Link, useParams } from 'react-router';
import { ErrorView, LoadingView, PageHeader, StatusBadge } from '../core/index.ts';
import { tournamentStatusTone } from './tournament-status-tone.ts';
import { useTournamentDetail, useTournamentMatches } from './queries.ts';
import { isConfirmed, slotsLeftText } from './tournament-detail-rules.ts';
import { TournamentDetailTabs } from './TournamentDetailTabs.tsx';
import { TournamentRegistration } from './TournamentRegistration.tsx';
import { TournamentRoomSections } from './TournamentRoomSections.tsx';
import { TournamentSchedule } from './TournamentSchedule.tsx';
import { TournamentSummary } from './TournamentSummary.tsx';
import { SectionHeader } from './SectionHeader.tsx';
import { tournamentTimeZone } from './tournament-dates.ts';
import './tournament-shared.css';
import './tournament-detail.css';

/** While the player is confirmed the tournament is read again this often, in place. */
export const confirmedReloadMs = 15000;

export function TournamentDetailScreen() {
  const { id = '' } = useParams();
  const cup = useTournamentDetail(id, {
    refetchInterval: (detail) => (detail && isConfirmed(detail) ? confirmedReloadMs : false),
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
        <LoadingView label="Loading tournament…" />
      </main>
    );
  }
  if (!cup.data) {
    return (
      <main className="page tournament-detail-page">
        <ErrorView message={cup.error || 'Tournament not found.'} onRetry={cup.reload} />
        <Link to="/matches" className="tournament-detail-back-link">
          Back to My Matches
        </Link>
      </main>
    );
  }

  const detail = cup.data;
  const zone = tournamentTimeZone(detail.timezone);

  return (
    <main className="page tournament-detail-page">
      <PageHeader
        title={detail.title}
        titleRef={title}
        backTo="/matches"
        action={<StatusBadge tone={tournamentStatusTone(detail.status)} text={detail.status} />}
      />
      <TournamentSummary detail={detail} timeZone={zone} />
      <TournamentRoomSections
        detail={detail}
        refetchInterval={isConfirmed(detail) ? confirmedReloadMs : false}
      />
      <section className="card detail-section" aria-label="Match schedule">
        <SectionHeader title="Match schedule" hint={slotsLeftText(detail.availableSlots)} />
        <TournamentSchedule matches={matches} timeZone={zone} />
      </section>
      <TournamentRegistration detail={detail} />
      <TournamentDetailTabs detail={detail} />
      <Link to="/tournaments" className="tournament-detail-back-link">
        All tournaments
      </Link>
    </main>
  );
}
