// The past purchases under the tokens page's "Buy Tokens", in the order the backend sent them.
import { formatCount, formatRupees } from '../core/index.ts';
import { purchaseStatusTone, shortPurchaseId } from './recharge-rules.ts';
import { WalletBadge } from './WalletBadge.tsx';
import type { TokenPurchase } from './wallet-data.ts';

export function PurchasesTable({ purchases }: { purchases: TokenPurchase[] }) {
  return (
    <div className="wallet-table-wrap" tabIndex={0} role="region" aria-label="Token purchases table">
      <table className="wallet-table">
        <caption className="visually-hidden">Your token purchases</caption>
        <thead>
          <tr>
            <th scope="col">Purchase</th>
            <th scope="col">Amount</th>
            <th scope="col">Tokens</th>
            <th scope="col">Status</th>
          </tr>
        </thead>
        <tbody>
          {purchases.map((p) => (
            <tr key={p.id}>
              <td className="mono">{shortPurchaseId(p.id)}</td>
              <td>{formatRupees(p.amountInRupees)}</td>
              <td>{formatCount(p.tokens)}</td>
              <td>
                <WalletBadge tone={purchaseStatusTone(p.status)} text={p.status} />
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
