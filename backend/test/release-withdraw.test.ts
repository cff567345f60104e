/// <reference types="vite/client" />
// Withdrawing an Android release, seen through the app's own release read: a release published with a
// wrong minimum locks every older build behind "Update required" (no "Later"), and withdrawing it
// gives the players the release before it again.
import { randomUUID } from 'node:crypto';
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectApp, type AppConnection } from './app-connection.ts';
import { startTestBackend, testClientOptions, type TestBackend } from './harness.ts';

type ReleaseData = typeof import('../../src/core/app-release-data.ts');
type ReleaseRules = typeof import('../../src/core/app-release.ts');

let t: TestBackend;
let app: AppConnection;
let data: ReleaseData;
let rules: ReleaseRules;

beforeAll(async () => {
  t = await startTestBackend();
  app = await connectApp(t);
  data = await import('../../src/core/app-release-data.ts');
  rules = await import('../../src/core/app-release.ts');
});

afterAll(async () => {
  app?.close();
  await t?.close();
});

/** What the update prompt would do for this build: nothing, offer with "Later", or demand. */
async function promptFor(dismissed: string | null) {
  const check = await data.loadLatestRelease();
  const offer = rules.releaseToOffer(check, dismissed);
  return {
    latest: check.latest?.version ?? null,
    dialog: offer === null ? 'none' : check.required ? 'Update required' : 'New version is here, Later',
  };
}

describe('release withdraw', () => {
  it('undoes a release that locked every build out, through the app read', async () => {
    // The versions sit far above this build's, whatever it is.
    expect(rules.compareVersions('90.0.0', (await import('../../src/core/settings.ts')).appVersion)).toBe(1);
    await t.admin(['release', 'publish', '--version', '90.1.0', '--min', '1.0.0']);
    expect(await promptFor(null)).toEqual({ latest: '90.1.0', dialog: 'New version is here, Later' });
    expect(await promptFor('90.1.0')).toEqual({ latest: '90.1.0', dialog: 'none' });

    // The wrong minimum: a postponement no longer counts, the dialog has no "Later".
    await t.admin(['release', 'publish', '--version', '90.2.0', '--min', '90.2.0']);
    expect(await promptFor('90.2.0')).toEqual({ latest: '90.2.0', dialog: 'Update required' });

    const answer = await t.admin(['release', 'withdraw', '--version', '90.2.0']);
    expect(answer).toMatchObject({
      withdrawn: { version: '90.2.0', min_supported_version: '90.2.0', withdrawn_at: expect.any(String) },
      current: { version: '90.1.0', min_supported_version: '1.0.0', withdrawn_at: null },
    });
    // The release before applies again, and so does the player's "Later" for it.
    expect(await promptFor(null)).toEqual({ latest: '90.1.0', dialog: 'New version is here, Later' });
    expect(await promptFor('90.1.0')).toEqual({ latest: '90.1.0', dialog: 'none' });

    // The built APK keeps its version: it is published again with the right minimum.
    await t.admin(['release', 'publish', '--version', '90.2.0', '--min', '1.0.0']);
    expect(await promptFor(null)).toEqual({ latest: '90.2.0', dialog: 'New version is here, Later' });
  });

  it('leaves no release when the only one is withdrawn', async () => {
    await t.admin(['release', 'withdraw', '--version', '90.2.0']);
    await t.admin(['release', 'withdraw', '--version', '90.1.0']);
    expect(await promptFor(null)).toEqual({ latest: null, dialog: 'none' });
    await t.admin(['release', 'publish', '--version', '90.1.0', '--min', '1.0.0']);
  });

  it.each([
    [['--version', '77.0.0'], /release_not_found/],
    [['--version', '90.2.0'], /release_already_withdrawn/],
    [[], /--version is required/],
    [['--version', '90.1.0', '--min', '1.0'], /Unknown flag --min/],
  ])('refuses %j', async (flags, message) => {
    await expect(t.admin(['release', 'withdraw', ...flags])).rejects.toThrow(message);
  });

  it('is for administrators with a live session only', async () => {
    const player = await t.clientFor(`player-${randomUUID().slice(0, 8)}@players.test`);
    const refused = await player.rpc('admin_release_withdraw', { p_version: '90.1.0' });
    expect(refused.error?.message).toMatch(/not_authorized/);

    const email = `admin-${randomUUID().slice(0, 8)}@admins.test`;
    const { id } = await t.createUser(email, { admin: true });
    const token = await t.tokenFor(email);
    const admin = createClient(t.url, t.publishableKey, {
      ...testClientOptions,
      accessToken: async () => token,
    });
    const publish = await admin.rpc('admin_release_publish', {
      p_version: '90.3.0',
      p_min_supported_version: '1.0.0',
    });
    expect(publish.error).toBeNull();
    // An ended session keeps no admin rights, even while its token has not expired.
    await t.backend.db.query('delete from auth.sessions where user_id = $1', [id]);
    const ended = await admin.rpc('admin_release_withdraw', { p_version: '90.3.0' });
    expect(ended.error?.message).toMatch(/not_authenticated/);
    expect(await promptFor(null)).toMatchObject({ latest: '90.3.0' });
  });
});
