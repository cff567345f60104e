// The console's server state: one key factory under ['admin', …] and the hooks the screens use.
// Each change invalidates what it moves: a withdrawal or purchase the money lists and Today, a cup
// change the cup and the list, a reply the ticket and the desk; every change the audit log.
import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useScreenDataLoader, type LoadState } from '../core/index.ts';
import { loadAuditLog, type AdminActionRecord } from './audit-log-data.ts';
import {
  cancelCup,
  cancelEntry,
  createCup,
  createMatch,
  loadCupDetail,
  loadCups,
  recordResult,
  releaseRoom,
  setCupStatus,
  setPrize,
  updateCup,
  type AdminCupDetail,
  type CupChanges,
  type AdminCupSummary,
  type NewCup,
  type NewMatch,
  type NewResult,
} from './cup-data.ts';
import { adminSentences } from './error-sentences.ts';
import {
  changePurchase,
  changeWithdrawal,
  creditWinnings,
  loadPurchases,
  loadWithdrawals,
  type AdminPurchase,
  type AdminWithdrawal,
  type PurchaseAction,
  type PurchaseFilter,
  type WithdrawalAction,
  type WithdrawalFilter,
} from './money-data.ts';
import { loadOpsToday, type OpsToday } from './ops-today-data.ts';
import {
  loadPaymentSettings,
  savePaymentSettings,
  type PaymentSettings,
  type PaymentSettingsChange,
} from './payment-settings-data.ts';
import {
  findPlayers,
  liftRestriction,
  loadPlayerDevices,
  messagePlayer,
  restrictPlayer,
  type FoundPlayer,
  type NewRestriction,
  type PlayerDevice,
} from './player-data.ts';
import {
  announce,
  loadMaintenance,
  publishRelease,
  publishTranslations,
  setMaintenance,
  withdrawRelease,
  type MaintenanceState,
  type NewRelease,
} from './platform-data.ts';
import {
  loadDeskConversation,
  loadDeskTickets,
  replyToTicket,
  setTicketStatus,
  signAttachmentLink,
  storeReplyAttachment,
  type DeskConversation,
  type DeskTicket,
  type TicketStatus,
} from './support-desk-data.ts';

export const adminKeys = {
  all: ['admin'] as const,
  today: () => ['admin', 'today'] as const,
  withdrawals: (filter?: WithdrawalFilter) =>
    filter ? (['admin', 'withdrawals', filter] as const) : (['admin', 'withdrawals'] as const),
  purchases: (filter?: PurchaseFilter) =>
    filter ? (['admin', 'purchases', filter] as const) : (['admin', 'purchases'] as const),
  cups: () => ['admin', 'cups'] as const,
  cup: (id: string) => ['admin', 'cup', id] as const,
  tickets: (status?: string) =>
    status ? (['admin', 'tickets', status] as const) : (['admin', 'tickets'] as const),
  ticket: (id: string) => ['admin', 'ticket', id] as const,
  auditLog: () => ['admin', 'audit-log'] as const,
  maintenance: () => ['admin', 'maintenance'] as const,
  paymentSettings: () => ['admin', 'payment-settings'] as const,
  devices: (email: string) => ['admin', 'players', 'devices', email] as const,
  players: (query?: string) =>
    query === undefined ? (['admin', 'players'] as const) : (['admin', 'players', query] as const),
};

const tables = [adminSentences];

export function useOpsToday(): LoadState<OpsToday> {
  return useScreenDataLoader(adminKeys.today(), loadOpsToday, { tables, refetchInterval: 60_000 });
}

export function useWithdrawals(filter: WithdrawalFilter): LoadState<AdminWithdrawal[]> {
  return useScreenDataLoader(adminKeys.withdrawals(filter), () => loadWithdrawals(filter), {
    tables,
    keepPrevious: false,
  });
}

export function usePurchases(filter: PurchaseFilter): LoadState<AdminPurchase[]> {
  return useScreenDataLoader(adminKeys.purchases(filter), () => loadPurchases(filter), {
    tables,
    keepPrevious: false,
  });
}

export function useCups(): LoadState<AdminCupSummary[]> {
  return useScreenDataLoader(adminKeys.cups(), loadCups, { tables });
}

export function useCupDetail(id: string): LoadState<AdminCupDetail> {
  return useScreenDataLoader(adminKeys.cup(id), () => loadCupDetail(id), { tables, keepPrevious: false });
}

export function useDeskTickets(status: TicketStatus | 'all'): LoadState<DeskTicket[]> {
  return useScreenDataLoader(adminKeys.tickets(status), () => loadDeskTickets(status), {
    tables,
    keepPrevious: false,
  });
}

export function useDeskConversation(id: string): LoadState<DeskConversation> {
  return useScreenDataLoader(adminKeys.ticket(id), () => loadDeskConversation(id), {
    tables,
    keepPrevious: false,
  });
}

export function useAuditLog(): LoadState<AdminActionRecord[]> {
  return useScreenDataLoader(adminKeys.auditLog(), () => loadAuditLog(), { tables });
}

function invalidate(client: QueryClient, ...keys: (readonly unknown[])[]): Promise<unknown> {
  return Promise.all(
    [...keys, adminKeys.auditLog()].map((queryKey) => client.invalidateQueries({ queryKey })),
  );
}

// A money call that timed out may still have been done: the lists are read again either way.
export function useChangeWithdrawal() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (action: WithdrawalAction) => changeWithdrawal(action),
    onSettled: () => invalidate(client, adminKeys.withdrawals(), adminKeys.today()),
  });
}

export function useChangePurchase() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (action: PurchaseAction) => changePurchase(action),
    onSettled: () => invalidate(client, adminKeys.purchases(), adminKeys.today()),
  });
}

