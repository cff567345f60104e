// The one error type every data module throws. A procedure refuses with a lower_snake code (the text of
// its `raise exception`); the transport adds its own few. The code travels to the screen, which picks
// the player's sentence from it (see sentenceFor) and may branch on it (for example to offer "Buy tokens").

/**
 * The codes a BackendError can carry, one property per code. Each subsystem adds the codes its
 * procedures raise by augmenting this interface in its own error-sentences.ts:
 *
 *   declare module '../core/backend-error.ts' {
 *     interface BackendErrorCodes { insufficient_balance: true }
 *   }
 *
 * so the union grows without everyone editing one file. The error-code coverage test checks the
 * union against what the migrations raise.
 */
export interface BackendErrorCodes {
  /** the server could not be reached (offline, refused, DNS) */
  network: true;
  /** our own deadline passed before the server answered; the call may still have succeeded */
  timeout: true;
  /** the build has no usable backend, so nothing was sent */
  not_configured: true;
  /** the session is missing or no longer valid */
  not_authenticated: true;
  /** a procedure's check of the caller's rights refused */
  not_authorized: true;
  /** a duplicate row (PostgreSQL 23505) */
  duplicate: true;
  /** the backend has no such procedure (PostgREST PGRST202) */
  missing_procedure: true;
  /** anything else: the message is the backend's own */
  unknown: true;
}

export type BackendErrorCode = keyof BackendErrorCodes;

export class BackendError extends Error {
  readonly code: BackendErrorCode;
  /** HTTP status when the server answered; 0 when it did not. */
  readonly status: number;

  constructor(code: BackendErrorCode, message: string = code, status = 0) {
    super(message || code);
    this.name = 'BackendError';
    this.code = code;
    this.status = status;
  }
}

export function isBackendError(value: unknown): value is BackendError {
  return value instanceof BackendError;
}

export function hasCode(value: unknown, code: BackendErrorCode): boolean {
  return value instanceof BackendError && value.code === code;
}

const lowerSnake = /^[a-z][a-z0-9_]*$/;

// "Failed to fetch" (Chromium), "fetch failed" (Node), "NetworkError when attempting…" (Firefox),
// "Load failed" (Safari), and the PostgREST client's "TypeError: …" wrapping of any of them.
const networkPattern =
  /failed to fetch|fetch failed|networkerror|network request failed|load failed|err_network|econnrefused|enotfound/i;
const abortPattern = /aborterror|aborted|timeouterror|timed out/i;

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The code a procedure raised: the whole message when it is one lower_snake word, or the word before
 * a colon ("body_too_long: at most 200000 characters"). Null for anything else.
 */
export function raisedCode(message: string): string | null {
  const trimmed = message.trim();
  if (lowerSnake.test(trimmed)) return trimmed;
  const head = /^([a-z][a-z0-9_]*):\s/.exec(trimmed)?.[1];
  return head ?? null;
}

/**
 * Any failure of a backend call (a PostgREST error object, an auth or functions error, a thrown fetch
 * failure, our own deadline) as a BackendError. Pure: never throws, never reads the network.
 */
export function toBackendError(failure: unknown): BackendError {
  if (failure instanceof BackendError) return failure;
  // A thrown text or nothing at all carries no message worth showing.
  if (typeof failure !== 'object' || failure === null) return new BackendError('unknown');
  const f = failure as Record<string, unknown>;
  const message = textOf(f.message);
  const pgCode = textOf(f.code);
  const status =
    typeof f.status === 'number' ? f.status : typeof f.statusCode === 'number' ? f.statusCode : 0;
  const name = textOf(f.name);

  if (name === 'AuthRetryableFetchError' || name === 'FunctionsFetchError' || networkPattern.test(message)) {
    return new BackendError('network', message, 0);
  }
  // The backend could not reach its database (503, the REST layer's PGRST000–003): passing, retriable.
  if (status === 503 || /^PGRST00[0-3]$/.test(pgCode)) return new BackendError('network', message, status);
  if (name === 'AbortError' || name === 'TimeoutError' || (abortPattern.test(message) && status === 0)) {
    return new BackendError('timeout', message, 0);
  }
  // A missing or expired session, as the auth service and the REST layer (PGRST301/302, 401) report it.
  if (
    name === 'AuthSessionMissingError' ||
    pgCode === 'PGRST301' ||
    pgCode === 'PGRST302' ||
    /jwt expired/i.test(message)
  ) {
    return new BackendError('not_authenticated', message, status);
  }
  if (pgCode === 'PGRST202') return new BackendError('missing_procedure', message, status);
  if (pgCode === '23505') return new BackendError('duplicate', message, status);

  const raised = raisedCode(message);
  // The coverage test keeps BackendErrorCodes in step with every code the migrations raise.
  if (raised) return new BackendError(raised as BackendErrorCode, message, status);
  if (status === 401) return new BackendError('not_authenticated', message, status);
  return new BackendError('unknown', message || 'unknown', status);
}

/** Throws the failure as a BackendError; for the `if (error) throwBackendError(error)` of a data module. */
export function throwBackendError(failure: unknown): never {
  throw toBackendError(failure);
}
