// Who may do what over REST: row-level security on profiles between two players, forged and broken
// tokens, the API key rules, and admin procedures closed to the publishable key and to plain players.
import { createHmac, randomUUID } from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signJwt } from '../src/jwt.ts';
import { maxJsonPathSteps, maxLogicDepth } from '../src/rest/parse.ts';
import { startTestBackend, testClientOptions, type TestBackend } from './harness.ts';

let t: TestBackend;

const newEmail = (label: string) => `${label}-${randomUUID().slice(0, 8)}@players.test`;

beforeAll(async () => {
  t = await startTestBackend();
  await t.backend.db.execScript(`
    create function public.sec_whoami() returns jsonb language sql stable as $$
      select jsonb_build_object('uid', auth.uid(), 'role', auth.role(), 'db_role', current_user)
    $$;
    create function public.sec_service_only() returns text language sql as $$ select 'secret' $$;
    revoke execute on function public.sec_service_only() from public, anon, authenticated;
    grant execute on function public.sec_service_only() to service_role;
  `);
});

afterAll(async () => {
  await t?.close();
});

async function twoPlayers() {
  const a = await t.createUser(newEmail('alpha'));
  const b = await t.createUser(newEmail('bravo'));
  return { a, b, clientA: await t.clientFor(a.email), clientB: await t.clientFor(b.email) };
}

async function profileAsService(id: string) {
  const { data } = await t
    .service()
    .from('profiles')
    .select('id, full_name, role, email')
    .eq('id', id)
    .single();
  return data;
}

describe('profiles row-level security', () => {
  it('gives each new user a profile row with the e-mail copied', async () => {
    const email = newEmail('fresh');
    const { id } = await t.createUser(email);
    expect(await profileAsService(id)).toEqual({ id, full_name: null, role: 'player', email });
  });

  it('lets a player read only their own row', async () => {
    const { a, b, clientA } = await twoPlayers();
    const all = await clientA.from('profiles').select('user_id, email');
    expect(all.error).toBeNull();
    expect(all.data).toEqual([{ user_id: a.id, email: a.email }]);
    const other = await clientA.from('profiles').select('user_id').eq('user_id', b.id);
    expect(other.data).toEqual([]);
  });

  it("refuses direct changes, to one's own row and to another's, and changes nothing", async () => {
    const { a, b, clientA } = await twoPlayers();
    const before = { a: await profileAsService(a.id), b: await profileAsService(b.id) };
    const attempts = [
      clientA.from('profiles').update({ full_name: 'Hacked', role: 'admin' }).eq('id', b.id),
      clientA.from('profiles').update({ role: 'admin' }).eq('id', a.id),
      clientA.from('profiles').delete().eq('id', b.id),
      clientA.from('profiles').insert({ id: randomUUID() }),
      clientA.from('profiles').upsert({ id: b.id, role: 'admin' }),
    ];
    for (const attempt of attempts) {
      const { error, status } = await attempt;
      expect(status).toBe(403);
      expect(error?.code).toBe('42501');
    }
    expect(await profileAsService(a.id)).toEqual(before.a);
    expect(await profileAsService(b.id)).toEqual(before.b);
  });

  it('gives the publishable key alone no profile at all (401)', async () => {
    await twoPlayers();
    const { data, error, status } = await t.anon().from('profiles').select('id');
    expect(data).toBeNull();
    expect(status).toBe(401);
    expect(error?.code).toBe('42501');
  });

  it('runs requests under the caller role with its claims', async () => {
    const { a, clientA } = await twoPlayers();
    expect((await clientA.rpc('sec_whoami')).data).toEqual({
      uid: a.id,
      role: 'authenticated',
      db_role: 'authenticated',
    });
    expect((await t.anon().rpc('sec_whoami')).data).toEqual({ uid: null, role: 'anon', db_role: 'anon' });
    expect((await t.service().rpc('sec_whoami')).data).toEqual({
      uid: null,
      role: 'service_role',
      db_role: 'service_role',
    });
  });
});

function base64url(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

function claimsOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as Record<
    string,
    unknown
  >;
}

function hs256(header: unknown, claims: unknown, secret: string): string {
  const body = `${base64url(header)}.${base64url(claims)}`;
  return `${body}.${createHmac('sha256', secret).update(body).digest('base64url')}`;
}

