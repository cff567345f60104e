import { useState } from 'react';
import { Link } from 'react-router';
import {
  formatCount,
  formatRupees,
  translate,
  useTranslate,
  WalletIcon,
  type LoadState,
} from '../core/index.ts';
import { formatPaise } from './amounts.ts';
import type { WalletBalances } from './wallet-data.ts';
import { maximumWithdrawalRupees, minimumWithdrawalRupees } from './withdrawal-rules.ts';

type BalanceView = 'tokens' | 'winnings';

/** The rule request_withdrawal_v2 applies, said once for every screen that states it. */
export function withdrawalRuleLine(): string {
  return translate(
    'wallet.withdrawal_rule_limits',
    'Any whole-rupee amount from {minimum} up to your whole winning balance can be withdrawn (at most {maximum} a request).',
    { minimum: formatRupees(minimumWithdrawalRupees), maximum: formatRupees(maximumWithdrawalRupees) },
  );
}

export function WalletBalanceCard({ balances }: { balances: LoadState<WalletBalances> }) {
  const translate = useTranslate();
  const [view, setView] = useState<BalanceView>('tokens');
  const data = balances.data;
  // The main figure reads "…" while loading; every other figure "—" until the balances are there.
  const tokens = (value: number | undefined) => (value === undefined ? '—' : formatCount(value));
  const paise = (value: number | undefined) => (value === undefined ? '—' : formatPaise(value));

  return (
    <section className="card card-accent stack" aria-label={translate('wallet.balances', 'Balances')}>
      <div
        className="row wallet-switch"
        role="group"
        aria-label={translate('wallet.balance_view', 'Balance view')}
      >
        {(['tokens', 'winnings'] as const).map((value) => (
          <button
            key={value}
            type="button"
            className="chip"
            aria-pressed={view === value}
            onClick={() => setView(value)}
          >
            {value === 'tokens'
              ? translate('wallet.tokens', 'Tokens')
              : translate('wallet.winnings', 'Winnings')}
          </button>
        ))}
      </div>
      {view === 'tokens' ? (
        <>
          <p className="row text-small muted">
            <WalletIcon /> {translate('wallet.purchased_tokens_caption', 'Purchased tokens')}
          </p>
          <p className="wallet-figure">{balances.loading ? '…' : tokens(data?.purchasedTokens)}</p>
          <p className="text-small muted">
            {translate('wallet.token_rate', '₹1 = 1 purchased token · not withdrawable')}
          </p>
          <div className="grid-2">
            <Tile
              label={translate('wallet.winnings_rupees', 'Winnings (₹)')}
              value={paise(data?.winningCashPaise)}
              note={translate('wallet.withdrawable_upi', 'withdrawable to UPI')}
            />
            <Tile
              label={translate('wallet.reserved', 'Reserved')}
              value={paise(data?.reservedPaise)}
              note={translate('wallet.pending_payout', 'pending payout')}
            />
          </div>
          <div className="row row-wrap">
            <Link className="btn btn-primary" to="/tokens">
              {translate('wallet.buy_tokens', 'Buy tokens')}
            </Link>
            <Link className="btn btn-secondary" to="/wallet/withdraw">
              {translate('wallet.withdraw', 'Withdraw')}
            </Link>
          </div>
        </>
      ) : (
        <>
          <p className="row text-small muted">
            <WalletIcon /> {translate('wallet.winnings_cash', 'Winnings cash')}
          </p>
          <p className="wallet-figure text-success">
            {balances.loading ? '…' : paise(data?.winningCashPaise)}
          </p>
          <p className="text-small muted">{translate('wallet.withdrawable_upi', 'withdrawable to UPI')}</p>
          <div className="grid-2">
            <Tile
              label={translate('wallet.reserved', 'Reserved')}
              value={paise(data?.reservedPaise)}
              note={translate('wallet.pending_payout', 'pending payout')}
            />
            <Tile
              label={translate('wallet.won_in_cups', 'Won in cups')}
              value={data === undefined ? '—' : formatRupees(data.lifetimeWinningTokens)}
              note={translate('wallet.lifetime', 'lifetime')}
            />
          </div>
          <Link className="btn btn-primary" to="/wallet/withdraw">
            {translate('wallet.withdraw_winnings', 'Withdraw winnings')}
          </Link>
        </>
      )}
      <p className="text-small muted">
        {translate(
          'wallet.kept_apart_note',
          'Purchased tokens and winnings are separate balances. Purchased tokens pay entry fees and are never paid out; winnings (₹) can also pay entry fees, or be paid out to your UPI after an admin approves the request.',
        )}
      </p>
      <p className="text-small text-success">{withdrawalRuleLine()}</p>
    </section>
  );
}

function Tile({ label, value, note }: { label: string; value: string; note: string }) {
  return (
    <div className="stat">
      <span className="stat-label">{label}</span>
      <span className="stat-value wallet-amount">{value}</span>
      <span className="text-small muted">{note}</span>
    </div>
  );
}
