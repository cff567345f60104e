// "/tournaments/:id": one cup in full, the room of its earliest match for confirmed players, its schedule,
// the player's entry, registering, and the prize, player and rule tabs. Stands outside the app frame.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Link, useParams } from 'react-router';
import { notifyWalletAndMatchesChanged } from '../core/change-signals.ts';
import { ErrorView } from '../core/ErrorView.tsx';
import { formatCount } from '../core/formats.ts';
import { LoadingView } from '../core/LoadingView.tsx';
import { PageHeader } from '../core/PageHeader.tsx';
import { useScreenDataLoader, type LoadState } from '../core/screen-data-loader.ts';
import { useSessionWatcher } from '../core/session-watcher.ts';
import { loadPlayerProfile } from '../identity/player-profile.ts';
import { CopyButton } from './CopyButton.tsx';
import { CountdownTicker } from './CountdownTicker.tsx';
import { formatCountdown } from './countdown.ts';
import { failureMessage } from './failure-message.ts';
import { LoadedList } from './LoadedList.tsx';
import { matchRulesText } from './match-rules.ts';
import { SectionHeader } from './SectionHeader.tsx';
import { StatusBadge } from './StatusBadge.tsx';
import { cupStatusTone } from './status-tones.ts';
import { TabStrip, useTabs, type TabItem } from './TabStrip.tsx';
import {
  joinTournament,
  loadMyMatches,
  loadRoomDetails,
  loadTournamentDetail,
  loadTournamentMatches,
  loadTournamentPlayers,
  loadTournamentPrizes,
  type RoomDetails,
  type TournamentDetail,
  type TournamentMatch,
  type TournamentPlayer,
  type TournamentPrize,
} from './tournament-data.ts';
import { cupTimeZone, formatDateTime } from './tournament-dates.ts';
import {
  canRegister,
  earliestMatchOf,
  isConfirmed,
  isRoomShown,
  matchRoomLine,
  playerMark,
  playerUidLine,
  registerButtonLabel,
  registerHint,
  scheduleMatchTone,
  showsCancelNote,
  slotsLeftText,
} from './tournament-detail-rules.ts';
import { useLoadTracker } from './use-load-tracker.ts';
import './tournaments.css';

/** While the player is confirmed the cup reloads this long after the previous reload ended. */
export const confirmedReloadMs = 15000;

type DetailTab = 'prizes' | 'players' | 'rules';

const detailTabs: readonly TabItem<DetailTab>[] = [
  { key: 'prizes', label: 'Prize Pool' },
  { key: 'players', label: 'Players' },
  { key: 'rules', label: 'Rules' },
];

const notRegisteredRoomText =
  'Confirm your entry to see room details. They are never shown to players who are not registered.';

