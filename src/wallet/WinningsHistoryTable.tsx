// The winnings side of the tokens page: prize credits and withdrawal requests, each line with what it
// was for (the placement of a result, the reason of a credit made by hand).
import { formatDateTime, formatRupees, translate, useTranslate } from '../core/index.ts';
import { ledgerStatusLabel, withdrawalBadge } from './labels.ts';
import type { ReadyWalletSummary, WinningCredit } from './wallet-data.ts';

const handCreditPrefix = 'Winnings · ';

/** A result's placement, else the reason an administrator gave for crediting it by hand. */
export function creditDetail(credit: Pick<WinningCredit, 'placement' | 'notes'>): string {
  if (credit.placement > 0)
    return translate('wallet.placement', 'Place {placement}', { placement: credit.placement });
  const notes = credit.notes?.trim() ?? '';
  const reason = notes.startsWith(handCreditPrefix) ? notes.slice(handCreditPrefix.length).trim() : notes;
  return reason === '' ? translate('wallet.credit_by_team_line', 'Credited by the team') : reason;
}

export function WinningsHistoryTable({ summary }: { summary: ReadyWalletSummary }) {
  const translate = useTranslate();
  const empty = summary.winnings.length === 0 && summary.withdrawals.length === 0;
  return (
    <section className="card stack" aria-labelledby="tokens-history">
      <h2 id="tokens-history" className="card-title">
        {translate('wallet.winnings_history', 'Winnings history')}
      </h2>
      <p className="text-small muted">
        {translate('wallet.winnings_history_hint', 'Prize credits and withdrawal requests.')}
      </p>
      {empty ? (
        <p className="muted">{translate('wallet.no_winnings_yet', 'No winnings or withdrawals yet.')}</p>
      ) : (
        <div
          className="wallet-table-wrap"
          tabIndex={0}
          role="region"
          aria-label={translate('wallet.winnings_history_table', 'Winnings history table')}
        >
          <table className="wallet-table">
            <thead>
              <tr>
                <th scope="col">{translate('wallet.col_type', 'Type')}</th>
                {/* the amount next to its kind: a table scrolled at its edge never cuts a figure */}
                <th scope="col">{translate('wallet.col_amount', 'Amount')}</th>
                <th scope="col">{translate('wallet.col_details', 'Details')}</th>
                <th scope="col">{translate('wallet.col_date', 'Date')}</th>
              </tr>
            </thead>
            <tbody>
              {summary.winnings.map((credit) => (
                <tr key={`credit-${credit.id}`}>
                  <td className="text-success wallet-kind">
                    {translate('wallet.winnings_credit', 'Winnings credit')}
                  </td>
                  <td className="text-success amount">+{formatRupees(credit.amountInRupees)}</td>
                  <td className={credit.placement > 0 ? undefined : 'server-text'}>
                    {creditDetail(credit)}
                    {credit.status === 'reversed' && ` · ${ledgerStatusLabel('reversed')}`}
                  </td>
                  <td className="nowrap">{formatDateTime(credit.createdAt)}</td>
                </tr>
              ))}
              {summary.withdrawals.map((request) => (
                <tr key={`withdrawal-${request.id}`}>
                  <td className="text-warning wallet-kind">{translate('wallet.withdrawal', 'Withdrawal')}</td>
                  <td className="amount">{formatRupees(request.amountInRupees)}</td>
                  <td>
                    {[
                      withdrawalBadge(request.status).label,
                      request.upiIdMasked,
                      request.utr && translate('wallet.utr_value', 'UTR {utr}', { utr: request.utr }),
                      request.rejectionReason,
                    ]
                      .filter((part) => part !== null && part !== '')
                      .join(' · ')}
                  </td>
                  <td className="nowrap">{formatDateTime(request.requestedAt)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}
