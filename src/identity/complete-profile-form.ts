// The working copy of the four profile details while the player types: the values, which fields were
// left (their errors show from then on), and the refill when a profile or the session e-mail arrives.
import { useState, type ClipboardEvent } from 'react';
import {
  isProfileComplete,
  validateProfileFields,
  type PlayerProfile,
  type ProfileField,
  type ProfileFieldErrors,
} from './player-profile.ts';

export type ProfileFields = Record<ProfileField, string>;

const emptyFields: ProfileFields = { fullName: '', inGameName: '', email: '', freeFireUid: '' };
const noneTouched: Record<ProfileField, boolean> = {
  fullName: false,
  inGameName: false,
  email: false,
  freeFireUid: false,
};
const allTouched: Record<ProfileField, boolean> = {
  fullName: true,
  inGameName: true,
  email: true,
  freeFireUid: true,
};

export const onlyDigits = (value: string) => value.replace(/[^0-9]/g, '');

// "Else" here also passes over empty texts.
export function fieldsFrom(profile: PlayerProfile, sessionEmail: string | null): ProfileFields {
  return {
    fullName: profile.fullName || profile.displayName || '',
    inGameName: profile.inGameName || profile.ign || '',
    email: profile.email || sessionEmail || '',
    freeFireUid: onlyDigits(profile.freeFireUid ?? ''),
  };
}

export interface ProfileFormState {
  fields: ProfileFields;
  errors: ProfileFieldErrors;
  /** the error a field shows: only once it was left, or a save was tried */
  shownError: (field: ProfileField) => string | undefined;
  change: (field: ProfileField, value: string) => void;
  touch: (field: ProfileField) => void;
  touchAll: () => void;
  pasteUid: (event: ClipboardEvent<HTMLInputElement>) => void;
}

export function useProfileForm(
  profile: PlayerProfile | undefined,
  sessionEmail: string | null,
): ProfileFormState {
  const [fields, setFields] = useState<ProfileFields>(emptyFields);
  const [touched, setTouched] = useState(noneTouched);

  // A profile that arrives (first load or reload) and a session e-mail that becomes known refill the
  // form, replacing what was typed.
  const [filledFrom, setFilledFrom] = useState<{ profile?: PlayerProfile; email: string | null }>({
    email: null,
  });
  if (profile && (profile !== filledFrom.profile || sessionEmail !== filledFrom.email)) {
    setFilledFrom({ profile, email: sessionEmail });
    if (!isProfileComplete(profile)) setFields(fieldsFrom(profile, sessionEmail));
  }

  const errors = validateProfileFields(fields.fullName, fields.inGameName, fields.email, fields.freeFireUid);
  const change = (field: ProfileField, value: string) =>
    setFields((current) => ({ ...current, [field]: field === 'freeFireUid' ? onlyDigits(value) : value }));

  // A pasted UID is cleaned before the length limit applies, so spaces or dashes in it do not cut
  // off its last digits.
  const pasteUid = (event: ClipboardEvent<HTMLInputElement>) => {
    event.preventDefault();
    const input = event.currentTarget;
    const start = input.selectionStart ?? input.value.length;
    const end = input.selectionEnd ?? start;
    const pasted = event.clipboardData.getData('text');
    const next = onlyDigits(input.value.slice(0, start) + pasted + input.value.slice(end));
    change('freeFireUid', next.slice(0, input.maxLength > 0 ? input.maxLength : undefined));
  };

  return {
    fields,
    errors,
    shownError: (field) => (touched[field] ? errors[field] : undefined),
    change,
    touch: (field) => setTouched((current) => ({ ...current, [field]: true })),
    touchAll: () => setTouched(allTouched),
    pasteUid,
  };
}
