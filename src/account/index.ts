// The public face of account: the privacy settings, which hold the notify_* switches the
// notification centre shows, and the locked security-alerts row both screens show.
export { usePrivacySettings, useSavePrivacySettings } from './queries.ts';
export type { PrivacySettings } from './account-data.ts';
export { SecurityAlertsRow } from './SecurityAlertsRow.tsx';
