// Demo payments: the payment service switched on with a local platform UPI ID, so the tokens page
// works out of the box on a local backend.
import type { SeedModule } from './seed-module.ts';

export const walletSeed: SeedModule = {
  name: 'wallet',
  async run({ admin }) {
    await admin.rpc('admin_payment_settings', {
      p_upi_vpa: 'vraskdulmo.local@upi',
      p_payee_name: 'VRASK DULMO',
      p_upi_enabled: true,
      p_gram_enabled: false,
      p_gateway_enabled: true,
      p_max_recharge_inr: 10000,
    });
  },
};
