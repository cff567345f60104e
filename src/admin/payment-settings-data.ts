// The platform's payment settings: the UPI ID and payee players pay to, which ways to pay are on,
// and the largest recharge.
import { asRow, exactlyTrue, numberColumn, textColumn, textOrNullWhenEmpty } from '../core/index.ts';
import { adminCall } from './admin-call.ts';

export interface PaymentSettings {
  upiVpa: string | null;
  payeeName: string;
  upiEnabled: boolean;
  gramEnabled: boolean;
  gatewayEnabled: boolean;
  maxRechargeInr: number;
  updatedAt: string;
}

export function mapPaymentSettings(value: unknown): PaymentSettings {
  const row = asRow(value);
  return {
    upiVpa: textOrNullWhenEmpty(row.upi_vpa),
    payeeName: textColumn(row.payee_name),
    upiEnabled: exactlyTrue(row.upi_enabled),
    gramEnabled: exactlyTrue(row.gram_enabled),
    gatewayEnabled: exactlyTrue(row.gateway_enabled),
    maxRechargeInr: numberColumn(row.max_recharge_inr),
    updatedAt: textColumn(row.updated_at),
  };
}

export async function loadPaymentSettings(): Promise<PaymentSettings> {
  return mapPaymentSettings(await adminCall('admin_payment_settings_read'));
}

export type PaymentSettingsChange = Omit<PaymentSettings, 'updatedAt'>;

export async function savePaymentSettings(change: PaymentSettingsChange): Promise<PaymentSettings> {
  return mapPaymentSettings(
    await adminCall('admin_payment_settings', {
      // an empty UPI ID clears it (the backend reads '' as "none")
      p_upi_vpa: change.upiVpa ?? '',
      p_payee_name: change.payeeName,
      p_upi_enabled: change.upiEnabled,
      p_gram_enabled: change.gramEnabled,
      p_gateway_enabled: change.gatewayEnabled,
      p_max_recharge_inr: change.maxRechargeInr,
    }),
  );
}
