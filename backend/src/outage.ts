// The answer to a request the database could not serve (stopped, restarting, frozen, a dropped
// connection): 503 with Retry-After, in the error shape of the protocol it came in on, so each client
// library reads it as a passing failure worth retrying, never as a fault of the request.
export const outageRetryAfterSeconds = 2;

const message = 'The database is not reachable right now; try again in a moment';

export function outageAnswer(prefix: string): {
  status: 503;
  body: unknown;
  headers: Record<string, string>;
} {
  const headers = { 'Retry-After': String(outageRetryAfterSeconds) };
  switch (prefix) {
    case '/rest/v1':
      // the hosted REST layer's own code for a database it cannot reach
      return { status: 503, body: { code: 'PGRST001', message, details: null, hint: null }, headers };
    case '/auth/v1':
      return { status: 503, body: { code: 503, error_code: 'database_unavailable', msg: message }, headers };
    case '/storage/v1':
      return { status: 503, body: { statusCode: '503', error: 'DatabaseUnavailable', message }, headers };
    default:
      return { status: 503, body: { code: 'database_unavailable', message }, headers };
  }
}
