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
    <div
      className="wallet-table-wrap"
      tabIndex={0}
      role="region"
      aria-label={translate('wallet.purchases_table', 'Token purchases table')}
    >
      <table className="wallet-table">
        <caption className="visually-hidden">{translate('wallet.your_purchases', 'Your purchases')}</caption>
        <thead>
          <tr>
            <th scope="col">{translate('wallet.col_order', 'Order')}</th>
            <th scope="col">{translate('wallet.col_amount', 'Amount')}</th>
            <th scope="col">{translate('wallet.col_tokens', 'Tokens')}</th>
            <th scope="col">{translate('wallet.col_status', 'Status')}</th>
          </tr>
        </thead>
        <tbody>
          {purchases.map((p) => (
            <tr key={p.id}>
              <td>
                <span className="mono">{shortPurchaseId(p.id)}</span>
                <br />
                <span className="text-small muted">{formatDateTime(p.createdAt)}</span>
              </td>
              <td className="wallet-amount">{formatRupees(p.amountInRupees)}</td>
              <td className="wallet-amount">{formatCount(p.tokens)}</td>
              <td>
                <WalletBadge tone={purchaseStatusTone(p.status)} text={purchaseStatusLabel(p.status)} />
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
