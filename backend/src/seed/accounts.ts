// The demo accounts every seeded backend has. Later seed modules give them their data.
import type { AdminContext } from '../admin/admin-command.ts';

export interface DemoAccount {
  id: string;
  email: string;
}

export interface DemoAccounts {
  /** Gets a complete profile (and more) from later seed modules. */
  player: DemoAccount;
  /** Has not completed a profile. */
  newPlayer: DemoAccount;
  /** Profile role admin. */
  admin: DemoAccount;
}

export const demoAccountEmails = {
  player: 'player@vraskdulmo.local',
  newPlayer: 'newplayer@vraskdulmo.local',
  admin: 'admin@vraskdulmo.local',
} as const;

async function findOrCreate(admin: AdminContext, email: string, name?: string): Promise<DemoAccount> {
  const found = (await admin.localAdmin('user/find', { email })) as DemoAccount | null;
  if (found) return found;
  return (await admin.localAdmin('user/create', { email, name })) as DemoAccount;
}

/** Finds or creates the three demo accounts; safe to run again. */
export async function ensureDemoAccounts(admin: AdminContext): Promise<DemoAccounts> {
  const player = await findOrCreate(admin, demoAccountEmails.player, 'Demo Player');
  const newPlayer = await findOrCreate(admin, demoAccountEmails.newPlayer);
  const adminAccount = await findOrCreate(admin, demoAccountEmails.admin, 'Demo Admin');
  await admin.rpc('admin_profile_set_role', { p_user_id: adminAccount.id, p_role: 'admin' });
  return { player, newPlayer, admin: adminAccount };
}
