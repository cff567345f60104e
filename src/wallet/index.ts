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
export { useWalletSummary, walletKeys } from './queries.ts';
