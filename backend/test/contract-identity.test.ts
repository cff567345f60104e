/// <reference types="vite/client" />
// The identity and legal data as the app itself reads and writes it against a seeded backend: the
// profile row, profile completion with its refusals, the current restriction, the legal documents and
// the terms acceptance, each through the app's own operations and mappers. Every field a screen shows
// must arrive with a real value, not the mapper's fallback.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectApp, type AppConnection } from './app-connection.ts';
import { startTestBackend, type TestBackend } from './harness.ts';

type Profiles = typeof import('../../src/identity/player-profile.ts');
type Restrictions = typeof import('../../src/identity/player-restriction.ts');
type Legal = typeof import('../../src/legal/legal-documents.ts');
type Sentences = typeof import('../../src/core/error-sentences.ts');
type ProfileSentences = typeof import('../../src/identity/error-sentences.ts');

const demoPlayer = 'player@vraskdulmo.local';
const demoAdmin = 'admin@vraskdulmo.local';
const newPlayer = 'newplayer@vraskdulmo.local';
// the version the seed publishes for every document type
const seededVersion = '2026-12-01';

let tb: TestBackend;
let app: AppConnection;
let profiles: Profiles;
let restrictions: Restrictions;
let legal: Legal;
let sentences: Sentences;
let profileSentences: ProfileSentences;

beforeAll(async () => {
  tb = await startTestBackend({ seed: true });
  app = await connectApp(tb);
  profiles = await import('../../src/identity/player-profile.ts');
  restrictions = await import('../../src/identity/player-restriction.ts');
  legal = await import('../../src/legal/legal-documents.ts');
  sentences = await import('../../src/core/error-sentences.ts');
  profileSentences = await import('../../src/identity/error-sentences.ts');
});

/** What the profile screen shows for a failed save. */
async function saveSentence(saving: Promise<unknown>): Promise<string> {
  const failure = await saving.then(
    () => null,
    (error: unknown) => error,
  );
  expect(failure).toMatchObject({ name: 'BackendError' });
  return sentences.sentenceFor(failure, [profileSentences.profileSaveSentences]);
}

afterAll(async () => {
  app?.close();
  await tb?.close();
});

async function freshUser(prefix: string): Promise<{ id: string; email: string }> {
  const user = await tb.createUser(`${prefix}-${randomUUID().slice(0, 8)}@contract.test`);
  await app.signInAs(user.email);
  return user;
}

function expectShown(record: object, fallback: object, shown: string[]): void {
  const values = record as Record<string, unknown>;
  const defaults = fallback as Record<string, unknown>;
  for (const field of shown) expect(values[field], field).not.toEqual(defaults[field]);
}

describe('the player profile', () => {
  it.each([
    {
      who: demoPlayer,
      shown: [
        'userId',
        'displayName',
        'freeFireUid',
        'createdAt',
        'fullName',
        'inGameName',
        'ign',
        'gameId',
        'profileCompleted',
        'avatarId',
        'email',
        'emailVerified',
      ],
      exact: {
        fullName: 'Aarav Sharma',
        inGameName: 'AARAV×FF',
        freeFireUid: '5123456789',
        email: demoPlayer,
        profileCompleted: true,
        avatarId: 'avatar-1',
      },
      complete: true,
    },
    { who: demoAdmin, shown: ['role'], exact: { role: 'admin' }, complete: false },
    {
      who: newPlayer,
      shown: ['userId', 'email'],
      exact: { email: newPlayer, fullName: null },
      complete: false,
    },
  ])('of $who reads as the screens use it', async ({ who, shown, exact, complete }) => {
    await app.signInAs(who);
    const profile = await profiles.loadPlayerProfile();
    expectShown(profile, profiles.mapPlayerProfile({}), shown);
    expect(profile).toMatchObject(exact);
    expect(Date.parse(profile.createdAt)).not.toBeNaN();
    expect(profiles.isProfileComplete(profile)).toBe(complete);
  });

  it('is saved and confirmed by the completion', async () => {
    const { id, email } = await freshUser('complete');
    const saved = await profiles.completePlayerProfile(' Kavya Reddy ', 'KAVYA×07', email, '6123456789');
    expect(saved).toMatchObject({
      userId: id,
      fullName: 'Kavya Reddy',
      inGameName: 'KAVYA×07',
      email,
      freeFireUid: '6123456789',
      profileCompleted: true,
      emailVerified: true,
    });
    expect(profiles.isProfileComplete(saved)).toBe(true);
  });

  // values the screen would stop before sending; the backend's refusal must still reach the player
  // as the screen's sentence, not as the raw error word
  type Fields = [fullName: string, inGameName: string, email: string, freeFireUid: string];
  it.each<{ field: string; args: Fields; sentence: string }>([
    {
      field: 'full name',
      args: ['A', 'Valid IGN', 'ok@contract.test', '6200000001'],
      sentence: 'Enter a valid full name (2–80 characters).',
    },
    {
      field: 'in-game name',
      args: ['Valid Name', 'X', 'ok@contract.test', '6200000002'],
      sentence: 'Enter a valid in-game name (2–40 characters).',
    },
    {
      field: 'e-mail',
      args: ['Valid Name', 'Valid IGN', 'not-an-address', '6200000003'],
      sentence: 'Enter a valid email address.',
    },
    {
      field: 'Free Fire UID',
      args: ['Valid Name', 'Valid IGN', 'ok@contract.test', '12a45'],
      sentence: 'Free Fire UID must be 6–20 digits (numbers only).',
    },
  ])('refuses an invalid $field with its sentence', async ({ args, sentence }) => {
    await freshUser('invalid');
    expect(await saveSentence(profiles.completePlayerProfile(...args))).toBe(sentence);
  });

  it('refuses a Free Fire UID another player holds with the UID-taken failure', async () => {
    const { email } = await freshUser('taken');
    const saving = profiles.completePlayerProfile('Second Owner', 'SECOND', email, '5123456789');
    await expect(saving).rejects.toMatchObject({ code: 'free_fire_uid_taken' });
  });

  it('tells a signed-out player to sign in again', async () => {
    await app.signOut();
    const saving = profiles.completePlayerProfile(
      'Nobody Here',
      'NOBODY',
      'nobody@contract.test',
      '6300000001',
    );
    expect(await saveSentence(saving)).toBe('Your session expired. Sign in again.');
  });
});

