// `user sessions`, `passkey list` and `google id-token`: what the auth service keeps for a user, and
// ID tokens from the local Google issuer for driving the phone's account-chooser sign-in.
import type { AdminCommand } from '../admin-command.ts';
import { requireFlag, optionalFlag } from '../flags.ts';

const sessionsUsage = 'user sessions --email E';
const passkeysUsage = 'passkey list --email E';
const idTokenUsage = 'google id-token --email E --nonce-hash H [--aud A] [--iss I] [--exp-in S]';

export const authCommands: AdminCommand[] = [
  {
    noun: 'user',
    verb: 'sessions',
    usage: sessionsUsage,
    localOnly: true,
    run: (ctx, flags) =>
      ctx.localAdmin('auth/user-sessions', { email: requireFlag(flags, 'email', sessionsUsage) }),
  },
  {
    noun: 'passkey',
    verb: 'list',
    usage: passkeysUsage,
    localOnly: true,
    run: (ctx, flags) =>
      ctx.localAdmin('auth/passkeys', { email: requireFlag(flags, 'email', passkeysUsage) }),
  },
  {
    noun: 'google',
    verb: 'id-token',
    usage: idTokenUsage,
    localOnly: true,
    run: (ctx, flags) => {
      const expIn = optionalFlag(flags, 'exp-in');
      if (expIn !== undefined && !/^-?\d+$/.test(expIn.trim())) {
        throw new Error(`--exp-in must be a whole number of seconds. Usage: ${idTokenUsage}`);
      }
      return ctx.localAdmin('auth/google-id-token', {
        email: requireFlag(flags, 'email', idTokenUsage),
        nonce_hash: requireFlag(flags, 'nonce-hash', idTokenUsage).trim().toLowerCase(),
        aud: optionalFlag(flags, 'aud'),
        iss: optionalFlag(flags, 'iss'),
        exp_in: expIn === undefined ? undefined : Number(expIn),
      });
    },
  },
];
