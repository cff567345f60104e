import { beforeEach, describe, expect, it, vi } from 'vitest';

const backend = vi.hoisted(() => ({
  rpc: vi.fn(),
  upsert: vi.fn(),
  maybeSingle: vi.fn(),
  from: vi.fn(),
  signOut: vi.fn(),
  requireCurrentUser: vi.fn(),
}));

vi.mock('../core/backend-client.ts', () => ({
  isBackendConfigured: true,
  notConfiguredMessage: 'Supabase is not configured on this build.',
  requireCurrentUser: backend.requireCurrentUser,
  getBackendClient: () => ({ rpc: backend.rpc, from: backend.from, auth: { signOut: backend.signOut } }),
}));

const account = await import('./account-data.ts');

beforeEach(() => {
  vi.clearAllMocks();
  backend.requireCurrentUser.mockResolvedValue('u1');
  const eq = vi.fn(() => ({ maybeSingle: backend.maybeSingle }));
  backend.from.mockReturnValue({ select: vi.fn(() => ({ eq })), upsert: backend.upsert });
  backend.upsert.mockResolvedValue({ error: null });
});

describe('mapPrivacySettings', () => {
  it.each([
    ['friends reads public', { profile_visibility: 'friends' }, { profileVisibility: 'public' }],
    ['players is kept', { profile_visibility: 'players' }, { profileVisibility: 'players' }],
    ['a null leaderboard_visible reads true', { leaderboard_visible: null }, { leaderboardVisible: true }],
    ['a null show_free_fire_uid reads false', { show_free_fire_uid: null }, { showFreeFireUid: false }],
    ['only exactly false turns a switch off', { notify_wallet: 'false' }, { notifyWallet: true }],
    ['push only when exactly true', { push_enabled: 'true' }, { pushEnabled: false }],
  ])('%s', (_label, row, expected) => {
    expect(account.mapPrivacySettings(row)).toMatchObject(expected);
  });
});

describe('mapAccountSummary', () => {
  it('fills the defaults for an empty record and reads the first row of a list', () => {
    expect(account.mapAccountSummary(null)).toMatchObject({
      email: null,
      emailConfirmed: false,
      provider: 'email',
      role: 'player',
      pendingDeletion: false,
    });
    expect(
      account.mapAccountSummary([{ email: '', display_name: 'Riya', email_confirmed: true }]),
    ).toMatchObject({
      email: null,
      displayName: 'Riya',
      emailConfirmed: true,
    });
  });
});

describe('savePrivacySettings', () => {
  it('sends only user_id, updated_at and the one changed column, as an upsert on user_id', async () => {
    await account.savePrivacySettings({ notifyWallet: false });
    const [row, options] = backend.upsert.mock.calls[0];
    expect(Object.keys(row).sort()).toEqual(['notify_wallet', 'updated_at', 'user_id']);
    expect(row.updated_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(options).toEqual({ onConflict: 'user_id' });
  });

  it('fails with the sign-in sentence without a player', async () => {
    backend.requireCurrentUser.mockRejectedValue(new Error('not_authenticated'));
    await expect(account.savePrivacySettings({ notifyWallet: false })).rejects.toThrow(
      'Your session expired. Sign in again.',
    );
  });
});

describe('loadPrivacySettings', () => {
  it('gives the defaults without a row, and fails on an error or without a player', async () => {
    backend.maybeSingle.mockResolvedValueOnce({ data: null, error: null });
    expect(await account.loadPrivacySettings()).toEqual(account.defaultPrivacySettings);
    backend.maybeSingle.mockResolvedValueOnce({ data: null, error: { message: 'boom' } });
    await expect(account.loadPrivacySettings()).rejects.toThrow();
    backend.requireCurrentUser.mockRejectedValueOnce(new Error('not_authenticated'));
    await expect(account.loadPrivacySettings()).rejects.toThrow();
  });
});

describe('accountProfileErrorText and saveAccountProfile', () => {
  it.each([
    ['ERROR: invalid_phone', 'Phone number must be 7–15 digits, or left empty.'],
    ['invalid_display_name', 'Display name must be 2–40 characters.'],
    ['not_authenticated', 'Your session expired. Sign in again.'],
    ['something_else happened', 'something_else happened'],
  ])('%s', (message, sentence) => {
    expect(account.accountProfileErrorText(message)).toBe(sentence);
  });

  it('sends the fields in their parameters and marks a taken UID', async () => {
    backend.rpc.mockResolvedValueOnce({ data: null, error: { message: 'free_fire_uid_taken' } });
    const failure = await account
      .saveAccountProfile({
        displayName: 'A b',
        fullName: 'Full',
        inGameName: 'IGN',
        freeFireUid: '',
        phone: '',
        avatarId: null,
      })
      .catch((e: unknown) => e);
    expect(account.isFreeFireUidTaken(failure)).toBe(true);
    expect(backend.rpc).toHaveBeenCalledWith('player_save_profile', {
      p_display_name: 'A b',
      p_full_name: 'Full',
      p_in_game_name: 'IGN',
      p_free_fire_uid: '',
      p_phone: '',
      p_avatar_id: null,
    });
  });
});

describe('reads that never fail', () => {
  it('give empty lists for failing activity and providers', async () => {
    backend.rpc.mockResolvedValue({ data: null, error: { message: 'down' } });
    expect(await account.loadSecurityActivity()).toEqual([]);
    expect(await account.loadAuthProviders()).toEqual([]);
    backend.rpc.mockRejectedValue(new Error('offline'));
    expect(await account.loadSecurityActivity()).toEqual([]);
    expect(await account.loadAuthProviders()).toEqual([]);
    await expect(account.logSecurityEvent('session_opened')).resolves.toBeUndefined();
  });

  it('a deletion reason of spaces is sent as null', async () => {
    backend.rpc.mockResolvedValueOnce({ data: { request_id: 'r1' }, error: null });
    expect(await account.requestAccountDeletion('   ')).toBe('r1');
    expect(backend.rpc).toHaveBeenCalledWith('player_request_account_deletion', { p_reason: null });
  });

  it('signs out with the global and the others scope', async () => {
    backend.signOut.mockResolvedValue({ error: null });
    await account.signOutEverywhere();
    await account.signOutOtherDevices();
    expect(backend.signOut.mock.calls).toEqual([[{ scope: 'global' }], [{ scope: 'others' }]]);
  });
});
