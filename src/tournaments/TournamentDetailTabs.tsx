// The detail's Prize Pool, Players and Rules tabs.
import { useState } from 'react';
import {
  formatCount,
  LoadedList,
  StatusBadge,
  type TabItem,
  TabStrip,
  translatePlural,
  useTabs,
  useTranslate,
} from '../core/index.ts';
import { tokensText } from './cup-action-texts.ts';
import { prizeLabel, registrationStatusLabel } from './status-labels.ts';
import { showsSlotsLeft, slotsLeftText } from './tournament-detail-rules.ts';
import { matchRulesText } from './match-rules.ts';
import { useTournamentPlayers, useTournamentPrizes } from './queries.ts';
import { playerMark, playerUidLine } from './tournament-detail-rules.ts';
import type { TournamentDetail } from './tournament-data.ts';

type DetailTab = 'prizes' | 'players' | 'rules';

export function TournamentDetailTabs({ detail }: { detail: TournamentDetail }) {
  const translate = useTranslate();
  const [tab, setTab] = useState<DetailTab>('prizes');
  const detailTabs: readonly TabItem<DetailTab>[] = [
    { key: 'prizes', label: translate('tournaments.tab_prizes', 'Prize pool') },
    { key: 'players', label: translate('tournaments.tab_players', 'Players') },
    { key: 'rules', label: translate('tournaments.tab_rules', 'Rules') },
  ];
  const tabs = useTabs(detailTabs, tab);
  return (
    <>
      <TabStrip
        tabs={tabs}
        label={translate('tournaments.tabs_label', 'Tournament details')}
        onSelect={setTab}
      />
      <section className="card detail-section" {...tabs.panelProps}>
        {tab === 'prizes' && <PrizeTab detail={detail} />}
        {tab === 'players' && <PlayersTab detail={detail} />}
        {tab === 'rules' && <RulesTab detail={detail} />}
      </section>
    </>
  );
}

function PrizeTab({ detail }: { detail: TournamentDetail }) {
  const translate = useTranslate();
  const prizes = useTournamentPrizes(detail.id);
  return (
    <>
      <div className="detail-tab-heading">
        <h3>{translate('tournaments.prize_pool', 'Prize pool')}</h3>
        <span className="nowrap">{tokensText(detail.prizePoolTokens)}</span>
      </div>
      {detail.rewardDescription !== '' && (
        <p className="preserve-lines server-text">{detail.rewardDescription}</p>
      )}
      <LoadedList
        state={prizes}
        loadingText={translate('tournaments.prizes_loading', 'Loading rewards…')}
        emptyText={
          detail.rewardDescription !== ''
            ? translate('tournaments.prizes_later', 'Individual rewards are recorded after the cup finishes.')
            : translate('tournaments.prizes_none', 'No prize breakdown has been configured for this cup yet.')
        }
      >
        {(list) => (
          <ul className="prize-lines">
            {list.map((prize, index) => {
              const label = prizeLabel(prize);
              return (
                <li key={`${prize.placement}-${index}`} className="prize-line">
                  <span className={label.server ? 'server-text' : undefined}>{label.text}</span>
                  <span className="amount">{tokensText(prize.tokens)}</span>
                </li>
              );
            })}
          </ul>
        )}
      </LoadedList>
    </>
  );
}

function PlayersTab({ detail }: { detail: TournamentDetail }) {
  const translate = useTranslate();
  const players = useTournamentPlayers(detail.id);
  return (
    <>
      <div className="detail-tab-heading">
        <span>
          {translatePlural(
            'tournaments.players_registered',
            { one: '{count} of {max} registered', other: '{count} of {max} registered' },
            detail.registeredCount,
            { max: formatCount(detail.maxSlots) },
          )}
        </span>
        {showsSlotsLeft(detail) && <span className="nowrap">{slotsLeftText(detail.availableSlots)}</span>}
      </div>
      <LoadedList
        state={players}
        loadingText={translate('tournaments.players_loading', 'Loading players…')}
        emptyText={translate('tournaments.players_none', 'No players registered yet.')}
      >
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
                  text={registrationStatusLabel(player.status)}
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
  const translate = useTranslate();
  return (
    <>
      <h3>{translate('tournaments.tab_rules', 'Rules')}</h3>
      <p className={detail.rules ? 'preserve-lines server-text' : 'preserve-lines'}>
        {detail.rules ||
          translate(
            'tournaments.rules_none',
            'The organiser has not published extra rules for this cup, so the standard VRASK DULMO match rules below apply.',
          )}
      </p>
      <h4 className="detail-small-heading">
        {translate('tournaments.rules_default', 'Default rules for every match')}
      </h4>
      <p className="preserve-lines">{matchRulesText()}</p>
      {detail.description !== '' && <p className="preserve-lines server-text">{detail.description}</p>}
    </>
  );
}