describe('tokens', () => {
  const forgeries: [string, (token: string) => string | Promise<string>][] = [
    ['signed with another secret', (tok) => signJwt(claimsOf(tok), 'not-the-secret-of-this-backend-at-all')],
    [
      'with alg none and no signature',
      (tok) => `${base64url({ alg: 'none', typ: 'JWT' })}.${tok.split('.')[1]}.`,
    ],
    [
      'with alg none and the old signature',
      (tok) => `${base64url({ alg: 'none', typ: 'JWT' })}.${tok.split('.')[1]}.${tok.split('.')[2]}`,
    ],
    [
      'expired',
      (tok) =>
        signJwt({ ...claimsOf(tok), exp: Math.floor(Date.now() / 1000) - 60 }, t.backend.keys.jwtSecret),
    ],
    [
      'for another audience',
      (tok) => signJwt({ ...claimsOf(tok), aud: 'somebody-else' }, t.backend.keys.jwtSecret),
    ],
    [
      'with the role rewritten to service_role',
      (tok) => {
        const [h, , s] = tok.split('.');
        return `${h}.${base64url({ ...claimsOf(tok), role: 'service_role' })}.${s}`;
      },
    ],
    [
      'with an unknown role, correctly signed',
      (tok) => signJwt({ ...claimsOf(tok), role: 'postgres' }, t.backend.keys.jwtSecret),
    ],
    ['with alg HS512', (tok) => hs256({ alg: 'HS512', typ: 'JWT' }, claimsOf(tok), t.backend.keys.jwtSecret)],
    ['that is not a token', () => 'definitely.not.ajwt'],
    [
      'without an expiry, correctly signed',
      (tok) => {
        const { exp: _exp, ...claims } = claimsOf(tok);
        return signJwt(claims, t.backend.keys.jwtSecret);
      },
    ],
    [
      'with the last signature character changed to a sibling',
      (tok) => {
        const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
        return tok.slice(0, -1) + alphabet[alphabet.indexOf(tok.at(-1) as string) ^ 1];
      },
    ],
  ];

  it.each(forgeries)('refuses a token %s with 401 and no data', async (_label, forge) => {
    const { a } = await twoPlayers();
    const token = await forge(await t.tokenFor(a.email));
    const client = createClient(t.url, t.publishableKey, {
      ...testClientOptions,
      accessToken: async () => token,
    });
    const read = await client.from('profiles').select('id');
    expect(read.status).toBe(401);
    expect(read.data).toBeNull();
    expect(read.error?.code).toMatch(/^PGRST30[13]$/);
    const call = await client.rpc('sec_service_only');
    expect(call.status).toBe(401);
    expect(call.data).toBeNull();
  });

  it('accepts the genuine token it was forged from', async () => {
    const { a } = await twoPlayers();
    const client = await t.clientFor(a.email);
    expect((await client.from('profiles').select('id')).data).toEqual([{ id: a.id }]);
  });

  it.each([
    ['no apikey', {}],
    ['an unknown apikey', { apikey: 'sb_publishable_xxxxxxxxxxxxxxxxxxxxxxxxxxxxxxx' }],
    ['an unknown bearer key', { apikey: 'PUB', Authorization: 'Bearer sb_secret_guess' }],
    ['a malformed authorization header', { apikey: 'PUB', Authorization: 'Basic abc' }],
  ])('answers %s with 401', async (_label, headers: Record<string, string>) => {
    const resolved = Object.fromEntries(
      Object.entries(headers).map(([k, v]) => [k, v.replace('PUB', t.publishableKey)]),
    );
    const response = await fetch(`${t.url}/rest/v1/rpc/sec_whoami`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...resolved },
      body: '{}',
    });
    expect(response.status).toBe(401);
    const body = (await response.json()) as Record<string, unknown>;
    expect(typeof body.message).toBe('string');
    expect(body).not.toHaveProperty('uid');
  });

  it('does not let the publishable key as bearer lift the service key in apikey above anon', async () => {
    const response = await fetch(`${t.url}/rest/v1/rpc/sec_whoami`, {
      method: 'POST',
      headers: {
        apikey: t.serviceKey,
        Authorization: `Bearer ${t.publishableKey}`,
        'Content-Type': 'application/json',
      },
      body: '{}',
    });
    expect(await response.json()).toMatchObject({ role: 'anon' });
  });
});

