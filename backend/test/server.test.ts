// The server around the protocol modules: CORS for the app's origins, routing of the path prefixes,
// the local admin endpoint's key rule, and a request log that never holds tokens, keys or bodies.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from './harness.ts';

let t: TestBackend;
const lines: string[] = [];

beforeAll(async () => {
  t = await startTestBackend({ log: (line) => lines.push(line) });
});

afterAll(async () => {
  await t?.close();
});

describe('CORS', () => {
  it.each(['http://localhost:5173', 'http://127.0.0.1:4173'])(
    'answers a preflight from %s',
    async (origin) => {
      const response = await fetch(`${t.url}/rest/v1/rpc/anything`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'apikey, authorization, content-type, x-client-info',
        },
      });
      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-origin')).toBe(origin);
      expect(response.headers.get('access-control-allow-headers')).toContain('apikey');
      expect(response.headers.get('access-control-allow-methods')).toContain('PATCH');
    },
  );

  it('gives no CORS grant to another origin', async () => {
    const response = await fetch(`${t.url}/rest/v1/`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'GET' },
    });
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('exposes Content-Range to the app on real requests', async () => {
    const response = await fetch(`${t.url}/rest/v1/profiles?select=id`, {
      headers: { Origin: 'http://localhost:5173', apikey: t.serviceKey },
    });
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(response.headers.get('access-control-expose-headers')).toContain('Content-Range');
  });
});

describe('routing', () => {
  it.each([
    ['an unknown prefix', '/nothing/v1/x', 404, { code: 'not_found' }],
    ['an unknown edge function', '/functions/v1/no-such-function', 404, { code: 'NOT_FOUND' }],
    ['a local admin action without a key', '/local-admin/v1/keys', 401, { code: 'not_authorized' }],
  ])('answers %s with JSON', async (_label, path, status, body) => {
    const response = await fetch(`${t.url}${path}`, { method: 'POST', body: '{}' });
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject(body);
  });

  it('keeps local admin actions from the publishable key', async () => {
    const response = await fetch(`${t.url}/local-admin/v1/keys`, {
      method: 'POST',
      headers: { apikey: t.publishableKey, Authorization: `Bearer ${t.publishableKey}` },
      body: '{}',
    });
    expect(response.status).toBe(401);
    expect(JSON.stringify(await response.json())).not.toContain(t.serviceKey);
  });

  it('describes the public schema at the REST root', async () => {
    const response = await fetch(`${t.url}/rest/v1/`, { headers: { apikey: t.publishableKey } });
    expect(response.status).toBe(200);
    const body = (await response.json()) as { tables: string[]; functions: string[] };
    expect(body.tables).toContain('profiles');
    expect(body.functions).toContain('admin_profile_set_role');
    expect(body.tables).not.toContain('users');
  });
});

// The JSON routes of every protocol, with the headers that get each one past its key check.
function jsonRoutes(): [label: string, path: string, headers: Record<string, string>][] {
  const anon = { apikey: t.publishableKey };
  const service = { apikey: t.serviceKey, Authorization: `Bearer ${t.serviceKey}` };
  return [
    ['REST rows', '/rest/v1/legal_acceptances', service],
    ['REST procedures', '/rest/v1/rpc/player_complete_profile', anon],
    ['auth tokens', '/auth/v1/token?grant_type=refresh_token', anon],
    ['auth passkey sign-in', '/auth/v1/passkeys/authentication/verify', anon],
    ['storage signed links', '/storage/v1/object/sign/support-attachments/a/b.png', service],
    ['local admin actions', '/local-admin/v1/user/token', service],
  ];
}

describe('JSON bodies on every route', () => {
  const nested = (levels: number) => `{"x":${'['.repeat(levels)}${']'.repeat(levels)}}`;

  it('refuses a body nested too deeply with 400, and keeps serving', async () => {
    for (const [label, path, headers] of jsonRoutes()) {
      const response = await fetch(`${t.url}${path}`, {
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'application/json' },
        body: nested(5000),
      });
      const text = await response.text();
      expect({ label, status: response.status, deep: text.includes('nests more than 256 levels') }).toEqual({
        label,
        status: 400,
        deep: true,
      });
    }
    expect((await fetch(`${t.url}/rest/v1/`, { headers: { apikey: t.serviceKey } })).status).toBe(200);
  });
});

describe('request log', () => {
  it('records method, path, status and time, and no token, key or body', async () => {
    const email = `logged-${Date.now()}@players.test`;
    const client = await t.clientFor(email);
    const token = await t.tokenFor(email);
    await client.from('profiles').select('id').eq('email', email);
    await client.rpc('admin_profile_set_role', { p_user_id: 'secret-looking-value', p_role: 'admin' });
    const text = lines.join('\n');
    expect(text).toMatch(/^GET \/rest\/v1\/profiles 200 \d+\.\dms$/m);
    expect(text).toMatch(/^POST \/rest\/v1\/rpc\/admin_profile_set_role \d{3} \d+\.\dms$/m);
    for (const secret of [
      token,
      t.serviceKey,
      t.publishableKey,
      t.backend.keys.jwtSecret,
      email,
      'secret-looking-value',
    ]) {
      expect(text).not.toContain(secret);
    }
  });

  it('notes a database failure by its code, not by its text (which can quote what was sent)', async () => {
    const email = `quoted-${Date.now()}@players.test`;
    const failure = Object.assign(new Error(`invalid input syntax for type uuid: "${email}"`), {
      code: '22P02',
    });
    const spy = vi.spyOn(t.backend.db, 'transaction').mockRejectedValueOnce(failure);
    try {
      const response = await fetch(`${t.url}/auth/v1/token?grant_type=refresh_token`, {
        method: 'POST',
        headers: { apikey: t.publishableKey, 'Content-Type': 'application/json' },
        body: JSON.stringify({ refresh_token: 'some-refresh-token' }),
      });
      expect(response.status).toBe(500);
    } finally {
      spy.mockRestore();
    }
    const text = lines.join('\n');
    expect(text).toMatch(/^auth: unexpected failure: .*22P02/m);
    expect(text).not.toContain(email);
  });
});
