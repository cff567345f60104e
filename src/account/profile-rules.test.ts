import { describe, expect, it } from 'vitest';
import {
  digitsOnly,
  eventTypeText,
  profileFormError,
  signInMethodsText,
  type ProfileForm,
} from './profile-rules.ts';

const valid: ProfileForm = {
  displayName: 'Riya',
  fullName: 'Riya Sen',
  inGameName: 'RIYA',
  freeFireUid: '1234567890',
  phone: '',
  avatarId: 'avatar-2',
};

describe('profileFormError', () => {
  it.each([
    ['a one-letter display name', { displayName: ' R ' }, 'Display name must be at least 2 characters.'],
    ['a five-digit UID', { freeFireUid: '12345' }, 'Free Fire UID must be 6–20 digits (numbers only).'],
    [
      'a phone with a plus sign',
      { phone: '+919876543210' },
      'Phone number must be 7–15 digits, or left empty.',
    ],
    ['a phone with spaces', { phone: '98765 43210' }, 'Phone number must be 7–15 digits, or left empty.'],
    ['an unknown avatar', { avatarId: 'avatar-42' }, 'Choose one of the available avatars.'],
    ['an empty UID (the backend judges it)', { freeFireUid: '' }, null],
    ['an empty phone', { phone: '  ' }, null],
    ['no avatar chosen', { avatarId: null }, null],
  ])('%s', (_label, change, expected) => {
    expect(profileFormError({ ...valid, ...change })).toBe(expected);
  });
});

describe('formats', () => {
  it('keeps only the digits of a typed UID', () => {
    expect(digitsOnly('12-34 5678 90')).toBe('1234567890');
  });

  it.each([
    [['google', 'github'], 'email', 'Google · GitHub'],
    [[], 'google', 'Google'],
    [['saml'], 'email', 'Other sign-in'],
    [[], 'email', 'Email'],
    [[], '', '—'],
  ])('sign-in methods %j with provider %s read %s', (methods, provider, text) => {
    expect(signInMethodsText(methods, provider)).toBe(text);
  });

  it.each([
    ['session_opened', 'App opened on a device'],
    ['provider_linked', 'Sign-in method added'],
    ['sign_in', 'Signed in'],
    ['something_new', 'Account activity'],
  ])('names the security event %s "%s"', (type, label) => {
    expect(eventTypeText(type)).toBe(label);
  });
});
