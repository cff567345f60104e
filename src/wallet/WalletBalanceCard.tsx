import { useState } from 'react';
import { Link } from 'react-router';
import { formatCount, useTranslate, WalletIcon, type LoadState } from '../core/index.ts';
import { formatPaise } from './amounts.ts';
import type { WalletBalances } from './wallet-data.ts';

type BalanceView = 'tokens' | 'winnings';

export function WalletBalanceCard({ balances }: { balances: LoadState<WalletBalances> }) {
  const translate = useTranslate();
  const [view, setView] = useState<BalanceView>('tokens');
  const data = balances.data;
  // The main figure reads "…" while loading; every other figure "—" until the balances are there.
  const tokens = (value: number | undefined) => (value === undefined ? '—' : formatCount(value));
  const paise = (value: number | undefined) => (value === undefined ? '—' : formatPaise(value));

  return (
    <section className="card card-accent stack" aria-label="Balances">
      <div className="row wallet-switch" role="group" aria-label="Balance view">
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
            <WalletIcon /> Your token balance
          </p>
          <p className="wallet-figure">{balances.loading ? '…' : tokens(data?.totalTokens)}</p>
          <p className="text-small muted">₹1 = 1 purchased token</p>
          <div className="grid-2">
            <Tile
              label="Purchased"
              value={tokens(data?.purchasedTokens)}
              note={translate('wallet.not_withdrawable', 'not withdrawable')}
            />
            <Tile
              label="Winning tokens"
              value={tokens(data?.winningTokens)}
              note={translate('wallet.from_results', 'from results')}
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
          <p className="wallet-figure text-success">{paise(data?.winningCashPaise)}</p>
          <p className="text-small muted">withdrawable to UPI</p>
          <div className="grid-2">
            <Tile label="Reserved" value={paise(data?.reservedPaise)} note="pending payout" />
            <Tile label="Reward tokens" value={tokens(data?.lifetimeWinningTokens)} note="lifetime" />
          </div>
          <Link className="btn btn-primary" to="/wallet/withdraw">
            {translate('wallet.withdraw_winnings', 'Withdraw winnings')}
          </Link>
        </>
      )}
      <p className="text-small muted">
        Purchased tokens are spendable only inside the dulmo. Winnings are paid out in ₹ to your UPI after
        admin approval.
      </p>
      <p className="text-small text-success">
        You can also use your Winning Balance to pay tournament entry fees (in addition to withdrawing it).
        Minimum withdrawal ₹50 with ₹50 retained balance applies.
      </p>
    </section>
  );
}

function Tile({ label, value, note }: { label: string; value: string; note: string }) {
  return (
    <div className="stat">
      <span className="stat-label">{label}</span>
      <span className="stat-value">{value}</span>
      <span className="text-small muted">{note}</span>
    </div>
  );
}
