// The filters under the tabs: the season (global, wins, placements), the cup (tournament), and the
// player search, which counts only when the form is submitted.
import { useState, type FormEvent } from 'react';
import { useTranslate } from '../core/index.ts';
import type { Tournament } from '../tournaments/index.ts';
import type { LeaderboardSeason } from './leaderboard-data.ts';
import { seasonChoices, showsSeasonSelector, type LeaderboardTab } from './leaderboard-rules.ts';

export interface LeaderboardFiltersProps {
  tab: LeaderboardTab;
  season: LeaderboardSeason;
  onSeason: (season: LeaderboardSeason) => void;
  cups: readonly Tournament[];
  cup: string | null;
  onCup: (cup: string | null) => void;
  onSearch: (search: string) => void;
}

export function LeaderboardFilters({
  tab,
  season,
  onSeason,
  cups,
  cup,
  onCup,
  onSearch,
}: LeaderboardFiltersProps) {
  const translate = useTranslate();
  const [text, setText] = useState('');

  function submit(event: FormEvent) {
    event.preventDefault();
    onSearch(text);
  }

  return (
    <div className="leaderboard-filters stack-tight">
      {showsSeasonSelector(tab) && (
        <label className="field">
          <span className="field-label">{translate('leaderboard.season', 'Season')}</span>
          <select value={season} onChange={(e) => onSeason(e.target.value as LeaderboardSeason)}>
            {seasonChoices.map((choice) => (
              <option key={choice.key} value={choice.key}>
                {translate(choice.translationKey, choice.label)}
              </option>
            ))}
          </select>
        </label>
      )}
      {tab === 'tournament' && (
        <label className="field">
          <span className="field-label">{translate('leaderboard.tournament', 'Tournament')}</span>
          <select value={cup ?? ''} onChange={(e) => onCup(e.target.value === '' ? null : e.target.value)}>
            <option value="">{translate('leaderboard.choose_cup_option', 'Choose a cup…')}</option>
            {cups.map((c) => (
              <option key={c.id} value={c.id}>
                {c.title}
              </option>
            ))}
          </select>
        </label>
      )}
      <form
        className="row leaderboard-search"
        role="search"
        aria-label={translate('leaderboard.search_label', 'Search players')}
        onSubmit={submit}
      >
        <input
          type="search"
          aria-label={translate('leaderboard.search_label', 'Search players')}
          placeholder={translate('leaderboard.search_placeholder', 'Name or IGN')}
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
        <button type="submit" className="btn btn-secondary btn-small">
          {translate('leaderboard.search', 'Search')}
        </button>
      </form>
    </div>
  );
}
