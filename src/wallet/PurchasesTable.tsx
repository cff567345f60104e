// The player's token purchases, newest first as the backend sends them; read again when an order starts.
import { formatCount, formatDateTime, formatRupees, useTranslate } from '../core/index.ts';
import { purchaseStatusLabel } from './labels.ts';
import { purchaseStatusTone, shortPurchaseId } from './recharge-rules.ts';
import { WalletBadge } from './WalletBadge.tsx';
import type { TokenPurchase } from './wallet-data.ts';

export function PurchasesTable({ purchases }: { purchases: TokenPurchase[] }) {
  const translate = useTranslate();
  if (purchases.length === 0) {
    return <p className="muted">{translate('wallet.no_purchases', 'No purchases yet.')}</p>;
  }
  return (
    <ul className="list" aria-label={translate('wallet.your_purchases', 'Your purchases')}>
      {purchases.map((p) => (
        <li key={p.id} className="list-row wallet-history-row">
          <span className="stack-tight">
            <span className="wallet-amount">
              {translate('wallet.purchase_line', '{amount} · {tokens} tokens', {
                amount: formatRupees(p.amountInRupees),
                tokens: formatCount(p.tokens),
              })}
            </span>
            <span className="text-small muted">
              {formatDateTime(p.createdAt)} · <span className="mono">{shortPurchaseId(p.id)}</span>
            </span>
          </span>
          <WalletBadge tone={purchaseStatusTone(p.status)} text={purchaseStatusLabel(p.status)} />
        </li>
      ))}
    </ul>
  );
}
