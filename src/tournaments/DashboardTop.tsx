// The dashboard's always-shown top: the greeting with the avatar and the alerts link, the two wallet
// tiles and the four shortcuts.
import { Link } from 'react-router';
import {
  BarChartIcon,
  formatCount,
  formatRupees,
  type LoadState,
  PlayerAvatar,
  PlusIcon,
  SwordsIcon,
  TrophyIcon,
  useTranslate,
  WalletIcon,
} from '../core/index.ts';
import type { PlayerProfile } from '../identity/index.ts';
import type { WalletBalances } from '../wallet/index.ts';
import { dashboardFirstName } from './dashboard.ts';

const shortcuts = [
  { label: 'Tournaments', key: 'dash.shortcut_tournaments', to: '/tournaments', Icon: TrophyIcon },
  { label: 'Matches', key: 'dash.shortcut_matches', to: '/matches', Icon: SwordsIcon },
  { label: 'Wallet', key: 'dash.shortcut_wallet', to: '/wallet', Icon: WalletIcon },
  { label: 'Results', key: 'dash.shortcut_results', to: '/leaderboards', Icon: BarChartIcon },
] as const;

/** A wallet figure, or what keeps it from showing: never a 0 standing in for a failed read. */
function WalletFigure({ wallet, value }: { wallet: LoadState<WalletBalances>; value: string | null }) {
  const translate = useTranslate();
  if (value !== null) return <span className="stat-value">{value}</span>;
  // a build without a backend has no figure to show
  if (wallet.failure?.code === 'not_configured') return <span className="stat-value">—</span>;
  if (wallet.error !== undefined) {
    return (
      <span className="dashboard-tile-error">
        <span className="text-small">{translate('dash.wallet_failed', 'Could not load')}</span>
        <button type="button" className="btn btn-secondary btn-small" onClick={wallet.reload}>
          {translate('dash.wallet_retry', 'Try again')}
        </button>
      </span>
    );
  }
  return (
    <span className="stat-value" aria-label={translate('dash.wallet_loading', 'Loading balance')}>
      …
    </span>
  );
}

export interface DashboardTopProps {
  profile: PlayerProfile | undefined;
  unread: number;
  wallet: LoadState<WalletBalances>;
}

export function DashboardTop({ profile, unread, wallet }: DashboardTopProps) {
  const translate = useTranslate();
  const uid = profile?.freeFireUid?.trim() ?? '';
  const ready = wallet.data ?? null;
  return (
    <>
      <div className="dashboard-greeting">
        <Link
          to="/more"
          aria-label={translate('dash.open_profile', 'Open profile')}
          className="dashboard-avatar"
        >
          <PlayerAvatar avatarId={profile?.avatarId} size="large" />
        </Link>
        <div className="dashboard-hello">
          <h1 className="dashboard-hello-title">
            {translate('dash.greeting', 'Hey, {name} 👋', { name: dashboardFirstName(profile) })}
          </h1>
          <p className="muted text-small">
            {uid !== ''
              ? translate('dash.uid_ready', 'UID {uid} · Ready to compete?', { uid })
              : translate('dash.ready', 'Ready to compete?')}
          </p>
        </div>
        <Link to="/notifications" className="btn btn-secondary btn-small dashboard-alerts">
          {unread > 0
            ? translate('dash.unread_new', '{unread} new', { unread: formatCount(unread) })
            : translate('dash.alerts', 'Alerts')}
        </Link>
      </div>

      <div className="grid-2">
        <div className="stat dashboard-tile">
          <div className="row row-between">
            <span className="stat-label">{translate('dash.tokens', 'Tokens')}</span>
            <Link to="/tokens" className="icon-btn" aria-label={translate('dash.buy_tokens', 'Buy tokens')}>
              <PlusIcon />
            </Link>
          </div>
          <WalletFigure wallet={wallet} value={ready ? formatCount(ready.purchasedTokens) : null} />
          <span className="muted text-small">{translate('dash.purchased_tokens', 'Purchased, ₹1 = 1')}</span>
        </div>
        <div className="stat dashboard-tile">
          <div className="row row-between">
            <span className="stat-label">{translate('dash.winnings', 'Winnings')}</span>
            <Link to="/wallet/withdraw" className="link text-small">
              {translate('dash.withdraw', 'Withdraw')}
            </Link>
          </div>
          <WalletFigure wallet={wallet} value={ready ? formatRupees(ready.winningCashPaise / 100) : null} />
          <span className="muted text-small">{translate('dash.winnings_balance', 'Winning balance')}</span>
        </div>
      </div>

      <nav className="dashboard-shortcuts" aria-label={translate('dash.shortcuts', 'Shortcuts')}>
        {shortcuts.map(({ label, key, to, Icon }) => (
          <Link key={to} to={to} className="dashboard-shortcut">
            <Icon aria-hidden="true" />
            <span>{translate(key, label)}</span>
          </Link>
        ))}
      </nav>
    </>
  );
}
