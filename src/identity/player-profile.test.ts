import { beforeEach, describe, expect, it, vi } from 'vitest';
import { sentenceFor } from '../core/error-sentences.ts';

const backend = vi.hoisted(() => ({
  rpc: vi.fn(),
  maybeSingle: vi.fn(),
  eq: vi.fn(),
  select: vi.fn(),
  from: vi.fn(),
  storedSessionUserId: vi.fn(),
  requireCurrentUser: vi.fn(),
}));

vi.mock('../core/backend-client.ts', () => ({
  isBackendConfigured: true,
  notConfiguredMessage: 'Supabase is not configured on this build.',
  storedSessionUserId: backend.storedSessionUserId,
  requireCurrentUser: backend.requireCurrentUser,
  getBackendClient: () => ({ rpc: backend.rpc, from: backend.from }),
}));

const {
  completePlayerProfile,
  isProfileComplete,
  loadPlayerProfile,
  mapPlayerProfile,
  validateProfileFields,
} = await import('./player-profile.ts');

const row = {
  user_id: 'u1',
  display_name: null,
  free_fire_uid: '123456789',
  role: 'player',
  created_at: '2026-12-01T10:00:00Z',
  full_name: 'Arjun Sharma',
  in_game_name: 'SHADOW77',
  ign: null,
  game_id: null,
  profile_completed: true,
  upi_id: null,
  avatar_id: 'avatar-3',
  email: 'arjun@example.com',
  email_verified: true,
};

beforeEach(() => {
  vi.clearAllMocks();
  backend.storedSessionUserId.mockResolvedValue('u1');
  backend.requireCurrentUser.mockResolvedValue('u1');
  backend.from.mockReturnValue({ select: backend.select });
  backend.select.mockReturnValue({ eq: backend.eq });
  backend.eq.mockReturnValue({ maybeSingle: backend.maybeSingle });
  backend.maybeSingle.mockResolvedValue({ data: row, error: null });
});

describe('validateProfileFields', () => {
  const valid = ['Arjun Sharma', 'SHADOW77', 'arjun@example.com', '123456'] as const;
  type Values = [string | null, string | null, string | null, string | null];
  const withField = (index: number, value: string | null): Values => {
    const values: Values = [...valid];
    values[index] = value;
    return values;
  };

  it('is empty for four valid details', () => {
    expect(validateProfileFields(...valid)).toEqual({});
  });

  it.each([
    ['fullName', 0, 'A   ', 'Enter your full name (at least 2 characters).'],
    ['fullName', 0, null, 'Enter your full name (at least 2 characters).'],
    ['fullName', 0, 'x'.repeat(81), 'Full name must be 80 characters or fewer.'],
    ['inGameName', 1, ' Z ', 'Enter your in-game name (at least 2 characters).'],
    ['inGameName', 1, 'x'.repeat(41), 'In-game name must be 40 characters or fewer.'],
    ['email', 2, '   ', 'Enter your email address.'],
    ['email', 2, 'arjun@example.c', 'Enter a valid email address, for example player@example.com.'],
    ['email', 2, 'arjun example@x.com', 'Enter a valid email address, for example player@example.com.'],
    ['email', 2, 'arjun@@example.com', 'Enter a valid email address, for example player@example.com.'],
    ['email', 2, `${'a'.repeat(250)}@x.io`, 'Enter a valid email address, for example player@example.com.'],
    ['freeFireUid', 3, '', 'Enter your Free Fire UID.'],
    ['freeFireUid', 3, '12345', 'Free Fire UID must be 6–20 digits (numbers only).'],
    ['freeFireUid', 3, '1'.repeat(21), 'Free Fire UID must be 6–20 digits (numbers only).'],
    ['freeFireUid', 3, '12345a', 'Free Fire UID must be 6–20 digits (numbers only).'],
    ['freeFireUid', 3, '１２３４５６', 'Free Fire UID must be 6–20 digits (numbers only).'],
  ])('%s %j → %s', (field, index, value, message) => {
    expect(validateProfileFields(...withField(index, value))).toEqual({ [field]: message });
  });

  it.each([
    ['a name of exactly 80 characters', 0, 'x'.repeat(80)],
    ['an in-game name of exactly 40 characters', 1, 'x'.repeat(40)],
    ['a domain with two dots and two characters after the last', 2, 'arjun@mail.example.in'],
    ['an address with spaces around it', 2, '  arjun@example.com  '],
    ['six digits', 3, '123456'],
    ['twenty digits', 3, '1'.repeat(20)],
  ])('accepts %s', (_case, index, value) => {
    expect(validateProfileFields(...withField(index, value))).toEqual({});
  });

  it('reports every failing field at once', () => {
    expect(Object.keys(validateProfileFields('', '', '', ''))).toEqual([
      'fullName',
      'inGameName',
      'email',
      'freeFireUid',
    ]);
  });

  it('counts lengths in UTF-16 code units', () => {
    expect(validateProfileFields(...withField(0, '😀'))).toEqual({});
    expect(validateProfileFields(...withField(0, '😀'.repeat(41)))).toHaveProperty('fullName');
  });
});