export function TournamentDetailScreen() {
  const { id = '' } = useParams();
  const session = useSessionWatcher();

  const cupTracker = useLoadTracker(useCallback(() => loadTournamentDetail(id), [id]));
  const cup = useScreenDataLoader(cupTracker.load, [id]);
  const matches = useScreenDataLoader(
    useCallback(() => loadTournamentMatches(id), [id]),
    [id],
  );
  const playersTracker = useLoadTracker(useCallback(() => loadTournamentPlayers(id), [id]));
  const players = useScreenDataLoader(playersTracker.load, [id]);
  const prizes = useScreenDataLoader(
    useCallback(() => loadTournamentPrizes(id), [id]),
    [id],
  );
  const profile = useScreenDataLoader(loadPlayerProfile, []);

  const [tab, setTab] = useState<DetailTab>('prizes');
  const tabs = useTabs(detailTabs, tab);
  const [registering, setRegistering] = useState(false);
  const registeringNow = useRef(false);
  const [registrationError, setRegistrationError] = useState<string | null>(null);
  const [room, setRoom] = useState<RoomDetails | null>(null);
  const [roomMessage, setRoomMessage] = useState<string | null>(null);

  // Room lookup for every newly loaded cup of a confirmed player; a lookup overtaken by a reload is dropped.
  useEffect(() => {
    const detail = cup.data;
    if (!detail || !isConfirmed(detail)) return undefined;
    let current = true;
    loadMyMatches()
      .then(async (mine) => {
        if (!current) return;
        const earliest = earliestMatchOf(mine, detail.id);
        if (!earliest) {
          setRoomMessage('Matches for this cup have not been scheduled yet.');
          setRoom(null);
          return;
        }
        const details = await loadRoomDetails(earliest.matchId);
        if (!current) return;
        setRoom(details);
        setRoomMessage(null);
      })
      .catch((error: unknown) => {
        if (current) setRoomMessage(failureMessage(error, 'Room details will be available soon.'));
      });
    return () => {
      current = false;
    };
  }, [cup.data]);

  // The loader's reload may change identity between draws; the timer below must not restart because of it.
  const reloadCup = useRef(cup.reload);
  useEffect(() => {
    reloadCup.current = cup.reload;
  });

  // While confirmed, reload the cup 15 s after each load ended (no timer runs during a reload).
  useEffect(() => {
    if (cup.loading || !cup.data || !isConfirmed(cup.data)) return undefined;
    const timer = setTimeout(() => reloadCup.current(), confirmedReloadMs);
    return () => clearTimeout(timer);
  }, [cup.data, cup.loading]);

  if (cup.loading) {
    return (
      <div className="page tournament-detail-page">
        <LoadingView label="Loading tournament…" />
      </div>
    );
  }
  if (!cup.data) {
    return (
      <div className="page tournament-detail-page">
        <ErrorView message={cup.error || 'Tournament not found.'} onRetry={cup.reload} />
        <Link to="/matches" className="tournament-detail-back-link">
          Back to My Matches
        </Link>
      </div>
    );
  }

  const detail = cup.data;
  const zone = cupTimeZone(detail.timezone);
  const confirmed = isConfirmed(detail);
  const roomShown = isRoomShown(confirmed, room);
  const registrable = canRegister(detail, session.kind, profile.data);

  async function register() {
    if (!registrable || registeringNow.current) return;
    registeringNow.current = true;
    setRegistering(true);
    setRegistrationError(null);
    try {
      await joinTournament(detail.id);
      await Promise.all([cupTracker.afterReload(cup.reload), playersTracker.afterReload(players.reload)]);
      notifyWalletAndMatchesChanged();
    } catch (error) {
      setRegistrationError(failureMessage(error, 'Could not reach the server. Try again.'));
    } finally {
      registeringNow.current = false;
      setRegistering(false);
    }
  }

  const startLine = formatDateTime(detail.startsAt, zone) ?? '—';
  const deadlineLine = detail.registrationDeadline ? formatDateTime(detail.registrationDeadline, zone) : null;

  return (
    <div className="page tournament-detail-page">
      <PageHeader
        title={detail.title}
        backTo="/matches"
        action={<StatusBadge tone={cupStatusTone(detail.status)} text={detail.status} />}
      />

      <section className="card detail-section" aria-labelledby="detail-tournament">
        <h2 id="detail-tournament" className="detail-section-title">
          Tournament
        </h2>
        <p className="detail-cup-title">{detail.title}</p>
        <p className="detail-line">
          {startLine} · {detail.mode || 'solo'}
          {detail.map ? ` · ${detail.map}` : ''}
        </p>
        <CountdownTicker instant={detail.startsAt}>
          {(countdown) => (
            <p className="detail-countdown">
              {countdown.expired ? 'Live now' : `Starts in ${formatCountdown(countdown)}`}
            </p>
          )}
        </CountdownTicker>
        {detail.registrationDeadline && (
          <p className="detail-line">Registration closes {deadlineLine ?? '—'}</p>
        )}
        <div className="detail-tiles">
          <Tile
            label="Entry Fee"
            value={detail.entryFeeTokens === 0 ? 'Free' : formatCount(detail.entryFeeTokens)}
          />
          <Tile label="Prize Pool" value={formatCount(detail.prizePoolTokens)} />
          <Tile label="Max Players" value={String(detail.maxSlots)} />
        </div>
      </section>

      <section className="card detail-section" aria-labelledby="detail-credentials">
        <h2 id="detail-credentials" className="detail-section-title">
          Tournament Credentials
        </h2>
        {roomShown && room ? (
          <>
            <div className="detail-tiles">
              <Tile label="Room ID" value={room.roomCode || '—'} />
              <Tile label="Room Password" value={room.roomPassword || '—'} />
            </div>
            <p className="detail-note">
              Match #{room.matchNumber} · shown only to confirmed players of this match.
            </p>
          </>
        ) : (
          <p className="detail-note">
            {confirmed ? roomMessage || 'Room details will be available soon.' : notRegisteredRoomText}
          </p>
        )}
      </section>

      <section className="card detail-section" aria-labelledby="detail-room">
        <h2 id="detail-room" className="detail-section-title">
          ROOM ID &amp; PASSWORD
        </h2>
        {!roomShown && (
          <p className="detail-note">
            Room ID &amp; Password will be available 5 minutes before the match starts.
          </p>
        )}
        {confirmed ? (
          <>
            {roomShown && <StatusBadge tone="available" text="Room Details Available" />}
            <RoomRow label="ROOM ID" value={roomShown ? room?.roomCode : null} copyable={roomShown} />
            <RoomRow
              label="ROOM PASSWORD"
              value={roomShown ? room?.roomPassword : null}
              copyable={roomShown}
            />
          </>
        ) : (
          <p className="detail-note">{notRegisteredRoomText}</p>
        )}
      </section>

      <section className="card detail-section" aria-label="Match schedule">
        <SectionHeader title="Match schedule" hint={slotsLeftText(detail.availableSlots)} />
        <MatchSchedule matches={matches} timeZone={zone} />
      </section>

      {detail.myRegistration !== 'none' && (
        <section className="card detail-section detail-registration" aria-label="Your registration">
          <h2 className="detail-section-title">Your registration</h2>
          <div className="detail-registration-row">
            <span>
              {detail.myRegistration}
              {detail.myPlacement !== null ? ` · placed #${detail.myPlacement}` : ''}
            </span>
            {showsCancelNote(detail) && (
              <span className="detail-note">To cancel or exit this entry, contact Support.</span>
            )}
          </div>
        </section>
      )}

      {registrationError && (
        <p role="alert" className="notice notice-error">
          {registrationError}
        </p>
      )}

      {detail.myRegistration === 'none' && detail.status === 'published' && (
        <div className="detail-register">
          <button
            type="button"
            className="btn btn-primary detail-register-button"
            disabled={!registrable || registering}
            onClick={() => void register()}
          >
            {registerButtonLabel(registering, detail)}
          </button>
          {!registrable && <p className="detail-note">{registerHint(detail)}</p>}
        </div>
      )}

      <TabStrip tabs={tabs} label="Tournament details" onSelect={setTab} />

      <section className="card detail-section" {...tabs.panelProps}>
        {tab === 'prizes' && <PrizeTab cup={detail} prizes={prizes} />}
        {tab === 'players' && <PlayersTab cup={detail} players={players} />}
        {tab === 'rules' && <RulesTab cup={detail} />}
      </section>

      <Link to="/tournaments" className="tournament-detail-back-link">
        All tournaments
      </Link>
    </div>
  );
}

