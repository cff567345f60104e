// The latest Android release as the backend publishes it, compared with this build.
import { emptyUpdateCheck, mapAppRelease, updateCheckFor, type UpdateCheck } from './app-release.ts';
import { abortableBy } from './abortable.ts';
import { getBackendClient, isBackendConfigured } from './backend-client.ts';

/** Never fails: no backend, an error or an answer without a release give the empty check. */
export async function loadLatestRelease(signal?: AbortSignal): Promise<UpdateCheck> {
  if (!isBackendConfigured) return emptyUpdateCheck;
  try {
    // The Android release also for the web page: the web app offers the same download.
    const { data, error } = await abortableBy(
      getBackendClient().rpc('public_latest_app_release', { p_platform: 'android' }),
      signal,
    );
    if (error) return emptyUpdateCheck;
    return updateCheckFor(mapAppRelease(Array.isArray(data) ? data[0] : data));
  } catch {
    return emptyUpdateCheck;
  }
}
