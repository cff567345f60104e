// The centre's preferences panel: the notify_* switches saved to the account, and the box that asks
// this browser for permission to show system alerts.
import { ToggleRow, useTranslate } from '../core/index.ts';
import { SecurityAlertsRow } from '../account/index.ts';
import type { NotificationPreferences as Preferences } from './notification-preferences.ts';
import type { SystemAlertPermission } from './system-alerts.ts';

type SwitchField = Exclude<keyof Preferences, 'pushEnabled'>;

const switchRows: ReadonlyArray<{ field: SwitchField; key: string; label: string }> = [
  { field: 'tournaments', key: 'notifications.pref_tournaments', label: 'Tournament updates' },
  { field: 'matches', key: 'notifications.pref_matches', label: 'Match reminders' },
  { field: 'wallet', key: 'notifications.pref_wallet', label: 'Wallet activity' },
  { field: 'announcements', key: 'notifications.pref_announcements', label: 'Official announcements' },
  { field: 'support', key: 'notifications.pref_support', label: 'Support replies' },
];

const permissionLines: Record<SystemAlertPermission, [key: string, english: string]> = {
  granted: ['notifications.alerts_granted', 'Allowed on this device. Alerts appear while the app is open.'],
  denied: [
    'notifications.alerts_denied',
    "Blocked in this browser's settings. The in-app list still updates.",
  ],
  unsupported: ['notifications.alerts_unsupported', 'This browser does not support system notifications.'],
  default: [
    'notifications.alerts_default',
    'Allow this browser to show a system alert when something new arrives.',
  ],
};

export interface NotificationPreferencesProps {
  preferences: Preferences | null;
  loading: boolean;
  loadError: string | null;
  onRetry(): void;
  preferencesError: string | null;
  permission: SystemAlertPermission;
  onChange(field: keyof Preferences, value: boolean): void;
  onEnableAlerts(): void;
}

export function NotificationPreferences(props: NotificationPreferencesProps) {
  const translate = useTranslate();
  const { preferences, permission } = props;
  const [lineKey, lineEnglish] = permissionLines[permission];
  return (
    <section className="card stack" aria-labelledby="notification-preferences-heading">
      <h2 id="notification-preferences-heading" className="card-title">
        {translate('notifications.preferences', 'Notification preferences')}
      </h2>
      <p className="muted text-small">
        {translate(
          'notifications.preferences_line',
          'These choices are saved to your account. They control which categories you want to hear about.',
        )}
      </p>
      {preferences ? (
        <div className="stack-tight">
          {switchRows.map((row) => (
            <ToggleRow
              key={row.field}
              label={translate(row.key, row.label)}
              checked={preferences[row.field]}
              onChange={(value) => props.onChange(row.field, value)}
            />
          ))}
          <SecurityAlertsRow />
        </div>
      ) : props.loading ? (
        <p className="muted">{translate('notifications.preferences_loading', 'Loading preferences…')}</p>
      ) : (
        <div className="stack-tight" role="alert">
          <p className="text-danger">
            {translate('notifications.preferences_failed', 'Your preferences could not be loaded.')}{' '}
            {props.loadError}
          </p>
          <button type="button" className="btn btn-secondary btn-small" onClick={props.onRetry}>
            {translate('notifications.retry', 'Try again')}
          </button>
        </div>
      )}
      <div className="notice notification-device-alerts">
        <p className="notice-title">{translate('notifications.device_alerts', 'Device alerts')}</p>
        <p className="text-small">{translate(lineKey, lineEnglish)}</p>
        {permission !== 'granted' && permission !== 'unsupported' && (
          <button type="button" className="btn btn-secondary btn-small" onClick={props.onEnableAlerts}>
            {translate('notifications.enable_alerts', 'Enable')}
          </button>
        )}
      </div>
      {props.preferencesError !== null && (
        <p className="text-danger text-small" role="alert">
          {props.preferencesError}
        </p>
      )}
    </section>
  );
}