describe('admin procedures', () => {
  const setRole = (client: SupabaseClient, userId: string) =>
    client.rpc('admin_profile_set_role', { p_user_id: userId, p_role: 'admin' });

  it('are closed to the publishable key (401, 42501)', async () => {
    const { a } = await twoPlayers();
    const { error, status } = await setRole(t.anon(), a.id);
    expect(status).toBe(401);
    expect(error?.code).toBe('42501');
    expect((await profileAsService(a.id))?.role).toBe('player');
  });

  it('refuse a plain player with not_authorized', async () => {
    const { a, clientA } = await twoPlayers();
    const { error, status } = await setRole(clientA, a.id);
    expect(status).toBe(400);
    expect(error?.message).toBe('not_authorized');
    expect((await profileAsService(a.id))?.role).toBe('player');
  });

  it('serve an admin user and the service key', async () => {
    const { a, b } = await twoPlayers();
    const admin = await t.createUser(newEmail('chief'), { admin: true });
    const adminClient = await t.clientFor(admin.email);
    expect((await setRole(adminClient, a.id)).data).toEqual({ user_id: a.id, role: 'admin' });
    expect((await setRole(t.service(), b.id)).data).toEqual({ user_id: b.id, role: 'admin' });
    expect((await profileAsService(a.id))?.role).toBe('admin');
  });

  it('keep service-role procedures from players and the publishable key', async () => {
    const { clientA } = await twoPlayers();
    expect((await t.anon().rpc('sec_service_only')).status).toBe(401);
    const player = await clientA.rpc('sec_service_only');
    expect(player.status).toBe(403);
    expect(player.error?.code).toBe('42501');
    expect((await t.service().rpc('sec_service_only')).data).toBe('secret');
  });
});

