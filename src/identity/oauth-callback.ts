// What the OAuth callback does with the address it was opened with: a provider error first, then a
// session the client already took up, then tokens, then an authorization code.
import { oauthErrorOf } from './url-parameters.ts';

type UserResult = {
  data: { session?: { user?: { id: string } | null } | null; user?: { id: string } | null };
  error: unknown;
};

export interface CallbackAuth {
  getSession(): Promise<{ data: { session: { user?: { id: string } | null } | null }; error: unknown }>;
  setSession(tokens: { access_token: string; refresh_token: string }): Promise<UserResult>;
  exchangeCodeForSession(code: string): Promise<UserResult>;
}

export interface CallbackRun {
  parameters: URLSearchParams;
  startupError: string | null;
  auth: CallbackAuth;
  /** False once the screen has closed. */
  isOpen: () => boolean;
  finish: (userId: string) => Promise<void>;
  replace: (path: string) => void;
}

export type CallbackFailure = 'token_exchange' | 'code_exchange' | 'no_session' | 'exception';

class CallbackFailed extends Error {
  constructor(readonly reason: CallbackFailure) {
    super(reason);
  }
}

function userIdOf(result: UserResult): string | null {
  if (result.error) return null;
  return result.data.user?.id ?? result.data.session?.user?.id ?? null;
}

export function loginPathForError(error: string): string {
  return error === 'access_denied'
    ? '/login?oauth=cancelled'
    : `/login?oauth=error&reason=${encodeURIComponent(error)}`;
}

export async function runOAuthCallback(run: CallbackRun): Promise<void> {
  const { parameters, auth, isOpen } = run;
  let userId: string;
  try {
    const providerError = oauthErrorOf(parameters) ?? run.startupError;
    if (providerError) {
      run.replace(loginPathForError(providerError));
      return;
    }

    const stored = await auth.getSession();
    if (!isOpen()) return;
    const storedUser = stored.error ? null : stored.data.session?.user?.id;
    if (storedUser) {
      userId = storedUser;
    } else {
      const accessToken = parameters.get('access_token');
      const refreshToken = parameters.get('refresh_token');
      const code = parameters.get('code');
      if (accessToken && refreshToken) {
        const result = await auth.setSession({ access_token: accessToken, refresh_token: refreshToken });
        if (!isOpen()) return;
        const id = userIdOf(result);
        if (!id) throw new CallbackFailed('token_exchange');
        userId = id;
      } else if (code) {
        const result = await auth.exchangeCodeForSession(code);
        if (!isOpen()) return;
        const id = userIdOf(result);
        if (!id) throw new CallbackFailed('code_exchange');
        userId = id;
      } else {
        throw new CallbackFailed('no_session');
      }
    }
  } catch (failure) {
    const reason = failure instanceof CallbackFailed ? failure.reason : 'exception';
    if (isOpen()) run.replace(`/login?oauth=error&reason=${encodeURIComponent(reason)}`);
    return;
  }
  // Finishing is not interrupted by the screen closing: its move still happens.
  await run.finish(userId);
}
