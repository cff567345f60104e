// The winners of one entry's cup, in a sheet over My matches; it loads the results each time it opens.
import { useRef } from 'react';
import { BottomSheet, LoadedList, StatusBadge, translatePlural, useTranslate } from '../core/index.ts';
import { resultDetailLine } from './my-matches.ts';
import { useTournamentResults } from './queries.ts';
import type { Registration } from './tournament-data.ts';
import './tournament-shared.css';
import './winners-sheet.css';

export function WinnersSheet({ entry, onClose }: { entry: Registration; onClose: () => void }) {
  const translate = useTranslate();
  // Read anew at every opening: results are published while the player watches.
  const results = useTournamentResults(entry.tournamentId, { staleTime: 0 });
  // Keyboard users land on "Close".
  const closeButton = useRef<HTMLButtonElement>(null);

  return (
    <BottomSheet titleId="winners-sheet-title" onClose={onClose} initialFocus={closeButton}>
      <div className="sheet-head">
        <div>
          <p className="sheet-kicker">{translate('matches.winners', 'Winners')}</p>
          <h2 id="winners-sheet-title" className="sheet-title server-text">
            {entry.title}
          </h2>
        </div>
        <button ref={closeButton} type="button" className="btn btn-secondary" onClick={onClose}>
          {translate('matches.close', 'Close')}
        </button>
      </div>
      <LoadedList
        state={results}
        loadingText={translate('matches.results_loading', 'Loading results…')}
        emptyText={translate('matches.results_none', 'Results have not been published yet.')}
      >
        {(list) => (
          <ul className="winner-rows">
            {list.map((result, index) => (
              <li key={`${result.matchNumber}-${result.inGameName}-${index}`} className="winner-row">
                <div className="winner-row-text">
                  <span className="winner-row-name">{result.inGameName}</span>
                  <span className="detail-note">{resultDetailLine(result)}</span>
                </div>
                <div className="winner-row-side">
                  {result.resultTokens > 0 && (
                    <span className="winner-tokens">
                      {translatePlural(
                        'dash.result_tokens',
                        { one: '+{count} token', other: '+{count} tokens' },
                        result.resultTokens,
                      )}
                    </span>
                  )}
                  <StatusBadge
                    tone="available"
                    text={
                      result.placement === null
                        ? translate('matches.verified', 'Verified')
                        : `#${result.placement}`
                    }
                  />
                </div>
              </li>
            ))}
          </ul>
        )}
      </LoadedList>
      <p className="detail-note">
        {translate('matches.results_note', 'Only verified, published results are shown.')}
      </p>
    </BottomSheet>
  );
}
