// Where an OAuth sign-in comes back from the provider. It turns the address into a session and moves
// on; the view stays only for the moment that takes.
import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { getBackendClient, isBackendConfigured, useTranslate } from '../core/index.ts';
import { runOAuthCallback } from './oauth-callback.ts';
import { finishSignIn } from './sign-in.ts';
import { startupOAuthError, urlParameters } from './url-parameters.ts';
import './oauth-callback.css';

export function OAuthCallbackScreen() {
  const translate = useTranslate();
  const navigate = useNavigate();

  useEffect(() => {
    if (!isBackendConfigured) return;
    let open = true;
    const replace = (path: string) => void navigate(path, { replace: true });
    void runOAuthCallback({
      parameters: urlParameters(window.location),
      startupError: startupOAuthError,
      auth: getBackendClient().auth,
      isOpen: () => open,
      finish: () => finishSignIn(replace),
      replace,
    });
    return () => {
      open = false;
    };
  }, [navigate]);

  return (
    <main className="oauth-callback">
      <img src="/vrask-dulmo-logo.svg" alt="VRASK DULMO" width={44} height={44} />
      <h1>{translate('auth.callback_title', 'Signing you in…')}</h1>
      <p>{translate('auth.callback_line', 'Completing your sign-in.')}</p>
    </main>
  );
}
