import { describe, expect, it } from 'vitest';
import { passkeyErrorMessage, passkeyFailureSentence, passkeySupport } from './passkeys.ts';

const full = { publicKeyCredential: true, createCredentials: true };
const rp = 'play.vraskdulmo.in';

describe('passkeySupport', () => {
  it.each([
    ['the relying-party domain itself', 'play.vraskdulmo.in', true],
    ['a subdomain', 'beta.play.vraskdulmo.in', true],
    ['upper case and a trailing dot', ' Play.VraskDulmo.IN. ', true],
    ['a domain that only ends with the same text', 'evilplay.vraskdulmo.in', false],
    ['a parent domain', 'vraskdulmo.in', false],
    ['the phone shell’s local host', 'localhost', false],
  ])('%s → available %s', (_case, host, available) => {
    const support = passkeySupport(host, full, rp);
    expect(support.available).toBe(available);
    expect(support.reason === null).toBe(available);
  });

  it('names the domain and the host when the host is outside the domain', () => {
    expect(passkeySupport('localhost', full, rp)).toEqual({
      available: false,
      host: 'localhost',
      reason:
        'Passkeys are registered for play.vraskdulmo.in, and the browser only allows a passkey prompt on that domain or one of its subdomains — this screen is running on localhost. Open play.vraskdulmo.in in Chrome or Safari to use a passkey. Google and GitHub sign-in work here and everywhere else.',
    });
    expect(passkeySupport('', full, rp).reason).toContain('this screen is running on an unknown address.');
  });

  it.each([
    [
      { publicKeyCredential: false, createCredentials: true },
      'This browser or device does not support passkeys. Sign in with Google or GitHub instead.',
    ],
    [
      { publicKeyCredential: true, createCredentials: false },
      'Passkeys need a browser with WebAuthn support. This one does not offer it.',
    ],
  ])('without WebAuthn facilities %o it says why', (facilities, reason) => {
    expect(passkeySupport(rp, facilities, rp)).toEqual({ available: false, host: rp, reason });
  });
});

describe('passkeyErrorMessage', () => {
  const noPasskey =
    'No passkey was used — the prompt was cancelled or this device has no passkey for VRASK DULMO yet. Sign in with Google or GitHub once, then add a passkey from Profile → Security.';
  const expired = 'The passkey prompt expired before it finished. Tap the button again.';
  it.each([
    ['NotAllowedError', noPasskey],
    ['The operation either timed out or was not allowed.', noPasskey],
    ['not allowed and the challenge expired', noPasskey],
    [
      'InvalidStateError',
      'A passkey for this account already exists on this device. Sign in with it, or remove the old one from Profile → Security first.',
    ],
    ['Passkey already registered', expect.stringContaining('already exists on this device')],
    ['webauthn_challenge_expired', expired],
    ['Unknown CHALLENGE id', expired],
    [
      'SecurityError: The RP ID is invalid',
      'Passkeys only work on play.vraskdulmo.in. This address (localhost) cannot use them — use Google or GitHub here.',
    ],
    ['relying party mismatch', expect.stringContaining('Passkeys only work on play.vraskdulmo.in.')],
    [
      'NotSupportedError',
      'This device cannot use passkeys. Try a phone or computer with a screen lock and a current browser.',
    ],
    ['No credentials found', expect.stringContaining('This device cannot use passkeys.')],
    ['Email rate limit exceeded', 'Too many passkey attempts. Wait a minute and try again.'],
    ['Something else', 'Something else'],
  ])('%s', (text, sentence) => {
    expect(passkeyErrorMessage(text, 'localhost', rp)).toEqual(sentence);
  });

  it('says "unknown" for a page without a host', () => {
    expect(passkeyErrorMessage('securityerror', '', rp)).toContain('This address (unknown)');
  });
});

describe('passkeyFailureSentence', () => {
  it('tries the standard name of a wrapped WebAuthn failure when the message says nothing known', () => {
    const cause = Object.assign(new Error('The user declined.'), { name: 'NotAllowedError' });
    const failure = Object.assign(new Error('The user declined.'), { cause });
    expect(passkeyFailureSentence(failure)).toContain('No passkey was used');
  });

  it.each([
    [new Error('Odd failure'), null],
    [{}, null],
    ['text', null],
  ])('%o → %s', (failure, sentence) => {
    expect(passkeyFailureSentence(failure)).toBe(sentence);
  });
});
