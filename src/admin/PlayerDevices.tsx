// A player's devices, read when the operator opens the list: where the account is used, and whether
// each device's last session is still signed in.
import { useState } from 'react';
import { ErrorView, formatDateTime, LoadingView } from '../core/index.ts';
import { usePlayerDevices } from './queries.ts';

export function PlayerDevices({ email }: { email: string }) {
  const [open, setOpen] = useState(false);
  const devices = usePlayerDevices(email, open);
  return (
    <div className="stack-tight">
      <button
        type="button"
        className="btn btn-small btn-ghost"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        {open ? 'Hide devices' : 'Show devices'}
      </button>
      {open &&
        (devices.data === undefined ? (
          devices.error !== undefined ? (
            <ErrorView message={devices.error} onRetry={devices.reload} />
          ) : (
            <LoadingView />
          )
        ) : devices.data.length === 0 ? (
          <p className="muted text-small">No device recorded.</p>
        ) : (
          <ul className="admin-list">
            {devices.data.map((d) => (
              <li key={d.deviceId} className="admin-row">
                <span className="server-text">
                  {d.label || d.platform} · last seen {formatDateTime(d.lastSeenAt)}
                </span>
                <span className="text-small">{d.signedIn ? 'signed in' : 'signed out'}</span>
              </li>
            ))}
          </ul>
        ))}
    </div>
  );
}
