// `restrict set` and `restrict lift`: ban, suspend or restrict features of a player's account, and
// lift it again. The rules (what a suspension needs, which kinds exist) live in the procedures; the
// commands turn flags into their parameters and refuse flags they do not know, so a typo such as
// --feature never silently sets a different restriction.
import type { AdminCommand } from '../admin-command.ts';
import { instantFlag, optionalFlag, refuseUnknownFlags, requireFlag, switchFlag } from '../flags.ts';

const setUsage =
  'restrict set --email E --kind ban|suspend|feature [--until ISO] [--permanent] [--reason R] [--features a,b]';
const liftUsage = 'restrict lift --email E [--reason R]';
const kinds = ['ban', 'suspend', 'feature'];

export const restrictCommands: AdminCommand[] = [
  {
    noun: 'restrict',
    verb: 'set',
    usage: setUsage,
    async run(ctx, flags) {
      refuseUnknownFlags(flags, ['email', 'kind', 'until', 'permanent', 'reason', 'features'], setUsage);
      const email = requireFlag(flags, 'email', setUsage);
      const kind = requireFlag(flags, 'kind', setUsage);
      if (!kinds.includes(kind)) throw new Error(`Unknown --kind "${kind}": use ban, suspend or feature.`);
      const features = optionalFlag(flags, 'features');
      return ctx.rpc('admin_restrict_set', {
        p_email: email,
        p_kind: kind,
        p_until: instantFlag(flags, 'until', { allowDate: true }) ?? null,
        p_permanent: switchFlag(flags, 'permanent'),
        p_reason: optionalFlag(flags, 'reason') ?? null,
        p_features: features === undefined ? null : features.split(','),
      });
    },
  },
  {
    noun: 'restrict',
    verb: 'lift',
    usage: liftUsage,
    async run(ctx, flags) {
      refuseUnknownFlags(flags, ['email', 'reason'], liftUsage);
      return ctx.rpc('admin_restrict_lift', {
        p_email: requireFlag(flags, 'email', liftUsage),
        p_reason: optionalFlag(flags, 'reason') ?? null,
      });
    },
  },
];
