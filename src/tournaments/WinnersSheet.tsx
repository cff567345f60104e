// The winners of one entry's cup, in a sheet over My matches; it loads the results each time it opens.
import { useCallback, useEffect, useRef } from 'react';
import { formatCount } from '../core/formats.ts';
import { useScreenDataLoader } from '../core/screen-data-loader.ts';
import { LoadedList } from './LoadedList.tsx';
import { resultDetailLine } from './my-matches.ts';
import { StatusBadge } from './StatusBadge.tsx';
import { loadTournamentResults, type Registration } from './tournament-data.ts';
import './tournaments.css';

export function WinnersSheet({ entry, onClose }: { entry: Registration; onClose: () => void }) {
  const results = useScreenDataLoader(
    useCallback(() => loadTournamentResults(entry.tournamentId), [entry.tournamentId]),
    [entry.tournamentId],
  );
  const closeButton = useRef<HTMLButtonElement>(null);
  const sheet = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Keyboard users land on "Close", stay inside the sheet while it is open, and go back to where
    // they were when it closes.
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    closeButton.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
      if (event.key === 'Tab' && sheet.current) keepFocusInside(sheet.current, event);
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      previous?.focus();
    };
  }, [onClose]);

  return (
    <div className="sheet-backdrop" onClick={onClose}>
      <div
        ref={sheet}
        className="sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby="winners-sheet-title"
        onClick={(event) => event.stopPropagation()}
      >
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
      </div>
    </div>
  );
}

const focusableSelector =
  'a[href], button:not([disabled]), input:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Tab past the last control of the sheet comes back to its first, Shift+Tab before the first to its last. */
function keepFocusInside(container: HTMLElement, event: KeyboardEvent): void {
  const controls = Array.from(container.querySelectorAll<HTMLElement>(focusableSelector));
  if (controls.length === 0) return;
  const first = controls[0];
  const last = controls[controls.length - 1];
  const active = document.activeElement;
  const inside = active instanceof Node && container.contains(active);
  if (event.shiftKey ? !inside || active === first : !inside || active === last) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  }
}
