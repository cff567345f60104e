// The screen at "/": the first-run slides once per device, then sign-in or the dashboard by session.
import { useEffect, useState } from 'react';
import { Link, Navigate } from 'react-router';
import { deviceStorage } from '../core/device-storage.ts';
import { LoadingView } from '../core/LoadingView.tsx';
import { onboardingDone } from './onboarding.ts';
import { OnboardingSlides } from './OnboardingSlides.tsx';
import { reloadPage } from '../core/page-load.ts';
import { useSessionWatcher } from '../core/session-watcher.ts';
import { useTranslate } from '../core/translate.ts';

export const slowSessionNoticeMs = 8000;

export function LandingScreen() {
  const translate = useTranslate();
  const status = useSessionWatcher();
  const [slidesDone, setSlidesDone] = useState(() => onboardingDone(deviceStorage()));
  const [slow, setSlow] = useState(false);
  const loading = status.kind === 'session-loading';

  // Counts from the opening of the landing, also while the slides show.
  useEffect(() => {
    if (!loading) return;
    const timer = setTimeout(() => setSlow(true), slowSessionNoticeMs);
    return () => {
      clearTimeout(timer);
      setSlow(false);
    };
  }, [loading]);

  if (!slidesDone) return <OnboardingSlides onComplete={() => setSlidesDone(true)} />;
  if (status.kind === 'signed-out') return <Navigate to="/login" replace />;
  if (status.kind === 'ready') return <Navigate to="/dashboard" replace />;

  return (
    <main className="page landing">
      {status.kind === 'unconfigured' ? (
        <div className="notice notice-warning stack">
          <p className="notice-title">{translate('landing.not_connected', 'Backend not connected.')}</p>
          <Link to="/login" className="link">
            {translate('landing.open_login', 'Open Login / Register')}
          </Link>
        </div>
      ) : (
        <>
          <LoadingView label={translate('landing.checking', 'Checking your session…')} />
          {slow && (
            <div className="notice notice-info stack">
              <p>
                {translate(
                  'landing.slow',
                  'This is taking longer than usual. You can go to Login / Register now — your session will load in the background.',
                )}
              </p>
              <div className="row row-wrap">
                <Link to="/login" className="btn btn-primary">
                  {translate('landing.open_login', 'Open Login / Register')}
                </Link>
                <button type="button" className="btn btn-secondary" onClick={reloadPage}>
                  {translate('landing.reload', 'Reload')}
                </button>
              </div>
            </div>
          )}
        </>
      )}
    </main>
  );
}
