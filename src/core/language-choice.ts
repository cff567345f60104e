// The player's language choice as the device keeps it: small and without other imports, so that the
// page's entry can read it before the app loads.

export const languageStorageKey = 'vrask-dulmo:language';

/** The stored choice, else the device's language (hi-IN → hi), else English. */
export function detectLanguage(
  storage: Pick<Storage, 'getItem'> | undefined,
  preferredTag: string | undefined,
): string {
  try {
    const stored = storage?.getItem(languageStorageKey);
    if (stored) return stored;
  } catch {
    // an unreadable choice counts as none
  }
  const fromDevice = (preferredTag ?? '').slice(0, 2).toLowerCase();
  return fromDevice || 'en';
}
