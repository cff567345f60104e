// The public face of wallet: the balances the dashboard shows.
export { useWalletSummary } from './queries.ts';
export type { WalletSummary } from './wallet-data.ts';