export function useCreateCup() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (cup: NewCup) => createCup(cup),
    onSettled: () => invalidate(client, adminKeys.cups(), adminKeys.today()),
  });
}

function useCupChange<A, R>(tournamentId: string, run: (args: A) => Promise<R>) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: run,
    onSettled: () => invalidate(client, adminKeys.cup(tournamentId), adminKeys.cups(), adminKeys.today()),
  });
}

export function useSetCupStatus(tournamentId: string) {
  return useCupChange(tournamentId, (status: string) => setCupStatus(tournamentId, status));
}

export function useCreateMatch(tournamentId: string) {
  return useCupChange(tournamentId, (match: NewMatch) => createMatch(tournamentId, match));
}

export function useReleaseRoom(tournamentId: string) {
  return useCupChange(tournamentId, (args: { matchId: string; roomCode: string; roomPassword: string }) =>
    releaseRoom(args.matchId, args.roomCode, args.roomPassword),
  );
}

export function useSetPrize(tournamentId: string) {
  return useCupChange(tournamentId, (args: { placement: number; tokens: number; label: string }) =>
    setPrize(tournamentId, args.placement, args.tokens, args.label),
  );
}

export function useRecordResult(tournamentId: string) {
  return useCupChange(tournamentId, (args: { matchId: string; result: NewResult }) =>
    recordResult(args.matchId, args.result),
  );
}

export function useReplyToTicket(ticketId: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (args: {
      body: string;
      status: TicketStatus | null;
      ownerId: string;
      file: (Blob & { name?: string }) | null;
    }) => {
      const path = args.file ? await storeReplyAttachment(args.ownerId, args.file) : null;
      return replyToTicket(ticketId, args.body, args.status, path);
    },
    onSettled: () => invalidate(client, adminKeys.ticket(ticketId), adminKeys.tickets(), adminKeys.today()),
  });
}

export function useSetTicketStatus(ticketId: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (status: TicketStatus) => setTicketStatus(ticketId, status),
    onSettled: () => invalidate(client, adminKeys.ticket(ticketId), adminKeys.tickets(), adminKeys.today()),
  });
}

export function useMaintenance(): LoadState<MaintenanceState> {
  return useScreenDataLoader(adminKeys.maintenance(), loadMaintenance, { tables });
}

export function useSetMaintenance() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (args: { on: boolean; message: string | null }) => setMaintenance(args.on, args.message),
    // the app's own gate reads the same status under core's key
    onSettled: () => invalidate(client, adminKeys.maintenance(), ['core', 'platform-status']),
  });
}

export function usePublishRelease() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (release: NewRelease) => publishRelease(release),
    onSettled: () => invalidate(client, adminKeys.today()),
  });
}

export function useWithdrawRelease() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (version: string) => withdrawRelease(version),
    onSettled: () => invalidate(client, adminKeys.today()),
  });
}

export function useAnnounce() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (args: { title: string; body: string; linkPath: string | null }) =>
      announce(args.title, args.body, args.linkPath),
    onSettled: () => invalidate(client),
  });
}

export function useFoundPlayers(query: string): LoadState<FoundPlayer[]> {
  return useScreenDataLoader(adminKeys.players(query), () => findPlayers(query), {
    tables,
    enabled: query.trim().length >= 2,
    keepPrevious: false,
  });
}

export function useRestrictPlayer() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (args: { email: string; restriction: NewRestriction }) =>
      restrictPlayer(args.email, args.restriction),
    onSettled: () => invalidate(client, adminKeys.players()),
  });
}

export function useLiftRestriction() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (args: { email: string; reason: string }) => liftRestriction(args.email, args.reason),
    onSettled: () => invalidate(client, adminKeys.players()),
  });
}

export function useMessagePlayer() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (args: { email: string; title: string; body: string }) =>
      messagePlayer(args.email, args.title, args.body),
    onSettled: () => invalidate(client),
  });
}

export function useCancelCup(tournamentId: string) {
  return useCupChange(tournamentId, () => cancelCup(tournamentId));
}

export function useCancelEntry(tournamentId: string) {
  return useCupChange(tournamentId, (email: string) => cancelEntry(tournamentId, email));
}

export function useCreditWinnings() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (args: { email: string; paise: number; reason: string }) =>
      creditWinnings(args.email, args.paise, args.reason),
    onSettled: () => invalidate(client, adminKeys.players()),
  });
}

export function useUpdateCup(tournamentId: string) {
  return useCupChange(tournamentId, (changes: CupChanges) => updateCup(tournamentId, changes));
}

export function usePlayerDevices(email: string, enabled: boolean): LoadState<PlayerDevice[]> {
  return useScreenDataLoader(adminKeys.devices(email), () => loadPlayerDevices(email), { tables, enabled });
}

/** Signs a link when the operator opens an attachment; nothing changes on the server. */
export function useAttachmentLink(path: string) {
  return useMutation({ mutationFn: () => signAttachmentLink(path) });
}

export function usePaymentSettings(): LoadState<PaymentSettings> {
  return useScreenDataLoader(adminKeys.paymentSettings(), loadPaymentSettings, { tables });
}

export function useSavePaymentSettings() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (change: PaymentSettingsChange) => savePaymentSettings(change),
    onSettled: () => invalidate(client, adminKeys.paymentSettings()),
  });
}

export function usePublishTranslations() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (args: { lang: string; strings: Record<string, string> }) =>
      publishTranslations(args.lang, args.strings),
    // the app's own texts are read again, in case the operator's language was the one published
    onSettled: () => invalidate(client, ['core', 'translations']),
  });
}
