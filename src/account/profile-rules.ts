// The profile screen's own checks before a save, and the player's words for the values its rows show
// (sign-in providers, security events, account roles).
import { isKnownAvatar, translate } from '../core/index.ts';

export interface ProfileForm {
  displayName: string;
  fullName: string;
  inGameName: string;
  freeFireUid: string;
  phone: string;
  avatarId: string | null;
}

/** The first refusal of the form, or null when it may be sent. */
export function profileFormError(form: ProfileForm): string | null {
  if (form.displayName.trim().length < 2)
    return translate('account.display_name_short', 'Display name must be at least 2 characters.');
  const uid = form.freeFireUid.trim();
  if (uid !== '' && !/^[0-9]{6,20}$/.test(uid))
    return translate('account.uid_invalid', 'Free Fire UID must be 6–20 digits (numbers only).');
  const phone = form.phone.trim();
  if (phone !== '' && !/^[0-9]{7,15}$/.test(phone))
    return translate('account.phone_invalid', 'Phone number must be 7–15 digits, or left empty.');
  if (form.avatarId !== null && !isKnownAvatar(form.avatarId))
    return translate('account.avatar_invalid', 'Choose one of the available avatars.');
  return null;
}

export const digitsOnly = (text: string) => text.replace(/[^0-9]/g, '');

const providerLabels: Record<string, string> = {
  google: 'Google',
  github: 'GitHub',
  apple: 'Apple',
  facebook: 'Facebook',
};

/** "google" → "Google"; e-mail and passkey sign-ins in the player's words. */
export function providerLabel(provider: string): string {
  if (Object.hasOwn(providerLabels, provider)) return providerLabels[provider];
  if (provider === 'email') return translate('account.provider_email', 'Email');
  if (provider === 'passkey' || provider === 'webauthn')
    return translate('account.provider_passkey', 'Passkey');
  return translate('account.provider_other', 'Other sign-in');
}

/** The sign-in methods row: the providers other than e-mail, else the summary's provider. */
export function signInMethodsText(methods: string[], provider: string): string {
  if (methods.length > 0) return methods.map(providerLabel).join(' · ');
  return provider ? providerLabel(provider) : '—';
}

/** One player label per security event the backend records. */
export function eventTypeText(type: string): string {
  switch (type) {
    case 'sign_in':
      return translate('account.event_sign_in', 'Signed in');
    case 'sign_out':
      return translate('account.event_sign_out', 'Signed out');
    case 'session_opened':
      return translate('account.event_session_opened', 'App opened on a device');
    case 'session_ended':
      return translate('account.event_session_ended', 'A device was signed out');
    case 'provider_linked':
      return translate('account.event_provider_linked', 'Sign-in method added');
    case 'passkey_added':
      return translate('account.event_passkey_added', 'Passkey added');
    case 'passkey_removed':
      return translate('account.event_passkey_removed', 'Passkey removed');
    case 'passkey_renamed':
      return translate('account.event_passkey_renamed', 'Passkey renamed');
    case 'device_added':
      return translate('account.event_device_added', 'New device added');
    case 'account_deletion_requested':
      return translate('account.event_deletion_requested', 'Account deletion requested');
    default:
      return translate('account.event_other', 'Account activity');
  }
}

export function roleText(role: string): string {
  return role === 'admin'
    ? translate('account.role_admin', 'Admin')
    : translate('account.role_player', 'Player');
}
