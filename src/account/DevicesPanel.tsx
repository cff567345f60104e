// The devices signed in to the account: each with its platform, when it was first and last seen, and
// which one is this device, so two phones with the same browser can be told apart.
import { useMemo } from 'react';
import { formatDateTime, SupportEmailLink, useTranslate } from '../core/index.ts';
import { deviceAddedThisRun, thisDeviceId } from './devices.ts';
import { useDevicesPanel } from './queries.ts';

export function DevicesPanel() {
  const translate = useTranslate();
  const panel = useDevicesPanel();
  const currentId = useMemo(() => thisDeviceId(), []);
  const devices = panel.data?.devices ?? [];
  // This run's registration (the start-up watcher's, or the panel's own) added this device.
  const justAdded = panel.data?.registration?.isNew === true || (panel.isSuccess && deviceAddedThisRun());
  return (
    <div className="stack stack-tight devices-panel" aria-labelledby="devices-title">
      <h3 id="devices-title" className="section-title">
        {translate('account.devices_title', 'Where you are signed in')}
      </h3>
      <p className="muted text-small">
        {translate(
          'account.devices_line',
          'Devices that signed in to your account are listed here. Device names come from the app or browser itself: we never guess locations or hardware.',
        )}
      </p>
      {justAdded && (
        <p className="text-success" role="status">
          {translate(
            'account.device_added',
            'This device was just added to your account. You can review it below.',
          )}
        </p>
      )}
      {panel.isPending ? (
        <p className="muted">{translate('account.devices_loading', 'Loading devices…')}</p>
      ) : panel.isError ? (
        <div className="text-danger stack-tight">
          <p>
            {translate(
              'account.devices_failed',
              'Could not load your devices. Try again later or write to support:',
            )}
          </p>
          <SupportEmailLink subject="VRASK DULMO account security" />
        </div>
      ) : devices.length === 0 ? (
        <p className="muted">{translate('account.devices_none', 'No registered devices yet.')}</p>
      ) : (
        <ul className="list" aria-label={translate('account.devices_list', 'Your devices')}>
          {devices.map((device) => {
            const isThis = device.deviceHash !== '' && device.deviceHash === currentId;
            return (
              <li key={device.deviceId || device.deviceHash} className="list-row stack-tight">
                <span className="row row-wrap">
                  <span>{device.label}</span>
                  {isThis && (
                    <span className="badge badge-success">
                      {translate('account.this_device', 'This device')}
                    </span>
                  )}
                </span>
                <span className="muted text-small">
                  {translate('account.device_seen', 'Added {first} · Last active {last}', {
                    first: formatDateTime(device.firstSeenAt),
                    last: formatDateTime(device.lastSeenAt),
                  })}
                </span>
              </li>
            );
          })}
        </ul>
      )}
      <p className="muted text-small">
        {translate(
          'account.devices_sign_out_all',
          'Signing out of every device ends every session of this account, this one included. You will need to sign in again.',
        )}
      </p>
    </div>
  );
}
