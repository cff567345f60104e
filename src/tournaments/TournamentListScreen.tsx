// "/tournaments": the published cups of the board, one card per cup, filtered by game mode, with joining.
import { useEffect, useRef, useState } from 'react';
import { Link } from 'react-router';
import {
  EmptyView,
  ErrorView,
  LoadingView,
  PageHeader,
  type TabItem,
  TabStrip,
  useTabs,
  useTranslate,
} from '../core/index.ts';
import { joinErrorSentence } from './error-sentences.ts';
import { TournamentCard } from './TournamentCard.tsx';
import { tournamentCountLine, tournamentsOfMode, joinNotice, tournamentModes } from './tournament-card.ts';
import { useJoinTournament, useTournamentBoard } from './queries.ts';
import type { Tournament } from './tournament-data.ts';
import './tournament-shared.css';
import './tournament-list.css';

interface Notice {
  tone: 'ok' | 'error';
  text: string;
}

const modeTabs: readonly TabItem<string>[] = tournamentModes.map((mode) => ({ key: mode, label: mode }));

export function TournamentListScreen() {
  const translate = useTranslate();
  const [mode, setMode] = useState(tournamentModes[0]);
  const tabs = useTabs(modeTabs, mode);
  const [joiningCup, setJoiningCup] = useState<string | null>(null);
  const [notice, setNotice] = useState<Notice | null>(null);
  // Guards against a second join in the same tick, before the state above has been drawn.
  const joinRunning = useRef(false);
  const board = useTournamentBoard();
  const joinCup = useJoinTournament();
  const rows = board.data ? tournamentsOfMode(board.data, mode) : [];
  // The notice stands above the list; a player joining from a card further down is taken to it (and
  // the focus with them, as the card's button may be gone).
  const noticeLine = useRef<HTMLParagraphElement>(null);
  useEffect(() => {
    if (notice) noticeLine.current?.focus();
  }, [notice]);

  async function join(cup: Tournament) {
    if (joinRunning.current) return;
    joinRunning.current = true;
    setJoiningCup(cup.id);
    setNotice(null);
    try {
      const result = await joinCup.mutateAsync(cup.id);
      setNotice({ tone: 'ok', text: joinNotice(result) });
    } catch (error) {
      setNotice({ tone: 'error', text: joinErrorSentence(error) });
    } finally {
      joinRunning.current = false;
      setJoiningCup(null);
    }
  }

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

      <TabStrip tabs={tabs} label="Game mode" onSelect={setMode} tabClassName="tab mode-tab" />

      <div role="status" className="tournament-notice-slot">
        {notice && (
          <p
            ref={noticeLine}
            tabIndex={-1}
            className={notice.tone === 'ok' ? 'notice notice-success' : 'notice notice-error'}
          >
            {notice.text}
          </p>
        )}
      </div>

      <div className="tournament-count-line">
        {/* A list that failed to load is not an empty list: no count then. */}
        <span>
          {board.loading
            ? 'Loading…'
            : board.error === undefined
              ? tournamentCountLine(rows.length, mode)
              : ''}
        </span>
        <button type="button" className="btn btn-secondary btn-small" onClick={board.reload}>
          Refresh
        </button>
      </div>

      <div {...tabs.panelProps} className="tournament-list">
        {board.loading ? (
          <LoadingView label="Loading tournaments…" />
        ) : board.error !== undefined ? (
          <ErrorView message={board.error} onRetry={board.reload} />
        ) : rows.length === 0 ? (
          <EmptyView
            title={`No ${mode} cups yet`}
            body={translate(
              'tournaments.empty_body',
              'Once an admin publishes a cup it appears here instantly with live slots and prizes.',
            )}
            action={
              tournamentModes.length > 1 ? (
                <button type="button" className="btn btn-secondary" onClick={() => setMode('SOLO BR')}>
                  Go to SOLO BR
                </button>
              ) : undefined
            }
          />
        ) : (
          rows.map((cup) => (
            <TournamentCard
              key={cup.id}
              cup={cup}
              joining={joiningCup === cup.id}
              onJoin={(c) => void join(c)}
            />
          ))
        )}
      </div>
    </div>
  );
}
