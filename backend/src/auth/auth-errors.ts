// Errors of the auth service in the shape the client reads: `{code, msg}` with the api-version
// header (set on every auth response), plus `error_code` for clients that cannot see that header.
export class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }

  body(): Record<string, unknown> {
    return { code: this.code, error_code: this.code, msg: this.message };
  }
}

export const sessionNotFound = () =>
  new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');

export const badJwt = (detail: string) => new AuthError(403, 'bad_jwt', `invalid JWT: ${detail}`);

export const validationFailed = (message: string) => new AuthError(400, 'validation_failed', message);
