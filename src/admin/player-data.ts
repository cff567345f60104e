// Players on the operator's side: finding one (e-mail, in-game name, Free Fire UID), their balances,
// entries and current restriction; restricting and lifting; a message to one player.
import { asRow, exactlyTrue, numberColumn, rowList, textColumn, textOrNullWhenEmpty } from '../core/index.ts';
import { adminCall } from './admin-call.ts';

export interface PlayerRestrictionRecord {
  kind: string;
  reason: string;
  permanent: boolean;
  expiresAt: string | null;
  features: string[];
}

export interface FoundPlayer {
  userId: string;
  email: string;
  fullName: string | null;
  inGameName: string | null;
  freeFireUid: string | null;
  role: string;
  purchasedTokens: number;
  winningPaise: number;
  entries: number;
  openWithdrawals: number;
  restriction: PlayerRestrictionRecord | null;
}

export function mapFoundPlayer(value: unknown): FoundPlayer {
  const row = asRow(value);
  const r = row.restriction === null || row.restriction === undefined ? null : asRow(row.restriction);
  return {
    userId: textColumn(row.user_id),
    email: textColumn(row.email),
    fullName: textOrNullWhenEmpty(row.full_name),
    inGameName: textOrNullWhenEmpty(row.in_game_name),
    freeFireUid: textOrNullWhenEmpty(row.free_fire_uid),
    role: textColumn(row.role, 'player'),
    purchasedTokens: numberColumn(row.purchased_tokens),
    winningPaise: numberColumn(row.winning_paise),
    entries: numberColumn(row.entries),
    openWithdrawals: numberColumn(row.open_withdrawals),
    restriction: r && {
      kind: textColumn(r.kind),
      reason: textColumn(r.reason),
      permanent: exactlyTrue(r.permanent),
      expiresAt: textOrNullWhenEmpty(r.expires_at),
      features: Array.isArray(r.features) ? r.features.map((f) => textColumn(f)) : [],
    },
  };
}

export async function findPlayers(query: string): Promise<FoundPlayer[]> {
  return rowList(await adminCall('admin_player_find', { p_query: query })).map(mapFoundPlayer);
}

export interface NewRestriction {
  kind: 'ban' | 'suspend';
  /** ISO instant; null with `permanent`, or for a ban until lifted */
  until: string | null;
  permanent: boolean;
  reason: string;
}

export async function restrictPlayer(
  email: string,
  restriction: NewRestriction,
): Promise<PlayerRestrictionRecord> {
  const row = asRow(
    await adminCall('admin_restrict_set', {
      p_email: email,
      p_kind: restriction.kind,
      p_until: restriction.until,
      p_permanent: restriction.permanent,
      p_reason: restriction.reason,
    }),
  );
  return {
    kind: textColumn(row.kind),
    reason: textColumn(row.reason),
    permanent: exactlyTrue(row.permanent),
    expiresAt: textOrNullWhenEmpty(row.expires_at),
    features: [],
  };
}

/** How many restrictions were in force and are now lifted. */
export async function liftRestriction(email: string, reason: string): Promise<number> {
  return numberColumn(
    asRow(await adminCall('admin_restrict_lift', { p_email: email, p_reason: reason })).lifted,
  );
}

export async function messagePlayer(email: string, title: string, body: string): Promise<void> {
  await adminCall('admin_notify_send', { p_email: email, p_title: title, p_body: body });
}

export interface PlayerDevice {
  deviceId: string;
  label: string;
  platform: string;
  lastSeenAt: string;
  signedIn: boolean;
}

export async function loadPlayerDevices(email: string): Promise<PlayerDevice[]> {
  return rowList(await adminCall('admin_player_devices', { p_email: email })).map((d) => ({
    deviceId: textColumn(d.device_id),
    label: textColumn(d.label),
    platform: textColumn(d.platform),
    lastSeenAt: textColumn(d.last_seen_at),
    signedIn: exactlyTrue(d.signed_in),
  }));
}
