// Payouts: the saved payout UPI ID, saving it, and the withdrawal request itself. The backend reserves
// the amount in the same transaction that records the request; the app only asks.
import {
  abortableBy,
  getBackendClient,
  isBackendConfigured,
  notConfiguredMessage,
  BackendError,
  throwBackendError,
  asRow,
  firstRow,
  textColumn,
  textOrNullWhenEmpty,
} from '../core/index.ts';
import { mapWithdrawalRequest, type WithdrawalRequest } from './wallet-data.ts';

export interface PayoutSettings {
  upiId: string | null;
  maskedUpi: string | null;
}

export const payoutsNotConfiguredMessage =
  'Payouts are not available: Supabase is not configured on this build.';

export function mapPayoutSettings(value: unknown): PayoutSettings {
  const row = asRow(value);
  return { upiId: textOrNullWhenEmpty(row.upi_id), maskedUpi: textOrNullWhenEmpty(row.masked_upi) };
}

/** Never fails: without a backend, or when the read fails, there is no saved UPI ID. */
export async function fetchPayoutSettings(signal?: AbortSignal): Promise<PayoutSettings> {
  const none = { upiId: null, maskedUpi: null };
  if (!isBackendConfigured) return none;
  try {
    const { data, error } = await abortableBy(getBackendClient().rpc('player_payout_settings'), signal);
    if (error) return none;
    return mapPayoutSettings(firstRow(data));
  } catch {
    return none;
  }
}

export async function savePayoutUpi(upiId: string): Promise<string> {
  if (!isBackendConfigured) throw new BackendError('not_configured', notConfiguredMessage);
  const { data, error } = await getBackendClient().rpc('player_save_upi', { p_upi_id: upiId });
  if (error) throwBackendError(error);
  return data === null || data === undefined ? upiId : textColumn(data);
}

/** The reply of a new request, read like a history row except where the reply's columns differ. */
export function mapNewWithdrawal(value: unknown): WithdrawalRequest {
  const row = asRow(value);
  return {
    ...mapWithdrawalRequest(row),
    method: 'upi',
    reference: textColumn(row.reference),
    upiIdMasked: textOrNullWhenEmpty(row.masked_upi_id),
    redeemCode: null,
    utr: null,
    paidAt: null,
  };
}

export async function requestWithdrawal(amountInPaise: number, upiId: string): Promise<WithdrawalRequest> {
  if (!isBackendConfigured) throw new BackendError('not_configured', payoutsNotConfiguredMessage);
  const { data, error } = await getBackendClient().rpc('request_withdrawal_v2', {
    p_amount_in_paise: amountInPaise,
    p_method: 'upi',
    p_upi_id: upiId,
    p_confirm_upi_id: upiId,
    p_destination_email: null,
  });
  if (error) throwBackendError(error);
  return mapNewWithdrawal(firstRow(data));
}