describe('mapPlayerProfile', () => {
  it('maps a full row', () => {
    expect(mapPlayerProfile(row)).toEqual({
      userId: 'u1',
      displayName: 'Arjun Sharma',
      freeFireUid: '123456789',
      role: 'player',
      createdAt: '2026-12-01T10:00:00Z',
      fullName: 'Arjun Sharma',
      inGameName: 'SHADOW77',
      ign: 'SHADOW77',
      gameId: '123456789',
      profileCompleted: true,
      upiId: null,
      avatarId: 'avatar-3',
      email: 'arjun@example.com',
      emailVerified: true,
    });
  });

  it.each([
    [
      'in_game_name null falls back to ign',
      { in_game_name: null, ign: 'IGN' },
      { inGameName: 'IGN', ign: 'IGN' },
    ],
    [
      'an empty in_game_name does not fall back',
      { in_game_name: '', ign: 'IGN' },
      { inGameName: '', ign: 'IGN' },
    ],
    [
      'free_fire_uid null falls back to game_id',
      { free_fire_uid: null, game_id: '999999' },
      { freeFireUid: '999999' },
    ],
    ['role other than admin is player', { role: 'Admin' }, { role: 'player' }],
    ['role admin', { role: 'admin' }, { role: 'admin' }],
    ['email_verified other than true is false', { email_verified: 'true' }, { emailVerified: false }],
    ['profile_completed absent is none', { profile_completed: undefined }, { profileCompleted: null }],
  ])('%s', (_case, patch, expected) => {
    expect(mapPlayerProfile({ ...row, ...patch })).toMatchObject(expected);
  });

  it.each([null, 42, 'text', []])('never throws on %o', (garbage) => {
    expect(mapPlayerProfile(garbage)).toMatchObject({ userId: '', role: 'player', emailVerified: false });
  });
});

describe('isProfileComplete', () => {
  it.each([
    ['a complete row', row, true],
    ['a row with only ign', { ...row, in_game_name: null, ign: 'IGN77' }, true],
    ['a row flagged complete with an invalid e-mail', { ...row, email: 'nope' }, false],
    ['a row not flagged but with all four details', { ...row, profile_completed: false }, true],
    ['a row without the UID', { ...row, free_fire_uid: null }, false],
  ])('%s → %s', (_case, r, complete) => {
    expect(isProfileComplete(mapPlayerProfile(r))).toBe(complete);
  });

  it('is false for none', () => {
    expect(isProfileComplete(null)).toBe(false);
  });
});

