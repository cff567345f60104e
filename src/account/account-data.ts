// The signed-in player's account beyond the game profile: the summary, saving the editable profile
// fields, privacy and notification preferences, the security log, the deletion request, the sign-in
// providers and signing out of other sessions. Each operation is one backend call (or a player
// lookup and one call); nothing is kept between calls.
import {
  BackendError,
  abortableBy,
  getBackendClient,
  hasCode,
  isBackendConfigured,
  notConfiguredMessage,
  requireCurrentUser,
  throwBackendError,
  toBackendError,
  type BackendErrorCode,
} from '../core/index.ts';
import { accountProfileSentences, sessionExpiredSentence, uidTakenSentence } from './error-sentences.ts';

export interface AccountSummary {
  email: string | null;
  emailConfirmed: boolean;
  accountCreatedAt: string | null;
  lastSignInAt: string | null;
  provider: string;
  displayName: string | null;
  fullName: string | null;
  inGameName: string | null;
  freeFireUid: string | null;
  phone: string | null;
  avatarId: string | null;
  profileCompleted: boolean;
  role: string;
  pendingDeletion: boolean;
}

export type ProfileVisibility = 'public' | 'players' | 'private';

export interface PrivacySettings {
  profileVisibility: ProfileVisibility;
  leaderboardVisible: boolean;
  showFreeFireUid: boolean;
  showMatchStats: boolean;
  notifyTournaments: boolean;
  notifyMatches: boolean;
  notifyWallet: boolean;
  notifyAnnouncements: boolean;
  notifySupport: boolean;
  notifySecurity: boolean;
  pushEnabled: boolean;
}

export interface SecurityEvent {
  eventType: string;
  source: string;
  details: Record<string, unknown>;
  occurredAt: string;
}

export interface AccountProfileFields {
  displayName: string;
  fullName: string;
  inGameName: string;
  freeFireUid: string;
  phone: string;
  avatarId: string | null;
}

const notConfigured = () => new BackendError('not_configured', notConfiguredMessage);

export const defaultPrivacySettings: Readonly<PrivacySettings> = Object.freeze({
  profileVisibility: 'public',
  leaderboardVisible: true,
  showFreeFireUid: false,
  showMatchStats: true,
  notifyTournaments: true,
  notifyMatches: true,
  notifyWallet: true,
  notifyAnnouncements: true,
  notifySupport: true,
  notifySecurity: true,
  pushEnabled: false,
});

/** Field → column of "player_privacy_settings". */
export const privacyColumns: Readonly<Record<keyof PrivacySettings, string>> = {
  profileVisibility: 'profile_visibility',
  leaderboardVisible: 'leaderboard_visible',
  showFreeFireUid: 'show_free_fire_uid',
  showMatchStats: 'show_match_stats',
  notifyTournaments: 'notify_tournaments',
  notifyMatches: 'notify_matches',
  notifyWallet: 'notify_wallet',
  notifyAnnouncements: 'notify_announcements',
  notifySupport: 'notify_support',
  notifySecurity: 'notify_security',
  pushEnabled: 'push_enabled',
};

const privacyTable = 'player_privacy_settings';

function recordOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** The first row of a list, or the value itself. */
function firstRow(value: unknown): Record<string, unknown> {
  return recordOf(Array.isArray(value) ? value[0] : value);
}

function textOrNull(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value !== '' ? value : null;
}

function truthy(value: unknown): boolean {
  return value === true || value === 'true' || value === 't' || value === 1;
}

