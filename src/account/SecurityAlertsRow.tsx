// Security alerts are always sent (a sign-in the player did not make must reach them even if whoever
// made it turned the switch off), so both the profile and the notification centre show this row: a
// switch that is on, cannot be changed, and says why.
import { useId } from 'react';
import { useTranslate } from '../core/index.ts';

export function SecurityAlertsRow() {
  const translate = useTranslate();
  const id = useId();
  return (
    <div className="toggle-row">
      <span className="toggle-row-text">
        <span id={`${id}-label`} className="toggle-row-label">
          {translate('notifications.pref_security', 'Account security alerts')}
        </span>
        <span id={`${id}-hint`} className="toggle-row-hint">
          {translate(
            'notifications.pref_security_always',
            'Always on, so you hear of every sign-in and account change.',
          )}
        </span>
      </span>
      <button
        type="button"
        role="switch"
        className="switch"
        aria-checked="true"
        aria-disabled="true"
        aria-labelledby={`${id}-label`}
        aria-describedby={`${id}-hint`}
      >
        <span className="switch-thumb" aria-hidden="true" />
      </button>
    </div>
  );
}