describe('loadPlayerProfile', () => {
  it('reads the signed-in player’s row', async () => {
    await expect(loadPlayerProfile()).resolves.toMatchObject({ userId: 'u1', inGameName: 'SHADOW77' });
    expect(backend.from).toHaveBeenCalledWith('profiles');
    expect(backend.eq).toHaveBeenCalledWith('user_id', 'u1');
  });

  it.each([
    [{ data: null, error: null }, 'Your profile could not be loaded.'],
    [
      { data: null, error: { message: 'JWT expired: not_authenticated' } },
      'Your session expired. Sign in again.',
    ],
  ])('fails for %o', async (answer, sentence) => {
    backend.maybeSingle.mockResolvedValue(answer);
    const failure = await loadPlayerProfile().catch((error: unknown) => error);
    expect(sentenceFor(failure)).toBe(sentence);
  });

  it.each(['storedSessionUserId', 'requireCurrentUser'] as const)(
    'passes on the not_authenticated code of %s',
    async (lookup) => {
      backend[lookup].mockRejectedValue(new Error('not_authenticated'));
      await expect(loadPlayerProfile()).rejects.toThrow('not_authenticated');
    },
  );

  it('reads the row before the server has checked the session, and fails when the server refuses it', async () => {
    let refuse: (reason: Error) => void = () => {};
    backend.requireCurrentUser.mockReturnValue(new Promise((_, reject) => (refuse = reject)));
    const loading = loadPlayerProfile().catch((error: unknown) => error);
    await vi.waitFor(() => expect(backend.maybeSingle).toHaveBeenCalled());
    refuse(new Error('not_authenticated'));
    expect(await loading).toMatchObject({ message: 'not_authenticated' });
  });

  it('reads the row of the account the server names when the stored session was another', async () => {
    backend.storedSessionUserId.mockResolvedValue('someone-else');
    backend.maybeSingle
      .mockResolvedValueOnce({ data: { ...row, user_id: 'someone-else' }, error: null })
      .mockResolvedValueOnce({ data: row, error: null });
    await expect(loadPlayerProfile()).resolves.toMatchObject({ userId: 'u1' });
    expect(backend.eq.mock.calls.map((call) => call[1])).toEqual(['someone-else', 'u1']);
  });
});

describe('completePlayerProfile', () => {
  it('sends the trimmed fields and returns the reloaded profile', async () => {
    backend.rpc.mockResolvedValue({ data: {}, error: null });
    await expect(completePlayerProfile(' Arjun ', ' SHADOW ', ' a@b.co ', ' 123456 ')).resolves.toMatchObject(
      {
        userId: 'u1',
      },
    );
    expect(backend.rpc).toHaveBeenCalledWith('player_complete_profile', {
      p_full_name: 'Arjun',
      p_in_game_name: 'SHADOW',
      p_email: 'a@b.co',
      p_free_fire_uid: '123456',
    });
  });

  it.each([
    'free_fire_uid_taken',
    'duplicate key value violates unique constraint "profiles_free_fire_uid_unique_idx"',
    'player_profiles_free_fire_uid_key',
    'duplicate key value violates unique constraint "profiles_email_key"',
  ])('recognises a taken UID in %s', async (message) => {
    backend.rpc.mockResolvedValue({ data: null, error: { message, code: '23505' } });
    await expect(completePlayerProfile('Arjun', 'SHADOW', 'a@b.co', '123456')).rejects.toMatchObject({
      name: 'BackendError',
      code: 'free_fire_uid_taken',
    });
  });

  it.each([
    [{ message: 'invalid_full_name' }, 'invalid_full_name'],
    [{ message: 'invalid_free_fire_uid' }, 'invalid_free_fire_uid'],
    [{ message: 'not_authenticated' }, 'not_authenticated'],
    [{ message: 'permission denied' }, 'unknown'],
    [{ message: 'TypeError: Failed to fetch' }, 'network'],
    [{ message: '' }, 'unknown'],
  ])('refuses with the code of %j', async (error, code) => {
    backend.rpc.mockResolvedValue({ data: null, error });
    await expect(completePlayerProfile('Arjun', 'SHADOW', 'a@b.co', '123456')).rejects.toMatchObject({
      name: 'BackendError',
      code,
    });
  });

  it('fails when the reloaded profile is not marked complete', async () => {
    backend.rpc.mockResolvedValue({ data: {}, error: null });
    backend.maybeSingle.mockResolvedValue({ data: { ...row, profile_completed: null }, error: null });
    await expect(completePlayerProfile('Arjun', 'SHADOW', 'a@b.co', '123456')).rejects.toMatchObject({
      code: 'profile_incomplete',
    });
  });
});
