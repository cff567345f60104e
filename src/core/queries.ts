// Core's server state on the query layer: the platform status the maintenance gate polls, the latest
// release the update prompt checks, the offered languages and the translated strings.
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { loadLatestRelease } from './app-release-data.ts';
import { isBackendConfigured } from './backend-client.ts';
import { coreKeys } from './query-client.ts';
import { deviceStorage } from './device-storage.ts';
import { e2ePollIntervalMs } from './e2e-test-hooks.ts';
import { useFirstPaintDone } from './first-paint.ts';
import { fetchPlatformStatus } from './platform-status.ts';
import {
  bundleFreshMs,
  fetchLanguages,
  fetchTranslationBundle,
  writeStoredTranslations,
  type StoredTranslations,
} from './translations.ts';

export const coreQueryKeys = {
  ...coreKeys,
  platformStatus: () => ['core', 'platform-status'] as const,
  latestRelease: () => ['core', 'latest-release'] as const,
  languages: () => ['core', 'languages'] as const,
  translations: (lang: string) => ['core', 'translations', lang] as const,
};

export const statusPollMs = 60_000;

/** Every minute and whenever the page becomes visible again; a failed poll keeps the last status. */
export function usePlatformStatus() {
  const painted = useFirstPaintDone();
  return useQuery({
    queryKey: coreQueryKeys.platformStatus(),
    queryFn: ({ signal }) => fetchPlatformStatus(signal),
    enabled: isBackendConfigured && painted,
    staleTime: 0,
    refetchInterval: e2ePollIntervalMs('statusPollMs') ?? statusPollMs,
    refetchOnWindowFocus: 'always',
    retry: false,
  });
}

/** At start and whenever the page becomes visible again; never fails (a failure is the empty check). */
export function useLatestRelease() {
  const painted = useFirstPaintDone();
  return useQuery({
    queryKey: coreQueryKeys.latestRelease(),
    queryFn: ({ signal }) => loadLatestRelease(signal),
    enabled: isBackendConfigured && painted,
    staleTime: 0,
    refetchOnWindowFocus: 'always',
    retry: false,
  });
}

export function useLanguages() {
  const painted = useFirstPaintDone();
  return useQuery({
    queryKey: coreQueryKeys.languages(),
    queryFn: ({ signal }) => fetchLanguages(signal),
    enabled: isBackendConfigured && painted,
    staleTime: Infinity,
    retry: false,
  });
}

/**
 * The strings of a language. A bundle stored by an earlier run shows at once and is fetched again at
 * start (it counts as fetched at time 0); a fetched one is fresh for ten minutes and stored again.
 * While another language loads, the previous strings stay on screen.
 */
export function useTranslationBundle(lang: string, stored: StoredTranslations | null) {
  const initial = stored && stored.bundle.lang === lang ? stored.bundle : undefined;
  // The app carries English itself: its bundle (the backend's corrections) can wait for the first paint.
  const painted = useFirstPaintDone();
  return useQuery({
    queryKey: coreQueryKeys.translations(lang),
    queryFn: async ({ signal }) => {
      const bundle = await fetchTranslationBundle(lang, signal);
      writeStoredTranslations(deviceStorage(), bundle, Date.now());
      return bundle;
    },
    enabled: isBackendConfigured && (painted || lang !== 'en'),
    staleTime: bundleFreshMs,
    // kept at least as long as it is fresh, so switching back within ten minutes asks nothing
    gcTime: bundleFreshMs,
    initialData: initial,
    initialDataUpdatedAt: 0,
    placeholderData: keepPreviousData,
    retry: false,
  });
}
