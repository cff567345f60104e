// The profile screen's own checks before a save, and the formats its rows use.
import { isKnownAvatar } from '../core/index.ts';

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
  if (form.displayName.trim().length < 2) return 'Display name must be at least 2 characters.';
  const uid = form.freeFireUid.trim();
  if (uid !== '' && !/^[0-9]{6,20}$/.test(uid)) return 'Free Fire UID must be 6–20 digits (numbers only).';
  const phone = form.phone.trim();
  if (phone !== '' && !/^[0-9]{7,15}$/.test(phone)) return 'Phone number must be 7–15 digits, or left empty.';
  if (form.avatarId !== null && !isKnownAvatar(form.avatarId)) return 'Choose one of the available avatars.';
  return null;
}

export const digitsOnly = (text: string) => text.replace(/[^0-9]/g, '');

/** "google" → "Google". */
export const capitalised = (text: string) => (text ? text[0].toUpperCase() + text.slice(1) : text);

/** The sign-in methods row: the providers other than e-mail, else the summary's provider. */
export function signInMethodsText(methods: string[], provider: string): string {
  if (methods.length > 0) return methods.map(capitalised).join(' · ');
  return provider ? capitalised(provider) : '—';
}

function validDate(value: string | null | undefined): Date | null {
  if (!value) return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** 6 December 2026; "—" for a missing or unreadable time. */
export function longDate(value: string | null | undefined, timeZone?: string): string {
  const date = validDate(value);
  return date
    ? new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'long', year: 'numeric', timeZone }).format(
        date,
      )
    : '—';
}

/** 6 Dec 2026, 3:05 pm; "—" for a missing or unreadable time. */
export function mediumDateTime(value: string | null | undefined, timeZone?: string): string {
  const date = validDate(value);
  return date
    ? new Intl.DateTimeFormat('en-IN', { dateStyle: 'medium', timeStyle: 'short', timeZone }).format(date)
    : '—';
}

/** The date only, in the device's own locale. */
export function shortDate(value: string | null | undefined): string {
  const date = validDate(value);
  return date ? date.toLocaleDateString() : '—';
}

export const eventTypeText = (type: string) => type.replace(/_/g, ' ');
