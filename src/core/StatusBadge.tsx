import { toneLook, type ToneLook } from './status-tones.ts';
import './pieces.css';

const lookClass: Record<ToneLook, string> = {
  live: 'badge-success',
  amber: 'badge-warning',
  muted: 'badge-muted',
  red: 'badge-danger',
};

/**
 * A small rounded label in capitals whose look follows its tone. It never grows wider than its row:
 * a text from the server that does not fit ends in an ellipsis.
 */
export function StatusBadge({ tone, text }: { tone: string; text: string }) {
  return (
    <span className={`badge status-badge ${lookClass[toneLook(tone)]}`} data-look={toneLook(tone)}>
      {text}
    </span>
  );
}