function Tile({ label, value }: { label: string; value: string }) {
  return (
    <div className="stat detail-tile">
      <span className="stat-label">{label}</span>
      <span className="stat-value mono">{value}</span>
    </div>
  );
}

function RoomRow({
  label,
  value,
  copyable,
}: {
  label: string;
  value: string | null | undefined;
  copyable: boolean;
}) {
  return (
    <div className="room-row" role="group" aria-label={label}>
      <span className="room-row-label">{label}</span>
      <code className="room-row-value mono">{value || '---'}</code>
      {copyable && <CopyButton value={value ?? ''} />}
    </div>
  );
}

function MatchSchedule({ matches, timeZone }: { matches: LoadState<TournamentMatch[]>; timeZone: string }) {
  return (
    <LoadedList
      state={matches}
      loadingText="Loading matches…"
      emptyText="No match has been published for this cup yet. It will appear here as soon as the admin schedules one."
    >
      {(list) => (
        <ul className="match-schedule">
          {list.map((match) => (
            <li key={match.matchId} className="match-schedule-row">
              <div className="match-schedule-head">
                <div>
                  <p className="match-schedule-title">
                    Match #{match.matchNumber} · {match.map}
                  </p>
                  <p className="detail-note">{formatDateTime(match.scheduledAt, timeZone) ?? 'Time TBA'}</p>
                </div>
                <StatusBadge tone={scheduleMatchTone(match.status)} text={match.status} />
              </div>
              <div className="match-chips">
                <span className="match-chip">
                  {match.filledSlots}/{match.totalSlots} slots
                </span>
                {match.remainingSlots <= 0 && (
                  <span className="match-chip match-chip-danger">SLOTS FULL</span>
                )}
                {match.myRegistration === 'confirmed' && (
                  <span className="match-chip match-chip-live">registered</span>
                )}
                {match.roomStatus === 'available' ? (
                  <span className="match-chip match-chip-highlight">room open</span>
                ) : (
                  <span className="match-chip">room locked</span>
                )}
              </div>
              <p className="detail-note">{matchRoomLine(match, timeZone)}</p>
              <Link to={`/matches/${encodeURIComponent(match.matchId)}`}>Open match</Link>
            </li>
          ))}
        </ul>
      )}
    </LoadedList>
  );
}

