// The public face of wallet: the balances the dashboard shows. `useWalletBalances` is the one record
// of the player's balances for every screen that shows them: purchased tokens (`purchasedTokens`) and
// winnings in paise (`winningCashPaise`, what a payout may take), kept apart.
export { useWalletBalances, useWalletSummary } from './queries.ts';
export type { WalletBalances, WalletSummary } from './wallet-data.ts';