describe('the restriction', () => {
  it('is none for the demo player', async () => {
    await app.signInAs(demoPlayer);
    expect(await restrictions.loadPlayerRestriction()).toBeNull();
  });

  const until = new Date(Date.now() + 26 * 3_600_000).toISOString();
  it.each([
    {
      kind: 'suspend',
      flags: ['--until', until, '--reason', 'Teaming in a ranked cup'],
      shown: ['reason', 'expiresAt'],
      exact: { kind: 'suspend', reason: 'Teaming in a ranked cup', permanent: false },
      active: true,
    },
    {
      kind: 'ban',
      flags: ['--permanent', '--reason', 'Cheating'],
      shown: ['reason', 'permanent'],
      exact: { kind: 'ban', permanent: true, expiresAt: null },
      active: true,
    },
    {
      kind: 'feature',
      flags: ['--features', 'join_tournaments,withdrawals'],
      shown: ['features'],
      exact: { kind: 'feature', features: ['join_tournaments', 'withdrawals'] },
      active: false,
    },
  ])(
    '$kind reads with the fields the restriction screen shows',
    async ({ kind, flags, shown, exact, active }) => {
      const { email } = await freshUser(kind);
      await tb.admin(['restrict', 'set', '--email', email, '--kind', kind, ...flags]);
      const restriction = await restrictions.loadPlayerRestriction();
      if (!restriction) throw new Error('no restriction read');
      // a row with only its kind gives every other field's fallback
      expectShown(restriction, restrictions.mapPlayerRestriction({ kind }) ?? {}, shown);
      expect(restriction).toMatchObject(exact);
      expect(restrictions.isRestrictionActive(restriction)).toBe(active);
      if (restriction.expiresAt !== null) expect(Date.parse(restriction.expiresAt)).toBe(Date.parse(until));
    },
  );
});

describe('the legal documents', () => {
  it.each(['terms', 'privacy', 'rules', 'fair_play'] as const)(
    '%s is the backend’s current version',
    async (type) => {
      await app.signOut();
      const document = await legal.fetchLegalDocument(type);
      if (!document) throw new Error(`no ${type} document`);
      expectShown(document, legal.mapLegalDocument({}), [
        'documentType',
        'version',
        'title',
        'body',
        'effectiveAt',
      ]);
      expect(document).toMatchObject({
        documentType: type,
        version: seededVersion,
        effectiveAt: '2026-12-01',
      });
      expect(document.body.trim()).not.toBe('');
    },
  );

  async function acceptedVersions(userId: string): Promise<string[]> {
    const { rows } = await tb.backend.db.query<{ document_version: string }>(
      "select document_version from public.legal_acceptances where user_id = $1 and document_type = 'terms'",
      [userId],
    );
    return rows.map((r) => r.document_version);
  }

  it('records the acceptance of the current terms once, and a repeat is no failure', async () => {
    const { id } = await freshUser('accepts');
    expect(await legal.recordTermsAcceptance()).toBe(true);
    expect(await legal.recordTermsAcceptance(seededVersion)).toBe(true);
    expect(await acceptedVersions(id)).toEqual([seededVersion]);
    // a version the backend no longer publishes is not recorded
    expect(await legal.recordTermsAcceptance('2.1')).toBe(false);
    expect(await acceptedVersions(id)).toEqual([seededVersion]);
  });

  it('holds the demo player’s seeded acceptance, which a new sign-in repeats harmlessly', async () => {
    await app.signInAs(demoPlayer);
    const { rows } = await tb.backend.db.query<{ id: string }>('select id from auth.users where email = $1', [
      demoPlayer,
    ]);
    expect(await legal.recordTermsAcceptance()).toBe(true);
    expect(await acceptedVersions(rows[0].id)).toEqual([seededVersion]);
  });
});