export function mapAccountSummary(row: unknown): AccountSummary {
  const r = firstRow(row);
  return {
    email: textOrNull(r.email),
    emailConfirmed: truthy(r.email_confirmed),
    accountCreatedAt: textOrNull(r.account_created_at),
    lastSignInAt: textOrNull(r.last_sign_in_at),
    provider: typeof r.provider === 'string' ? r.provider : 'email',
    displayName: textOrNull(r.display_name),
    fullName: textOrNull(r.full_name),
    inGameName: textOrNull(r.in_game_name),
    freeFireUid: textOrNull(r.free_fire_uid),
    phone: textOrNull(r.phone),
    avatarId: textOrNull(r.avatar_id),
    profileCompleted: truthy(r.profile_completed),
    role: typeof r.role === 'string' ? r.role : 'player',
    pendingDeletion: truthy(r.pending_deletion),
  };
}

export function mapPrivacySettings(row: unknown): PrivacySettings {
  const r = recordOf(row);
  const visibility = r.profile_visibility;
  return {
    profileVisibility: visibility === 'players' || visibility === 'private' ? visibility : 'public',
    leaderboardVisible: r.leaderboard_visible !== false,
    showFreeFireUid: r.show_free_fire_uid === true,
    showMatchStats: r.show_match_stats !== false,
    notifyTournaments: r.notify_tournaments !== false,
    notifyMatches: r.notify_matches !== false,
    notifyWallet: r.notify_wallet !== false,
    notifyAnnouncements: r.notify_announcements !== false,
    notifySupport: r.notify_support !== false,
    // security notices are always sent, whatever an older client stored in the column
    notifySecurity: true,
    pushEnabled: r.push_enabled === true,
  };
}

export function mapSecurityEvent(row: unknown): SecurityEvent {
  const r = recordOf(row);
  return {
    eventType: typeof r.event_type === 'string' ? r.event_type : 'session',
    source: typeof r.source === 'string' ? r.source : 'player_app',
    details: recordOf(r.details),
    occurredAt: typeof r.occurred_at === 'string' ? r.occurred_at : String(r.occurred_at ?? ''),
  };
}

const profileCodes = Object.keys(accountProfileSentences) as BackendErrorCode[];

/** The profile save's sentence for a backend message: the first code found in it, else the message. */
export function accountProfileErrorText(message: string): string {
  const code = profileCodes.find((key) => message.includes(key));
  return code ? (accountProfileSentences[code] ?? message) : message;
}

/** The backend texts a UID refusal can carry (a race ends on the unique index). */
const uidTakenKeys = ['free_fire_uid_taken', 'profiles_free_fire_uid_unique_idx', 'duplicate key value'];

export function isFreeFireUidTaken(error: unknown): boolean {
  return hasCode(error, 'free_fire_uid_taken');
}

export async function loadAccountSummary(signal?: AbortSignal): Promise<AccountSummary> {
  if (!isBackendConfigured) throw notConfigured();
  const { data, error } = await abortableBy(getBackendClient().rpc('player_account_summary'), signal);
  if (error) throwBackendError(error);
  return mapAccountSummary(data);
}

export async function saveAccountProfile(fields: AccountProfileFields): Promise<void> {
  if (!isBackendConfigured) throw notConfigured();
  const { error } = await getBackendClient().rpc('player_save_profile', {
    p_display_name: fields.displayName,
    p_full_name: fields.fullName,
    p_in_game_name: fields.inGameName,
    p_free_fire_uid: fields.freeFireUid,
    p_phone: fields.phone,
    p_avatar_id: fields.avatarId,
  });
  if (!error) return;
  const text = error.message ?? '';
  if (uidTakenKeys.some((key) => text.includes(key))) {
    throw new BackendError('free_fire_uid_taken', uidTakenSentence);
  }
  const failure = toBackendError(error);
  throw new BackendError(failure.code, accountProfileErrorText(text), failure.status);
}

export async function loadPrivacySettings(signal?: AbortSignal): Promise<PrivacySettings> {
  if (!isBackendConfigured) return { ...defaultPrivacySettings };
  const userId = await requireCurrentUser();
  const { data, error } = await abortableBy(
    getBackendClient()
      .from(privacyTable)
      .select(Object.values(privacyColumns).join(', '))
      .eq('user_id', userId),
    signal,
  ).maybeSingle();
  // a failed read is not "everything on": the panel shows the failure instead of switches never read
  if (error) throwBackendError(error);
  // no row yet: the defaults are what the backend applies
  return data ? mapPrivacySettings(data) : { ...defaultPrivacySettings };
}

