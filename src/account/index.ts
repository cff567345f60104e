// The public face of account: the locked security-alerts row, which the profile and the notification
// centre both show, so the rule that security notices always arrive reads the same in both places.
export { SecurityAlertsRow } from './SecurityAlertsRow.tsx';