describe('request shapes that could exhaust the server', () => {
  const nestedOr = (levels: number) => `or=(${'or('.repeat(levels - 1)}id.is.null${')'.repeat(levels - 1)})`;
  const jsonPath = (steps: number) => `id${'->a'.repeat(steps)}`;
  const nestedArray = (levels: number) => `${'['.repeat(levels)}${']'.repeat(levels)}`;

  async function call(path: string, init: RequestInit = {}) {
    const { a } = await twoPlayers();
    const response = await fetch(`${t.url}/rest/v1/${path}`, {
      ...init,
      headers: {
        apikey: t.publishableKey,
        Authorization: `Bearer ${await t.tokenFor(a.email)}`,
        'Content-Type': 'application/json',
      },
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }

  it.each([
    ['an and/or tree nested 2000 levels deep', `profiles?${nestedOr(2000)}`, {}, 400, 'PGRST100'],
    [
      'a JSON path of 3000 steps in the select list',
      `profiles?select=${jsonPath(3000)}`,
      {},
      400,
      'PGRST100',
    ],
    ['a JSON path of 3000 steps in the order', `profiles?order=${jsonPath(3000)}`, {}, 400, 'PGRST100'],
    ['a JSON path of 3000 steps in a filter', `profiles?${jsonPath(3000)}=eq.1`, {}, 400, 'PGRST100'],
    [
      'a procedure argument nested 20000 levels deep',
      'rpc/player_complete_profile',
      { method: 'POST', body: `{"p_full_name":${nestedArray(20000)}}` },
      400,
      'PGRST102',
    ],
    [
      'a row nested 20000 levels deep',
      'legal_acceptances',
      { method: 'POST', body: `{"document_type":${nestedArray(20000)}}` },
      400,
      'PGRST102',
    ],
    ['a path with broken percent-encoding', 'profiles%E0%A4%A', {}, 404, 'PGRST125'],
    ['a procedure name with broken percent-encoding', 'rpc/x%E0%A4%A', {}, 404, 'PGRST125'],
  ])('refuses %s as a bad request', async (_label, path, init: RequestInit, status, code) => {
    expect(await call(path, init)).toMatchObject({ status, body: { code } });
    // and goes on serving
    expect((await call('profiles?select=id')).status).toBe(200);
  });

  it('still takes nesting up to the bounds', async () => {
    expect(await call(`profiles?select=id&${nestedOr(maxLogicDepth)}`)).toMatchObject({ status: 200 });
    // past the parser: the database answers that a text column holds no JSON
    expect(await call(`profiles?select=id&order=full_name${'->a'.repeat(maxJsonPathSteps)}`)).toMatchObject({
      status: 404,
      body: { code: '42883' },
    });
  });
});

describe('privileges', () => {
  // Signed-out callers reach only these; each answers not_authenticated itself where it needs a player.
  const openToAnon = [
    // the payment service's options are read before sign-in; the platform's status, releases,
    // languages and translations before it too
    'my_player_restriction',
    'payment_public_config',
    'player_account_summary',
    'player_complete_profile',
    'player_request_account_deletion',
    'player_save_profile',
    'public_languages',
    'public_latest_app_release',
    'public_legal_document',
    'public_platform_status',
    'translations_bundle',
  ];

  it('let the publishable key run only the procedures meant for signed-out visitors', async () => {
    const { rows } = await t.backend.db.query<{ proname: string }>(
      `select p.proname from pg_proc p join pg_namespace n on n.oid = p.pronamespace
        where n.nspname = 'public' and p.proname not like 'sec\\_%'
          and has_function_privilege('anon', p.oid, 'execute') order by 1`,
    );
    expect(rows.map((r) => r.proname)).toEqual(openToAnon);
  });

  it('fix the search path of every security definer procedure', async () => {
    const { rows } = await t.backend.db.query<{ name: string }>(
      `select n.nspname || '.' || p.proname as name from pg_proc p join pg_namespace n on n.oid = p.pronamespace
        where p.prosecdef and n.nspname not in ('pg_catalog', 'information_schema')
          and not exists (select 1 from unnest(coalesce(p.proconfig, '{}')) c where c like 'search\\_path=%')`,
    );
    expect(rows).toEqual([]);
  });

  it('keep row-level security on every table of the public schema', async () => {
    const { rows } = await t.backend.db.query<{ relname: string }>(
      `select c.relname from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = 'public' and c.relkind in ('r', 'p') and not c.relrowsecurity`,
    );
    expect(rows).toEqual([]);
  });

  // each with a column the attempts name
  const closedTables = [
    ['wallet_balances', 'user_id'],
    ['token_ledger', 'user_id'],
    ['tournaments', 'created_by'],
    ['tournament_matches', 'tournament_id'],
    ['tournament_registrations', 'user_id'],
    ['tournament_prizes', 'tournament_id'],
    ['match_results', 'user_id'],
    ['legal_documents', 'published_by'],
  ];

  it.each(closedTables)('keep players and visitors away from %s', async (table, column) => {
    const { a, clientA } = await twoPlayers();
    for (const [client, status] of [
      [clientA, 403],
      [t.anon(), 401],
    ] as const) {
      const row: Record<string, unknown> = { [column]: a.id };
      const attempts = [
        client.from(table).select('*'),
        client.from(table).insert(row),
        client.from(table).update(row).eq(column, a.id),
        client.from(table).delete().eq(column, a.id),
      ];
      for (const attempt of attempts) {
        const { data, error, status: got } = await attempt;
        expect(data).toBeNull();
        expect([got, error?.code]).toEqual([status, '42501']);
      }
    }
  });

  it.each([
    ['the room codes', 'match_rooms'],
    ['the restrictions', 'player_restrictions'],
    ['the users', 'users'],
    ['the refresh tokens', 'refresh_tokens'],
  ])('do not expose %s at all', async (_label, table) => {
    const { clientA } = await twoPlayers();
    for (const client of [clientA, t.service()]) {
      const { data, status } = await client.from(table).select('*');
      expect(data).toBeNull();
      expect(status).toBe(404);
    }
  });

  it('keep even the service key from rewriting the ledger', async () => {
    const { a } = await twoPlayers();
    await t.admin(['tokens', 'credit', '--email', a.email, '--amount', '5']);
    const attempts = [
      t.service().from('token_ledger').update({ tokens: 500 }).eq('user_id', a.id),
      t.service().from('token_ledger').delete().eq('user_id', a.id),
      t.service().from('wallet_balances').update({ purchased_tokens: 500 }).eq('user_id', a.id),
    ];
    for (const attempt of attempts) expect((await attempt).error?.code).toBe('42501');
    expect(await t.admin(['tokens', 'balance', '--email', a.email])).toMatchObject({ purchased_tokens: 5 });
  });
});
