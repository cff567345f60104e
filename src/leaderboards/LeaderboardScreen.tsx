// "/leaderboards": one ranking at a time (scope, season, cup, search), its podium and rows, and the
// signed-in player's own rank. Every figure comes from the backend; a later read keeps the shown ranking.
import { useState } from 'react';
import { ErrorView, LoadingView, TabStrip, useTabs, useTranslate, type TabItem } from '../core/index.ts';
import { useTournamentBoard } from '../tournaments/index.ts';
import type { LeaderboardSeason } from './leaderboard-data.ts';
import { LeaderboardFilters } from './LeaderboardFilters.tsx';
import { LeaderboardRow } from './LeaderboardRow.tsx';
import {
  emptyRanking,
  leaderboardTabs,
  myRankLines,
  seasonSent,
  tabInfo,
  tabLabel,
  type LeaderboardTab,
} from './leaderboard-rules.ts';
import { Podium } from './Podium.tsx';
import { useLeaderboard, useMyRank } from './queries.ts';
import './leaderboards.css';

export function LeaderboardScreen() {
  const translate = useTranslate();
  const tabItems: readonly TabItem<LeaderboardTab>[] = leaderboardTabs.map((info) => ({
    key: info.key,
    label: tabLabel(info),
  }));
  const [tab, setTab] = useState<LeaderboardTab>('global');
  const [season, setSeason] = useState<LeaderboardSeason>('all');
  const [cup, setCup] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  const tabs = useTabs(tabItems, tab);
  const { scope } = tabInfo(tab);
  const sent = seasonSent(tab, season);

  const board = useTournamentBoard();
  const ranking = useLeaderboard(scope, sent, cup, search);
  const myRank = useMyRank(scope, sent);
  const mine = myRank.data ?? null;
  const empty = emptyRanking(tab, cup !== null, search);

  return (
    <div className="leaderboard-screen stack">
      <header className="card leaderboard-header row-between">
        <div className="stack-tight">
          <span className="muted text-small">{translate('leaderboard.eyebrow', 'Leaderboards')}</span>
          <h1 className="page-header-title">{translate('leaderboard.title', 'Dulmo rankings')}</h1>
          <p className="muted text-small">
            {translate(
              'leaderboard.verified_only',
              'Only placements and rewards recorded by the admin are counted. Nothing here is estimated.',
            )}
          </p>
        </div>
        <button type="button" className="btn btn-secondary btn-small" onClick={() => void ranking.refresh()}>
          {translate('leaderboard.refresh', 'Refresh')}
        </button>
      </header>

      <TabStrip tabs={tabs} label={translate('leaderboard.tabs_label', 'Leaderboard')} onSelect={setTab} />

      <div {...tabs.panelProps} className="stack">
        <LeaderboardFilters
          tab={tab}
          season={season}
          onSeason={setSeason}
          cups={board.data ?? []}
          cup={cup}
          onCup={setCup}
          onSearch={setSearch}
        />

        {mine && (
          <section
            className="card card-accent leaderboard-mine row-between"
            aria-label={translate('leaderboard.your_ranking', 'Your ranking')}
          >
            <div className="stack-tight">
              <span className="muted text-small">
                {translate('leaderboard.your_ranking', 'Your ranking')}
              </span>
              <span className="leaderboard-mine-rank">#{mine.rank}</span>
            </div>
            <div className="stack-tight leaderboard-mine-figures">
              {myRankLines(mine).map((line) => (
                <span key={line}>{line}</span>
              ))}
            </div>
          </section>
        )}

        {ranking.loading ? (
          <LoadingView label={translate('leaderboard.loading', 'Loading rankings…')} />
        ) : ranking.error !== undefined ? (
          <ErrorView message={ranking.error} onRetry={ranking.reload} />
        ) : !ranking.data || ranking.data.length === 0 ? (
          <div className="card leaderboard-empty">
            <h2 className="card-title server-text">{empty.title}</h2>
            <p className="muted">{empty.line}</p>
          </div>
        ) : (
          <div className="stack">
            <Podium entries={ranking.data} />
            <ol className="leaderboard-list card" aria-label={translate('leaderboard.ranking', 'Ranking')}>
              {ranking.data.map((entry) => (
                <LeaderboardRow key={entry.userId} entry={entry} />
              ))}
            </ol>
            <p className="muted text-small">
              {translate(
                'leaderboard.privacy_note',
                'Free Fire UIDs appear only when a player has allowed it in their privacy settings. Players who turned leaderboard visibility off are not listed, except themselves.',
              )}
            </p>
          </div>
        )}
      </div>
    </div>
  );
}
