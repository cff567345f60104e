// Reloads the whole app (a fresh page load) 700 ms after the first press, long enough for the player to
// see that the press was taken. Leaving the screen before then cancels it.
import { useEffect, useRef, useState } from 'react';
import { ReloadIcon } from './icons.tsx';
import { reloadPage } from './page-load.ts';
import { useTranslate } from './translate.ts';

export const reloadDelayMs = 700;

export function ReloadButton() {
  const translate = useTranslate();
  const [reloading, setReloading] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(timer.current), []);

  const press = () => {
    if (timer.current !== undefined) return;
    setReloading(true);
    timer.current = setTimeout(reloadPage, reloadDelayMs);
  };

  const label = translate('app.reload', 'Reload app');
  return (
    <span className="reload-control">
      <button
        type="button"
        className={reloading ? 'icon-btn reload-btn is-reloading' : 'icon-btn reload-btn'}
        aria-label={label}
        title={label}
        disabled={reloading}
        onClick={press}
      >
        <ReloadIcon />
      </button>
      <span className="reload-pill-slot" role="status" aria-live="polite">
        {reloading && <span className="reload-pill">{translate('app.reloading', 'Reloading…')}</span>}
      </span>
    </span>
  );
}
