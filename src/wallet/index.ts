// The public face of wallet: what other subsystems may import from it.
export { formatPaise, formatWalletAmount } from './amounts.ts';
export {
  isOpenWithdrawal,
  loadWalletSummary,
  type ReadyWalletSummary,
  type TokenPurchase,
  type WalletBalances,
  type WalletSummary,
  type WalletTransaction,
  type WinningCredit,
  type WinningsSummary,
  type WithdrawalRequest,
} from './wallet-data.ts';
// The player's balances, one record for every screen that shows them: purchased tokens
// (`purchasedTokens`) and winnings in paise (`winningCashPaise`, what a payout may take), kept apart.
export { useWalletBalances, useWalletSummary, walletKeys } from './queries.ts';
