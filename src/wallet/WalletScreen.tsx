// "/wallet": the balances kept apart as tokens and winnings, the whole ledger history with filters,
// search and paging, and the lifetime totals. It only reads; every figure comes from the ledger.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { ErrorView, formatCount, formatRupees, PageHeader, useTranslate } from '../core/index.ts';
import { useWalletBalances, walletKeys } from './queries.ts';
import { WalletBalanceCard } from './WalletBalanceCard.tsx';
import { WalletHistory } from './WalletHistory.tsx';
import './wallet.css';

export function WalletScreen() {
  const translate = useTranslate();
  const client = useQueryClient();
  const balances = useWalletBalances();
  // The header's Refresh reads the balances and the history again, keeping both on view meanwhile.
  const refresh = useCallback(() => void client.invalidateQueries({ queryKey: walletKeys.all }), [client]);
  const figure = (value: number | undefined) => (value === undefined ? '—' : formatCount(value));

  return (
    <div className="wallet-screen stack">
      <PageHeader
        title={translate('wallet.title', 'Wallet')}
        subtitle={translate('wallet.subtitle', 'Tokens and winnings, kept separate.')}
        action={
          <button type="button" className="btn btn-secondary btn-small" onClick={refresh}>
            {translate('wallet.refresh', 'Refresh')}
          </button>
        }
      />
      <WalletBalanceCard balances={balances} />
      <WalletHistory onRetry={balances.error !== undefined ? balances.reload : undefined} />
      {balances.error !== undefined && <ErrorView message={balances.error} />}
      <section className="card stack" aria-labelledby="wallet-lifetime">
        <h2 id="wallet-lifetime" className="card-title">
          {translate('wallet.lifetime_summary', 'Lifetime summary')}
        </h2>
        <dl className="kv">
          <div className="kv-row">
            <dt className="kv-key">{translate('wallet.tokens_purchased', 'Tokens purchased')}</dt>
            <dd className="kv-value wallet-amount">{figure(balances.data?.lifetimePurchasedTokens)}</dd>
          </div>
          <div className="kv-row">
            <dt className="kv-key">{translate('wallet.won_in_cups', 'Won in cups')}</dt>
            <dd className="kv-value text-warning wallet-amount">
              {balances.data === undefined ? '—' : formatRupees(balances.data.lifetimeWinningTokens)}
            </dd>
          </div>
          <div className="kv-row">
            <dt className="kv-key">{translate('wallet.entry_fees_tokens', 'Entry fees paid (tokens)')}</dt>
            <dd className="kv-value wallet-amount">{figure(balances.data?.lifetimeEntryFeesTokens)}</dd>
          </div>
        </dl>
      </section>
    </div>
  );
}
