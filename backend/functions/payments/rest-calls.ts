// The service's one way to the database: procedure calls over the project's REST interface, with the
// player's own token (so the backend knows the caller and checks the session), the anonymous key, or
// the service key. Refusals come back as the procedure's code.
import type { Json, PaymentsSettings, Rpc } from './context.ts';

export function restRpc(settings: PaymentsSettings): Rpc {
  const doFetch = settings.fetch ?? fetch;
  const restBase = `${settings.supabaseUrl.replace(/\/+$/, '')}/rest/v1/rpc/`;
  return async function rpc(name, params, bearer) {
    const token = bearer === 'service' ? settings.serviceKey : bearer === 'anon' ? settings.anonKey : bearer;
    let response: Response;
    try {
      response = await doFetch(restBase + name, {
        method: 'POST',
        headers: {
          apikey: bearer === 'service' ? settings.serviceKey : settings.anonKey,
          Authorization: `Bearer ${token}`,
          'Content-Type': 'application/json',
        },
        body: JSON.stringify(params),
      });
    } catch {
      return { ok: false, status: 502, code: 'backend_unreachable', message: 'backend unreachable' };
    }
    const text = await response.text();
    let body: unknown = null;
    try {
      body = text === '' ? null : JSON.parse(text);
    } catch {
      body = null;
    }
    if (response.ok) return { ok: true, data: body };
    // the backend's database is down for a moment: passed on as such, to be retried
    if (response.status === 503) return { ok: false, status: 503, code: 'backend_unavailable', message: '' };
    const record = (body ?? {}) as Json;
    const message = typeof record.message === 'string' ? record.message : '';
    // A refused token (bad, expired) is a signed-out caller.
    if (response.status === 401 || response.status === 403 || /^PGRST30/.test(String(record.code ?? ''))) {
      return { ok: false, status: 401, code: 'not_authenticated', message };
    }
    const code = /^[a-z][a-z0-9_]*$/.test(message) ? message : 'backend_error';
    return { ok: false, status: response.status, code, message };
  };
}
