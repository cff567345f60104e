import { useMemo } from 'react';
import { SupportEmailLink } from '../core/index.ts';
import { thisDeviceId } from './devices.ts';
import { mediumDateTime } from './profile-rules.ts';
import { useDevicesPanel } from './queries.ts';

export function DevicesPanel() {
  const panel = useDevicesPanel();
  const currentId = useMemo(() => thisDeviceId(), []);
  const devices = panel.data?.devices ?? [];
  return (
    <div className="stack stack-tight devices-panel" aria-labelledby="devices-title">
      <h3 id="devices-title" className="section-title">
        Where you are logged in
      </h3>
      <p className="muted text-small">
        Devices that signed in to your account are listed here. Device names come from the app or browser
        itself — we never guess locations or hardware.
      </p>
      {panel.isPending ? (
        <p className="muted">Loading devices…</p>
      ) : panel.isError ? (
        <p className="text-danger">
          Could not load your devices. Try again later or contact{' '}
          <SupportEmailLink compact subject="VRASK DULMO account security" />.
        </p>
      ) : devices.length === 0 ? (
        <p className="muted">No registered devices yet.</p>
      ) : (
        <ul className="list" aria-label="Your devices">
          {devices.map((device) => (
            <li key={device.deviceId || device.deviceHash} className="list-row row-between">
              <div className="stack stack-tight">
                <span className="row row-wrap">
                  <span>{device.label}</span>
                  {device.deviceHash !== '' && device.deviceHash === currentId && (
                    <span className="badge badge-success">This device</span>
                  )}
                </span>
                <span className="muted text-small">Last active {mediumDateTime(device.lastSeenAt)}</span>
              </div>
              <span className="muted text-small">{device.platform}</span>
            </li>
          ))}
        </ul>
      )}
      {panel.data?.registration?.isNew && (
        <p className="text-success" role="status">
          This device was just added to your account. You can review it below.
        </p>
      )}
      <p className="muted text-small">
        Signing out of all devices revokes every refresh token for this account, including this one. You will
        need to sign in again.
      </p>
    </div>
  );
}
