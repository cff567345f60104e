// "/tokens": the balances, the one way to buy tokens, the purchases, and the winnings side (its totals
// and its history). Every figure comes from the wallet's reads; a read that failed shows its error with
// a retry, never zeros or an empty list.
import { useState } from 'react';
import { Link } from 'react-router';
import { ErrorView, formatCount, LoadingView, useTranslate } from '../core/index.ts';
import { formatPaise } from './amounts.ts';
import { BuyTokensPanel } from './BuyTokensPanel.tsx';
import { orderIdFromPageAddress } from './payment-service.ts';
import { PurchasesTable } from './PurchasesTable.tsx';
import { useReloadWallet, useWalletBalances, useWalletSummary } from './queries.ts';
import { WinningsHistoryTable } from './WinningsHistoryTable.tsx';
import type { ReadyWalletSummary, WalletSummary } from './wallet-data.ts';
import './wallet.css';

export function TokensScreen() {
  const translate = useTranslate();
  const balances = useWalletBalances();
  const summary = useWalletSummary();
  const reload = useReloadWallet();
  // Read once, when the page opens: the id a gateway's checkout sends the player back with.
  const [returnedOrderId] = useState(() => orderIdFromPageAddress());
  const figure = (text: string) => (balances.loading ? '…' : text);

  return (
    <div className="wallet-screen stack">
      <section className="card stack" aria-labelledby="tokens-balance">
        <h1 id="tokens-balance" className="card-title">
          {translate('wallet.your_balances', 'Your balances')}
        </h1>
        {balances.error !== undefined ? (
          <ErrorView message={balances.error} onRetry={reload} />
        ) : (
          <div className="grid-2" aria-live="polite">
            <div className="stat">
              <span className="stat-label">
                {translate('wallet.purchased_tokens_caption', 'Purchased tokens')}
              </span>
              <span className="stat-value wallet-amount">
                {figure(balances.data ? formatCount(balances.data.purchasedTokens) : '—')}
              </span>
              <span className="text-small muted">
                {translate('wallet.not_withdrawable', 'not withdrawable')}
              </span>
            </div>
            <div className="stat">
              <span className="stat-label">{translate('wallet.winnings_rupees', 'Winnings (₹)')}</span>
              <span className="stat-value wallet-amount text-success">
                {figure(balances.data ? formatPaise(balances.data.winningCashPaise) : '—')}
              </span>
              <span className="text-small muted">
                {translate('wallet.withdrawable_upi', 'withdrawable to UPI')}
              </span>
            </div>
          </div>
        )}
      </section>

      <BuyTokensPanel returnedOrderId={returnedOrderId} />

      <SummarySections summary={summary} onRetry={reload} />
    </div>
  );
}

function SummarySections({ summary, onRetry }: { summary: WalletSummary; onRetry: () => void }) {
  const translate = useTranslate();
  switch (summary.state) {
    case 'ready':
      return <ReadySections summary={summary} />;
    case 'error':
      return (
        <section
          className="card"
          aria-label={translate('wallet.purchases_and_winnings', 'Purchases and winnings')}
        >
          <ErrorView message={summary.message} onRetry={onRetry} />
        </section>
      );
    case 'checking':
      return <LoadingView label={translate('wallet.checking_wallet', 'Checking the wallet…')} />;
    case 'signed-out':
      return <p className="notice">{translate('wallet.sign_in_to_use', 'Sign in to use the wallet.')}</p>;
    default:
      return (
        <p className="notice">
          {translate('wallet.not_configured', 'Supabase is not configured on this build.')}
        </p>
      );
  }
}

function ReadySections({ summary }: { summary: ReadyWalletSummary }) {
  const translate = useTranslate();
  const wallet = summary.winningsWallet;
  return (
    <>
      <section className="card stack" aria-labelledby="tokens-purchases">
        <h2 id="tokens-purchases" className="card-title">
          {translate('wallet.your_purchases', 'Your purchases')}
        </h2>
        <PurchasesTable purchases={summary.purchases} />
      </section>

      <section className="card stack" aria-labelledby="tokens-winnings">
        <h2 id="tokens-winnings" className="card-title">
          {translate('wallet.winnings_wallet', 'Winnings (₹)')}
        </h2>
        <div className="grid-2">
          <Tile label={translate('wallet.available_winnings', 'Available')} tone="text-success">
            {formatPaise(wallet?.availableWinningsPaise ?? summary.withdrawableBalance)}
          </Tile>
          <Tile label={translate('wallet.reserved_pending', 'Held for payouts')} tone="text-warning">
            {formatPaise(wallet?.reservedPendingPaise ?? 0)}
          </Tile>
          <Tile label={translate('wallet.total_winnings', 'Won in total')}>
            {formatPaise(wallet?.totalTournamentWinningsPaise ?? summary.winningsBalance)}
          </Tile>
          {wallet && (
            <>
              <Tile label={translate('wallet.fees_from_winnings', 'Entry fees paid from winnings')}>
                {formatPaise(wallet.totalEntryFeesPaidPaise)}
              </Tile>
              <Tile label={translate('wallet.payouts_paid', 'Paid out to UPI')}>
                {formatPaise(wallet.totalWithdrawalsPaidPaise)}
              </Tile>
            </>
          )}
        </div>
        <p className="text-small muted">
          {translate(
            'wallet.winnings_note',
            'Only winnings can be withdrawn. Purchased tokens are a separate balance and are never paid out.',
          )}
        </p>
        <Link className="btn btn-secondary" to="/wallet/withdraw">
          {translate('wallet.withdraw_winnings', 'Withdraw winnings')}
        </Link>
      </section>

      <WinningsHistoryTable summary={summary} />
    </>
  );
}

function Tile({ label, tone, children }: { label: string; tone?: string; children: string }) {
  return (
    <div className="stat">
      <span className="stat-label">{label}</span>
      <span className={`stat-value wallet-amount ${tone ?? ''}`}>{children}</span>
    </div>
  );
}
