// "/dashboard": the signed-in player's home. The greeting, the wallet tiles and the shortcuts are always
// shown; the cups and matches below have their own loading and error views, and each section its own
// empty line, so a new player sees empty states rather than an error.
import { Link } from 'react-router';
import { ErrorView, LoadingView, useTranslate } from '../core/index.ts';
import { useCurrentProfile } from '../identity/index.ts';
import { useUnreadNotificationCount } from '../notifications/index.ts';
import { useWalletBalances } from '../wallet/index.ts';
import { activeCups, activeCupsLine, dashboardCups, recentResults } from './dashboard.ts';
import { DashboardTop } from './DashboardTop.tsx';
import {
  CommunityCard,
  FeaturedCup,
  NextMatchCard,
  RecentResults,
  UpcomingCups,
} from './DashboardSections.tsx';
import { useMyMatches, useTournamentBoard } from './queries.ts';
import { SectionHeader } from './SectionHeader.tsx';
import './dashboard.css';

export function DashboardScreen() {
  const translate = useTranslate();
  const profile = useCurrentProfile();
  const board = useTournamentBoard();
  const matches = useMyMatches();
  const unread = useUnreadNotificationCount();
  const wallet = useWalletBalances();

  function retry() {
    board.reload();
    matches.reload();
    unread.reload();
  }

  const failure = board.error ?? matches.error;
  const cups = dashboardCups(board.data ?? []);
  return (
    <div className="dashboard stack">
      <DashboardTop profile={profile.data} unread={unread.data ?? 0} wallet={wallet} />
      {board.loading || matches.loading ? (
        <LoadingView label={translate('dash.loading', 'Loading your dashboard…')} />
      ) : failure !== undefined ? (
        <ErrorView message={failure} onRetry={retry} failure={board.failure ?? matches.failure} />
      ) : (
        <>
          <SectionHeader
            title={translate('dash.next_up', 'Next up')}
            action={
              <Link to="/matches" className="link text-small">
                {translate('dash.my_matches', 'My matches')}
              </Link>
            }
          />
          <NextMatchCard matches={matches.data ?? []} />
          {cups.featured && <FeaturedCup cup={cups.featured} />}
          <UpcomingCups cups={cups.upcoming} />
          <RecentResults results={recentResults(board.data ?? [])} />
          <CommunityCard />
          <p className="muted text-small center">
            {activeCupsLine(
              activeCups(board.data ?? []).length,
              (board.data ?? []).some((cup) => cup.myRegistration !== 'none'),
            )}
          </p>
        </>
      )}
    </div>
  );
}
