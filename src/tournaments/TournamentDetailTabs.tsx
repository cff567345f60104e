// The detail's Prize Pool, Players and Rules tabs.
import { useState } from 'react';
import { formatCount, LoadedList, StatusBadge, type TabItem, TabStrip, useTabs } from '../core/index.ts';
import { matchRulesText } from './match-rules.ts';
import { useTournamentPlayers, useTournamentPrizes } from './queries.ts';
import { playerMark, playerUidLine } from './tournament-detail-rules.ts';
import type { TournamentDetail } from './tournament-data.ts';

type DetailTab = 'prizes' | 'players' | 'rules';

const detailTabs: readonly TabItem<DetailTab>[] = [
  { key: 'prizes', label: 'Prize Pool' },
  { key: 'players', label: 'Players' },
  { key: 'rules', label: 'Rules' },
];

export function TournamentDetailTabs({ detail }: { detail: TournamentDetail }) {
  const [tab, setTab] = useState<DetailTab>('prizes');
  const tabs = useTabs(detailTabs, tab);
  return (
    <>
      <TabStrip tabs={tabs} label="Tournament details" onSelect={setTab} />
      <section className="card detail-section" {...tabs.panelProps}>
        {tab === 'prizes' && <PrizeTab detail={detail} />}
        {tab === 'players' && <PlayersTab detail={detail} />}
        {tab === 'rules' && <RulesTab detail={detail} />}
      </section>
    </>
  );
}

function PrizeTab({ detail }: { detail: TournamentDetail }) {
  const prizes = useTournamentPrizes(detail.id);
  return (
    <>
      <div className="detail-tab-heading">
        <h3>Prize pool</h3>
        <span>{formatCount(detail.prizePoolTokens)}</span>
      </div>
      {detail.rewardDescription !== '' && <p className="preserve-lines">{detail.rewardDescription}</p>}
      <LoadedList
        state={prizes}
        loadingText="Loading rewards…"
        emptyText={
          detail.rewardDescription !== ''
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

function PlayersTab({ detail }: { detail: TournamentDetail }) {
  const players = useTournamentPlayers(detail.id);
  return (
    <>
      <div className="detail-tab-heading">
        <span>
          {detail.registeredCount} / {detail.maxSlots} registered
        </span>
        <span>{detail.availableSlots} slots left</span>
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

function RulesTab({ detail }: { detail: TournamentDetail }) {
  return (
    <>
      <h3>Rules</h3>
      <p className="preserve-lines">
        {detail.rules ||
          'The organiser has not published extra rules for this cup, so the standard VRASK DULMO match rules below apply.'}
      </p>
      <h4 className="detail-small-heading">Default rules for every match</h4>
      <p className="preserve-lines">{matchRulesText()}</p>
      {detail.description !== '' && <p className="preserve-lines">{detail.description}</p>}
    </>
  );
}
