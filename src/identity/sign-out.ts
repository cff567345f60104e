// Signing out of this device: this session ends, on the server too, and every other session of the
// account stays signed in. The client library's plain sign-out would end every session; signing out
// everywhere is its own, explicit action on the security section.
import { getBackendClient, isBackendConfigured } from '../core/index.ts';
import { signOutNativeGoogle } from './native-google.ts';

/** Ends this session only; a failure is reported, and callers move on regardless. */
export async function signOutOfBackend(): Promise<void> {
  const { error } = await getBackendClient().auth.signOut({ scope: 'local' });
  if (error) throw new Error(error.message);
}

/**
 * The phone's Google chooser, then this session. Never fails: the stored session is dropped by the
 * client either way, and the player leaves for the sign-in screen.
 */
export async function signOutThisDevice(): Promise<void> {
  await signOutNativeGoogle();
  if (!isBackendConfigured) return;
  try {
    await signOutOfBackend();
  } catch {
    // the session the server still holds ends at its expiry; this device no longer has it
  }
}
