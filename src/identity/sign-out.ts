import { getBackendClient } from '../core/index.ts';

/** Signs out of the authentication service; a failure is reported, and callers move on regardless. */
export async function signOutOfBackend(): Promise<void> {
  const { error } = await getBackendClient().auth.signOut();
  if (error) throw new Error(error.message);
}
