// `restrict set` and `restrict lift`: ban, suspend or restrict features of a player's account, and
// lift it again. The rules (what a suspension needs, which kinds exist) live in the procedures; the
// commands turn flags into their parameters and refuse flags they do not know, so a typo such as
// --feature never silently sets a different restriction.
import { optionalFlag, requireFlag, type AdminCommand, type AdminFlags } from '../admin-command.ts';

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
      const until = optionalFlag(flags, 'until');
      const features = optionalFlag(flags, 'features');
      return ctx.rpc('admin_restrict_set', {
        p_email: email,
        p_kind: kind,
        p_until: until === undefined ? null : isoInstant(until),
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

export function refuseUnknownFlags(flags: AdminFlags, known: string[], usage: string): void {
  const unknown = Object.keys(flags).filter((name) => !known.includes(name));
  if (unknown.length > 0) {
    throw new Error(`Unknown flag ${unknown.map((n) => `--${n}`).join(', ')}. Usage: ${usage}`);
  }
}

function switchFlag(flags: AdminFlags, name: string): boolean {
  const value = flags[name];
  if (value === undefined || value === 'false') return false;
  if (value === true || value === 'true') return true;
  throw new Error(`--${name} takes no value`);
}

// A date, or a date-time with an explicit zone: "2026-12-31T18:00" alone would be read in whatever
// zone the backend happens to run in.
function isoInstant(value: string): string {
  const shape = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2}))?$/;
  const time = Date.parse(value);
  if (!shape.test(value) || Number.isNaN(time)) {
    throw new Error(
      '--until must be an ISO date, or a date-time with its zone, e.g. 2026-12-31T18:00:00+05:30',
    );
  }
  return new Date(time).toISOString();
}
