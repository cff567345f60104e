// The winners of one entry's cup, in a sheet over My matches; it loads the results each time it opens.
import { useRef } from 'react';
import { BottomSheet, formatCount, LoadedList, StatusBadge } from '../core/index.ts';
import { resultDetailLine } from './my-matches.ts';
import { useTournamentResults } from './queries.ts';
import type { Registration } from './tournament-data.ts';
import './tournament-shared.css';
import './winners-sheet.css';

export function WinnersSheet({ entry, onClose }: { entry: Registration; onClose: () => void }) {
  // Read anew at every opening: results are published while the player watches.
  const results = useTournamentResults(entry.tournamentId, { staleTime: 0 });
  // Keyboard users land on "Close".
  const closeButton = useRef<HTMLButtonElement>(null);

  return (
    <BottomSheet titleId="winners-sheet-title" onClose={onClose} initialFocus={closeButton}>
      <div className="sheet-head">
        <div>
          <p className="sheet-kicker">Winners</p>
          <h2 id="winners-sheet-title" className="sheet-title">
            {entry.title}
          </h2>
        </div>
        <button ref={closeButton} type="button" className="btn btn-secondary" onClick={onClose}>
          Close
        </button>
      </div>
      <LoadedList
        state={results}
        loadingText="Loading results…"
        emptyText="Results have not been published yet."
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
                    <span className="winner-tokens">+{formatCount(result.resultTokens)}</span>
                  )}
                  <StatusBadge
                    tone="available"
                    text={result.placement === null ? 'Verified' : `#${result.placement}`}
                  />
                </div>
              </li>
            ))}
          </ul>
        )}
      </LoadedList>
      <p className="detail-note">Only verified, published results are shown.</p>
    </BottomSheet>
  );
}
