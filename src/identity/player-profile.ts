// The player's row in "profiles", when it counts as complete, and saving the four required details.
import {
  asRow,
  BackendError,
  booleanOrNullColumn,
  exactlyTrue,
  firstPresentText,
  abortableBy,
  getBackendClient,
  idColumn,
  isBackendConfigured,
  notConfiguredMessage,
  requireCurrentUser,
  storedSessionUserId,
  textColumn,
  textOrNullColumn,
  throwBackendError,
  toBackendError,
  translate,
} from '../core/index.ts';
import { profileLoadFailedSentence } from './error-sentences.ts';

export interface PlayerProfile {
  userId: string;
  displayName: string | null;
  freeFireUid: string | null;
  role: 'admin' | 'player';
  createdAt: string;
  fullName: string | null;
  inGameName: string | null;
  ign: string | null;
  gameId: string | null;
  profileCompleted: boolean | null;
  upiId: string | null;
  avatarId: string | null;
  email: string | null;
  emailVerified: boolean;
}

export type ProfileField = 'fullName' | 'inGameName' | 'email' | 'freeFireUid';
export type ProfileFieldErrors = Partial<Record<ProfileField, string>>;

export const profileColumns =
  'user_id, display_name, free_fire_uid, role, created_at, full_name, in_game_name, ign, game_id, ' +
  'profile_completed, upi_id, avatar_id, email, email_verified';

// "Else" in the record rules falls through only on null: an empty text is kept (firstPresentText).
export function mapPlayerProfile(row: unknown): PlayerProfile {
  const r = asRow(row);
  return {
    userId: idColumn(r.user_id),
    displayName: firstPresentText(r.display_name, r.full_name),
    freeFireUid: firstPresentText(r.free_fire_uid, r.game_id),
    role: r.role === 'admin' ? 'admin' : 'player',
    createdAt: textColumn(r.created_at),
    fullName: textOrNullColumn(r.full_name),
    inGameName: firstPresentText(r.in_game_name, r.ign),
    ign: firstPresentText(r.ign, r.in_game_name),
    gameId: firstPresentText(r.game_id, r.free_fire_uid),
    profileCompleted: booleanOrNullColumn(r.profile_completed),
    upiId: textOrNullColumn(r.upi_id),
    avatarId: textOrNullColumn(r.avatar_id),
    email: textOrNullColumn(r.email),
    emailVerified: exactlyTrue(r.email_verified),
  };
}

export const exampleEmailAddress = 'player@example.com';

// No white space or "@" in either part, a dot in the domain and at least two characters after it.
// Without the u flag the pattern counts UTF-16 code units, as the lengths do.
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
const freeFireUidPattern = /^[0-9]{6,20}$/;

type FieldValue = string | null | undefined;

export function validateProfileFields(
  fullName: FieldValue,
  inGameName: FieldValue,
  email: FieldValue,
  freeFireUid: FieldValue,
): ProfileFieldErrors {
  const errors: ProfileFieldErrors = {};
  const name = (fullName ?? '').trim();
  const ign = (inGameName ?? '').trim();
  const mail = (email ?? '').trim();
  const uid = (freeFireUid ?? '').trim();

  if (name.length < 2)
    errors.fullName = translate('profile.enter_full_name', 'Enter your full name (at least 2 characters).');
  else if (name.length > 80)
    errors.fullName = translate('profile.full_name_long', 'Full name must be 80 characters or fewer.');

  if (ign.length < 2)
    errors.inGameName = translate('profile.enter_ign', 'Enter your in-game name (at least 2 characters).');
  else if (ign.length > 40)
    errors.inGameName = translate('profile.ign_long', 'In-game name must be 40 characters or fewer.');

  if (!mail) errors.email = translate('profile.enter_email', 'Enter your email address.');
  else if (!emailPattern.test(mail) || mail.length > 254)
    errors.email = translate('profile.email_invalid', 'Enter a valid email address, for example {example}.', {
      example: exampleEmailAddress,
    });

  if (!uid) errors.freeFireUid = translate('profile.enter_uid', 'Enter your Free Fire UID.');
  else if (!freeFireUidPattern.test(uid))
    errors.freeFireUid = translate('profile.error_uid', 'Free Fire UID must be 6–20 digits (numbers only).');

  return errors;
}

export function hasFieldErrors(errors: ProfileFieldErrors): boolean {
  return Object.keys(errors).length > 0;
}

/** Complete when all four details pass the field rules; the stored flag plays no part. */
export function isProfileComplete(profile: PlayerProfile | null | undefined): boolean {
  if (!profile) return false;
  return !hasFieldErrors(
    validateProfileFields(profile.fullName, profile.inGameName, profile.email, profile.freeFireUid),
  );
}

async function readProfileRow(userId: string, signal?: AbortSignal): Promise<PlayerProfile> {
  const { data, error } = await abortableBy(
    getBackendClient().from('profiles').select(profileColumns).eq('user_id', userId),
    signal,
  ).maybeSingle();
  if (error) throwBackendError(error);
  if (!data) throw new BackendError('profile_not_found', profileLoadFailedSentence);
  return mapPlayerProfile(data);
}

/**
 * The signed-in player's profile. The server's check of the session and the read of the row go out
 * together: the stored session's id picks the row (the backend's row rules limit it to the caller
 * anyway), and a session the server no longer knows still fails the load as not_authenticated.
 */
export async function loadPlayerProfile(signal?: AbortSignal): Promise<PlayerProfile> {
  const [checked, read] = await Promise.allSettled([
    requireCurrentUser(),
    storedSessionUserId().then((userId) => readProfileRow(userId, signal)),
  ]);
  if (checked.status === 'rejected') throw checked.reason;
  // Another account signed in while the read was on its way: read that account's row.
  if (read.status === 'fulfilled' && read.value.userId !== checked.value)
    return readProfileRow(checked.value, signal);
  if (read.status === 'rejected') throw read.reason;
  return read.value;
}

const uidTakenKeys = [
  'free_fire_uid_taken',
  'player_profiles_free_fire_uid_key',
  'profiles_free_fire_uid_unique_idx',
  'duplicate key value',
];

/**
 * The failure a refused save becomes. A Free Fire UID another player holds is `free_fire_uid_taken`
 * however the backend words it (the procedure's own code, or the unique index behind it).
 */
export function profileSaveFailure(failure: unknown): BackendError {
  const error = toBackendError(failure);
  if (uidTakenKeys.some((key) => error.message.includes(key))) {
    return new BackendError('free_fire_uid_taken', error.message, error.status);
  }
  return error;
}

export async function completePlayerProfile(
  fullName: string,
  inGameName: string,
  email: string,
  freeFireUid: string,
): Promise<PlayerProfile> {
  if (!isBackendConfigured) throw new BackendError('not_configured', notConfiguredMessage);
  const { error } = await getBackendClient().rpc('player_complete_profile', {
    p_full_name: fullName.trim(),
    p_in_game_name: inGameName.trim(),
    p_email: email.trim(),
    p_free_fire_uid: freeFireUid.trim(),
  });
  if (error) throw profileSaveFailure(error);
  const profile = await loadPlayerProfile();
  // Saved, yet the stored profile does not count as complete: the player is asked to save again.
  if (profile.profileCompleted !== true) throw new BackendError('profile_incomplete');
  return profile;
}
