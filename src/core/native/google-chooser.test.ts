import { describe, expect, it } from 'vitest';
import { chooserCodeOf } from './google-chooser.ts';

describe('chooserCodeOf', () => {
  it.each([
    [{ code: 'SIGN_IN_CANCELLED', message: 'x' }, 'SIGN_IN_CANCELLED'],
    [{ code: 'NO_CREDENTIAL_AVAILABLE', message: 'x' }, 'NO_CREDENTIAL_AVAILABLE'],
    [new Error('Google Sign-In failed: activity is cancelled by the user.'), 'SIGN_IN_CANCELED'],
    [new Error('Google Sign-In failed: [16] Account reauth failed.'), 'SIGN_IN_CANCELED'],
    [new Error('Google Sign-In failed: [28444] This app is unregistered.'), 'SIGN_IN_CANCELED'],
    [new Error('Set up the project in the API Console first'), 'SIGN_IN_CANCELED'],
    [new Error('Google Sign-In failed: No credentials available'), 'NO_CREDENTIAL_AVAILABLE'],
    [new Error('Google Sign-In failed: Cannot find a matching credential.'), 'NO_CREDENTIAL_AVAILABLE'],
    [
      new Error(
        'getCredentialAsync no provider dependencies found - please ensure the desired provider dependencies are added',
      ),
      'PROVIDER_CONFIGURATION_ERROR',
    ],
    [{ code: 'UNIMPLEMENTED', message: 'Google Sign-In failed: Client ID is not set' }, undefined],
    ['just text', undefined],
    [null, undefined],
  ])('%o → %s', (failure, code) => {
    expect(chooserCodeOf(failure)).toBe(code);
  });
});
