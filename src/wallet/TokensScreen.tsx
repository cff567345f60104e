// "/tokens": the token balance, the recharge panel, the winnings totals, the combined history and a
// second way to buy tokens. It binds to the wallet summary and reloads it when a payment is seen paid.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { Link } from 'react-router';
import { formatCount, formatRupees } from '../core/index.ts';
import { formatPaise } from './amounts.ts';
import { BuyTokensSection } from './BuyTokensSection.tsx';
import { numericDateTime } from './dates.ts';
import { orderIdFromPageAddress } from './payment-service.ts';
import { refreshWalletFigures, useWalletSummary } from './queries.ts';
import { RechargePanel } from './RechargePanel.tsx';
import { tokensPageWithdrawalLabel } from './recharge-rules.ts';
import type { WalletSummary } from './wallet-data.ts';
import './wallet.css';

function walletMessage(summary: WalletSummary): string {
  switch (summary.state) {
    case 'unconfigured':
      return 'Supabase is not configured yet.';
    case 'checking':
      return 'Checking the wallet…';
    case 'signed-out':
      return 'Sign in to use the wallet.';
    case 'error':
      return summary.message;
    default:
      return 'Purchased tokens (not withdrawable)';
  }
}

export function TokensScreen() {
  const summary = useWalletSummary();
  const client = useQueryClient();
  // Read once, when the page opens: the id a gateway's checkout sends the player back with.
  const [returnedOrderId] = useState(() => orderIdFromPageAddress());
  const onCredited = useCallback(() => void refreshWalletFigures(client), [client]);
  const ready = summary.state === 'ready' ? summary : null;
  const wallet = ready?.winningsWallet ?? null;

  return (
    <div className="wallet-screen stack">
      <section className="card stack" aria-labelledby="tokens-balance">
        <h1 id="tokens-balance" className="card-title">
          Token Balance
        </h1>
        <p className="wallet-figure" aria-live="polite">
          {ready ? formatCount(ready.balance) : summary.state === 'checking' ? '…' : '—'}
        </p>
        <p className="text-small muted">{walletMessage(summary)}</p>
      </section>

      <RechargePanel onCredited={onCredited} />

      <section className="card stack" aria-labelledby="tokens-winnings">
        <h2 id="tokens-winnings" className="card-title">
          Winnings Wallet (Cash)
        </h2>
        <div className="grid-2">
          <Tile label="Available Winnings (₹)" tone="text-success">
            {formatPaise(wallet?.availableWinningsPaise ?? ready?.withdrawableBalance ?? 0)}
          </Tile>
          <Tile label="Reserved/Pending Withdrawal (₹)" tone="text-warning">
            {formatPaise(wallet?.reservedPendingPaise ?? 0)}
          </Tile>
          <Tile label="Total Tournament Winnings (₹)">
            {formatPaise(wallet?.totalTournamentWinningsPaise ?? ready?.winningsBalance ?? 0)}
          </Tile>
          <Tile label="Total Entry Fees Paid (₹)">{formatPaise(wallet?.totalEntryFeesPaidPaise ?? 0)}</Tile>
          <Tile label="Total Withdrawals Paid (₹)">
            {formatPaise(wallet?.totalWithdrawalsPaidPaise ?? 0)}
          </Tile>
        </div>
        <p className="text-small muted">
          Only verified tournament winnings are withdrawable. Tokens are completely separate and cannot be
          withdrawn or converted to cash.
        </p>
      </section>

      <section className="card stack" aria-labelledby="tokens-withdraw">
        <h2 id="tokens-withdraw" className="card-title">
          Withdraw winnings
        </h2>
        <p className="text-small muted">
          Request a UPI payout, review the minimums and follow each request&apos;s status on the wallet page.
        </p>
        <Link className="btn btn-secondary" to="/wallet">
          Open wallet
        </Link>
      </section>

      <HistoryTable summary={summary} />

      <BuyTokensSection summary={summary} returnedOrderId={returnedOrderId} />
    </div>
  );
}

function Tile({ label, tone, children }: { label: string; tone?: string; children: string }) {
  return (
    <div className="stat">
      <span className="stat-label">{label}</span>
      <span className={`stat-value ${tone ?? ''}`}>{children}</span>
    </div>
  );
}

function HistoryTable({ summary }: { summary: WalletSummary }) {
  const ready = summary.state === 'ready' ? summary : null;
  const empty = !ready || (ready.winnings.length === 0 && ready.withdrawals.length === 0);
  return (
    <section className="card stack" aria-labelledby="tokens-history">
      <h2 id="tokens-history" className="card-title">
        Transaction History
      </h2>
      <p className="text-small muted">Winnings credits, entry fees, withdrawals and reserves.</p>
      <div className="wallet-table-wrap">
        <table className="wallet-table">
          <thead>
            <tr>
              <th scope="col">Type</th>
              <th scope="col">Details</th>
              <th scope="col">Amount</th>
              <th scope="col">Date</th>
            </tr>
          </thead>
          <tbody>
            {empty || !ready ? (
              <tr>
                <td colSpan={4}>No transactions yet.</td>
              </tr>
            ) : (
              <>
                {ready.winnings.map((credit) => (
                  <tr key={`credit-${credit.id}`}>
                    <td className="text-success">Winnings Credit</td>
                    <td>Placement #{credit.placement}</td>
                    <td className="text-success">+{formatRupees(credit.amountInRupees)}</td>
                    <td>{numericDateTime(credit.createdAt)}</td>
                  </tr>
                ))}
                {ready.withdrawals.map((request) => (
                  <tr key={`withdrawal-${request.id}`}>
                    <td className="text-warning">Withdrawal</td>
                    <td>
                      {[
                        tokensPageWithdrawalLabel(request.status) ?? '',
                        request.upiIdMasked,
                        request.utr && `UTR: ${request.utr}`,
                        request.rejectionReason,
                      ]
                        .filter((part) => part !== null && part !== '')
                        .join(' · ')}
                    </td>
                    <td>{formatRupees(request.amountInRupees)}</td>
                    <td>{numericDateTime(request.requestedAt)}</td>
                  </tr>
                ))}
              </>
            )}
          </tbody>
        </table>
      </div>
    </section>
  );
}