function PrizeTab({ cup, prizes }: { cup: TournamentDetail; prizes: LoadState<TournamentPrize[]> }) {
  return (
    <>
      <div className="detail-tab-heading">
        <h3>Prize pool</h3>
        <span>{formatCount(cup.prizePoolTokens)}</span>
      </div>
      {cup.rewardDescription !== '' && <p className="preserve-lines">{cup.rewardDescription}</p>}
      <LoadedList
        state={prizes}
        loadingText="Loading rewards…"
        emptyText={
          cup.rewardDescription !== ''
            ? 'Individual rewards are recorded after the cup finishes.'
            : 'No prize breakdown has been configured for this cup yet.'
        }
      >
        {(list) => (
          <ul className="prize-lines">
            {list.map((prize, index) => (
              <li key={`${prize.placement}-${index}`} className="prize-line">
                <span>{prize.label}</span>
                <span>{formatCount(prize.tokens)}</span>
              </li>
            ))}
          </ul>
        )}
      </LoadedList>
    </>
  );
}

function PlayersTab({ cup, players }: { cup: TournamentDetail; players: LoadState<TournamentPlayer[]> }) {
  return (
    <>
      <div className="detail-tab-heading">
        <span>
          {cup.registeredCount} / {cup.maxSlots} registered
        </span>
        <span>{cup.availableSlots} slots left</span>
      </div>
      <LoadedList state={players} loadingText="Loading players…" emptyText="No players registered yet.">
        {(list) => (
          <ul className="player-rows">
            {list.map((player, index) => (
              <li key={`${player.inGameName}-${index}`} className="player-row">
                <span className="player-mark" aria-hidden="true">
                  {playerMark(player.inGameName)}
                </span>
                <div className="player-row-text">
                  <span className="player-row-name">{player.inGameName}</span>
                  <span className="detail-note">{playerUidLine(player)}</span>
                </div>
                <StatusBadge
                  tone={player.status === 'confirmed' ? 'available' : 'pending'}
                  text={player.status}
                />
              </li>
            ))}
          </ul>
        )}
      </LoadedList>
    </>
  );
}

function RulesTab({ cup }: { cup: TournamentDetail }) {
  return (
    <>
      <h3>Rules</h3>
      <p className="preserve-lines">
        {cup.rules ||
          'The organiser has not published extra rules for this cup, so the standard VRASK DULMO match rules below apply.'}
      </p>
      <h4 className="detail-small-heading">Default rules for every match</h4>
      <p className="preserve-lines">{matchRulesText()}</p>
      {cup.description !== '' && <p className="preserve-lines">{cup.description}</p>}
    </>
  );
}