/** The row a save sends: the player, the time, and only the fields given. */
export function privacySettingsRow(
  userId: string,
  changes: Partial<PrivacySettings>,
  now: Date = new Date(),
): Record<string, unknown> {
  const row: Record<string, unknown> = { user_id: userId, updated_at: now.toISOString() };
  for (const field of Object.keys(privacyColumns) as (keyof PrivacySettings)[]) {
    // the security switch is locked on: nothing the app sends turns it off
    if (field === 'notifySecurity') continue;
    if (changes[field] !== undefined) row[privacyColumns[field]] = changes[field];
  }
  return row;
}

export async function savePrivacySettings(changes: Partial<PrivacySettings>): Promise<void> {
  if (!isBackendConfigured) throw notConfigured();
  let userId: string;
  try {
    userId = await requireCurrentUser();
  } catch (error) {
    const failure = toBackendError(error);
    // an offline player is told so, not that the session expired
    if (failure.code === 'network') throw failure;
    throw new BackendError('not_authenticated', sessionExpiredSentence);
  }
  const { error } = await getBackendClient()
    .from(privacyTable)
    .upsert(privacySettingsRow(userId, changes), { onConflict: 'user_id' });
  if (error) throwBackendError(error);
}

export async function loadSecurityActivity(limit = 20, signal?: AbortSignal): Promise<SecurityEvent[]> {
  if (!isBackendConfigured) return [];
  try {
    const { data, error } = await abortableBy(
      getBackendClient().rpc('player_security_activity', { p_limit: limit }),
      signal,
    );
    if (error || !Array.isArray(data)) return [];
    return data.map(mapSecurityEvent);
  } catch {
    return [];
  }
}

function platformUserAgent(): string | null {
  // read through globalThis: the data modules also run in node, where there is no navigator
  const agent = (globalThis as { navigator?: { userAgent?: unknown } }).navigator?.userAgent;
  return typeof agent === 'string' ? agent : null;
}

export async function logSecurityEvent(
  eventType: string,
  userAgent: string | null = platformUserAgent(),
): Promise<void> {
  if (!isBackendConfigured) return;
  try {
    await getBackendClient().rpc('player_log_security_event', {
      p_event_type: eventType,
      p_user_agent: userAgent,
    });
  } catch {
    // the log is a courtesy to the player; a failure must never reach the screen
  }
}

export async function requestAccountDeletion(reason: string): Promise<string> {
  if (!isBackendConfigured) throw notConfigured();
  const trimmed = reason.trim();
  const { data, error } = await getBackendClient().rpc('player_request_account_deletion', {
    p_reason: trimmed === '' ? null : trimmed,
  });
  if (error) throwBackendError(error);
  const id = firstRow(data).request_id;
  return id === undefined || id === null ? '' : String(id);
}

async function signOutWithScope(scope: 'global' | 'others'): Promise<void> {
  if (!isBackendConfigured) throw notConfigured();
  const { error } = await getBackendClient().auth.signOut({ scope });
  if (error) throwBackendError(error);
}

/** Every session of the account ends, this one included (all refresh tokens revoked). */
export function signOutEverywhere(): Promise<void> {
  return signOutWithScope('global');
}

/** Every other session ends; this one stays signed in. */
export function signOutOtherDevices(): Promise<void> {
  return signOutWithScope('others');
}

export async function loadAuthProviders(signal?: AbortSignal): Promise<string[]> {
  if (!isBackendConfigured) return [];
  try {
    const { data, error } = await abortableBy(getBackendClient().rpc('my_auth_providers'), signal);
    if (error || !Array.isArray(data)) return [];
    return data.map((p) => String(p));
  } catch {
    return [];
  }
}
