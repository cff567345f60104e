// The public face of wallet: the balances the dashboard shows. `useWalletBalances` is the one record
// of the player's balances for every screen that shows them: purchased tokens (`purchasedTokens`) and
// winnings in paise (`winningCashPaise`, what a payout may take), kept apart.
// `walletKeys` lets a change elsewhere (a cup's fee) refresh what it moved.
export { useWalletBalances, walletKeys } from './queries.ts';
export type { WalletBalances } from './wallet-data.ts';
