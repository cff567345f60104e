import type { WalletTone } from './history.ts';

const toneClass: Record<WalletTone, string> = {
  live: 'badge-success',
  amber: 'badge-warning',
  sky: 'badge-info',
  red: 'badge-danger',
  muted: 'badge-muted',
};

/** A small pill in capitals; without a tone it keeps the plain badge look. */
export function WalletBadge({ tone, text }: { tone: WalletTone | null; text: string }) {
  return (
    <span className={`badge wallet-badge ${tone ? toneClass[tone] : ''}`} data-tone={tone ?? 'none'}>
      {text}
    </span>
  );
}
