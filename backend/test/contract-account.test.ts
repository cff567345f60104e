/// <reference types="vite/client" />
// The account data as the app itself reads and writes it: the summary, the profile save with its
// sentences, the privacy settings (first save creates the row, later saves touch one column), the
// security log, the deletion request and the providers, through the app's own operations.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectApp, type AppConnection } from './app-connection.ts';
import { startTestBackend, type TestBackend } from './harness.ts';

type Account = typeof import('../../src/account/account-data.ts');

let tb: TestBackend;
let app: AppConnection;
let account: Account;
let uidCounter = 0;
const newUid = () => `9${Date.now() % 1e9}${String(++uidCounter).padStart(4, '0')}`;

beforeAll(async () => {
  tb = await startTestBackend();
  app = await connectApp(tb);
  account = await import('../../src/account/account-data.ts');
});

afterAll(async () => {
  app?.close();
  await tb?.close();
});

async function freshPlayer(prefix: string): Promise<{ id: string; email: string; uid: string }> {
  const email = `${prefix}-${randomUUID().slice(0, 8)}@contract.test`;
  const user = await tb.createUser(email);
  const uid = newUid();
  const client = await tb.clientFor(email);
  const { error } = await client.rpc('player_complete_profile', {
    p_full_name: 'Kavya Iyer',
    p_in_game_name: 'KAVYA',
    p_email: email,
    p_free_fire_uid: uid,
  });
  expect(error).toBeNull();
  await app.signInAs(email);
  return { id: user.id, email, uid };
}

const fields = (uid: string) => ({
  displayName: 'Kavya',
  fullName: 'Kavya Iyer',
  inGameName: 'KAVYA_FF',
  freeFireUid: uid,
  phone: '9876543210',
  avatarId: 'avatar-5',
});

describe('the account summary and the profile save', () => {
  it('saves the fields and reads them back in the summary', async () => {
    const p = await freshPlayer('save');
    await account.saveAccountProfile(fields(p.uid));
    const summary = await account.loadAccountSummary();
    expect(summary).toMatchObject({
      email: p.email,
      displayName: 'Kavya',
      inGameName: 'KAVYA_FF',
      freeFireUid: p.uid,
      phone: '9876543210',
      avatarId: 'avatar-5',
      profileCompleted: true,
      role: 'player',
      pendingDeletion: false,
    });
    expect(summary.accountCreatedAt).toMatch(/^\d{4}-\d\d-\d\dT/);
  });

  it('turns refusals into sentences, and a UID held by another player into the UID-taken failure', async () => {
    const other = await freshPlayer('holder');
    const p = await freshPlayer('refused');
    await expect(account.saveAccountProfile({ ...fields(p.uid), phone: '+91 98765' })).rejects.toThrow(
      'Phone number must be 7–15 digits, or left empty.',
    );
    const taken = await account.saveAccountProfile(fields(other.uid)).catch((e: unknown) => e);
    expect(account.isFreeFireUidTaken(taken)).toBe(true);
  });
});

describe('privacy settings', () => {
  it('reads the defaults without a row, creates it with one column, and keeps the others on later saves', async () => {
    const p = await freshPlayer('privacy');
    expect(await account.loadPrivacySettings()).toEqual(account.defaultPrivacySettings);
    await account.savePrivacySettings({ notifyWallet: false });
    await account.savePrivacySettings({ profileVisibility: 'private' });
    expect(await account.loadPrivacySettings()).toEqual({
      ...account.defaultPrivacySettings,
      notifyWallet: false,
      profileVisibility: 'private',
    });
    const { rows } = await tb.backend.db.query<{ notify_wallet: boolean }>(
      'select notify_wallet from public.player_privacy_settings where user_id = $1',
      [p.id],
    );
    expect(rows).toEqual([{ notify_wallet: false }]);
  });
});

describe('the security log, providers and deletion', () => {
  it('writes and reads the session-opened event, lists providers, and records one deletion request', async () => {
    await freshPlayer('log');
    await account.logSecurityEvent('session_opened', 'Mozilla/5.0 (Linux; Android 14)');
    const events = await account.loadSecurityActivity(20);
    expect(events[0]).toMatchObject({ eventType: 'session_opened', source: 'player_app' });
    expect(events[0].details.user_agent).toBe('Mozilla/5.0 (Linux; Android 14)');
    expect(Array.isArray(await account.loadAuthProviders())).toBe(true);

    const id = await account.requestAccountDeletion('   ');
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(await account.requestAccountDeletion('again')).toBe(id);
    expect((await account.loadAccountSummary()).pendingDeletion).toBe(true);
  });

  it('signs out of the other sessions and keeps this one', async () => {
    const p = await freshPlayer('others');
    const elsewhere = (await tb.admin(['user', 'token', '--email', p.email])) as { refresh_token: string };
    await account.signOutOtherDevices();
    const refreshed = await fetch(`${tb.url}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST',
      headers: { apikey: tb.publishableKey, 'content-type': 'application/json' },
      body: JSON.stringify({ refresh_token: elsewhere.refresh_token }),
    });
    expect(refreshed.status).toBe(400);
    await expect(account.loadAccountSummary()).resolves.toMatchObject({ email: p.email });
  });
});
