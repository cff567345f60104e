// `cup create|update|status|cancel|list`: publish and manage cups. The rules (limits, statuses,
// refunds) are the admin procedures'; the commands turn flags into their parameters, check the shape
// of numbers, ids and instants before sending, and refuse flags they do not know.
import {
  optionalFlag,
  requireFlag,
  type AdminCommand,
  type AdminContext,
  type AdminFlags,
} from '../admin-command.ts';

/** Refuses any flag outside `known`, so a typo never silently falls back to a default. */
export function checkKnownFlags(flags: AdminFlags, known: string[]): void {
  for (const name of Object.keys(flags)) {
    if (!known.includes(name))
      throw new Error(`unknown flag --${name}; known: ${known.map((k) => `--${k}`).join(' ')}`);
  }
}

/** A whole-number flag, or undefined when absent. */
export function integerFlag(flags: AdminFlags, name: string, min = 0): number | undefined {
  const value = optionalFlag(flags, name);
  if (value === undefined) return undefined;
  if (!/^-?\d+$/.test(value.trim()) || Number(value) < min || !Number.isSafeInteger(Number(value))) {
    throw new Error(`--${name} must be a whole number of at least ${min}`);
  }
  return Number(value);
}

export function requireIntegerFlag(flags: AdminFlags, name: string, usage: string, min = 0): number {
  requireFlag(flags, name, usage);
  return integerFlag(flags, name, min) as number;
}

// A date-time without a zone would be read in whatever zone the backend runs in, so one is required.
const instantShape = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?(Z|[+-]\d{2}:?\d{2})$/;

/** An ISO date-time with a zone, as a UTC ISO text, or undefined when absent. */
export function instantFlag(flags: AdminFlags, name: string): string | undefined {
  const value = optionalFlag(flags, name);
  if (value === undefined) return undefined;
  const time = Date.parse(value);
  if (!instantShape.test(value.trim()) || Number.isNaN(time)) {
    throw new Error(`--${name} must be an ISO date-time with a zone, e.g. 2026-12-31T18:00:00+05:30`);
  }
  return new Date(time).toISOString();
}

const uuidShape = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** A required id flag (a UUID). */
export function requireIdFlag(flags: AdminFlags, name: string, usage: string): string {
  const value = requireFlag(flags, name, usage).trim();
  if (!uuidShape.test(value)) throw new Error(`--${name} must be an id such as 3f2c9a4e-…, got "${value}"`);
  return value;
}

const cupFieldFlags = [
  'title',
  'fee',
  'prize',
  'slots',
  'starts',
  'deadline',
  'category',
  'map',
  'mode',
  'timezone',
  'rules-file',
  'description',
  'reward',
  'banner',
];

async function cupFields(ctx: AdminContext, flags: AdminFlags) {
  const rulesFile = optionalFlag(flags, 'rules-file');
  return {
    p_title: optionalFlag(flags, 'title') ?? null,
    p_entry_fee_tokens: integerFlag(flags, 'fee') ?? null,
    p_prize_pool_tokens: integerFlag(flags, 'prize') ?? null,
    p_max_slots: integerFlag(flags, 'slots', 1) ?? null,
    p_starts_at: instantFlag(flags, 'starts') ?? null,
    p_registration_deadline: instantFlag(flags, 'deadline') ?? null,
    p_category: optionalFlag(flags, 'category') ?? null,
    p_map: optionalFlag(flags, 'map') ?? null,
    p_mode: optionalFlag(flags, 'mode') ?? null,
    p_timezone: optionalFlag(flags, 'timezone') ?? null,
    p_rules: rulesFile === undefined ? null : (await ctx.readFile(rulesFile)).trim(),
    p_description: optionalFlag(flags, 'description') ?? null,
    p_reward_description: optionalFlag(flags, 'reward') ?? null,
    p_banner_url: optionalFlag(flags, 'banner') ?? null,
  };
}

// What the cup commands print: the id first and the figures an operator checks, without the long
// texts (rules, description) that were just sent.
function cupSummary(cup: unknown): unknown {
  if (typeof cup !== 'object' || cup === null) return cup;
  const {
    rules: _rules,
    description: _description,
    reward_description: _reward,
    ...rest
  } = cup as Record<string, unknown>;
  return { id: rest.id, ...rest };
}

const createUsage =
  'cup create --title T [--fee N] [--prize N] [--slots N] [--starts ISO] [--deadline ISO] [--category C] ' +
  '[--map M] [--mode M] [--status S] [--timezone TZ] [--rules-file F] [--description T] [--reward T] [--banner URL]';
const statusUsage =
  'cup status --id ID --status draft|published|registration_closed|live|completed|cancelled';
const cancelUsage = 'cup cancel --id ID';
const updateUsage =
  'cup update --id ID [--title T] [--fee N] [--prize N] [--slots N] [--starts ISO] [--deadline ISO | --no-deadline] ' +
  '[--category C] [--map M] [--mode M] [--timezone TZ] [--rules-file F] [--description T] [--reward T] [--banner URL]';

export const cupCommands: AdminCommand[] = [
  {
    noun: 'cup',
    verb: 'create',
    usage: createUsage,
    async run(ctx, flags) {
      checkKnownFlags(flags, [...cupFieldFlags, 'status']);
      requireFlag(flags, 'title', createUsage);
      const cup = await ctx.rpc('admin_cup_create', {
        ...(await cupFields(ctx, flags)),
        p_status: optionalFlag(flags, 'status') ?? null,
      });
      return cupSummary(cup);
    },
  },
  {
    noun: 'cup',
    verb: 'update',
    usage: updateUsage,
    async run(ctx, flags) {
      checkKnownFlags(flags, [...cupFieldFlags, 'id', 'no-deadline']);
      const clearDeadline = flags['no-deadline'] === true;
      if (clearDeadline && flags.deadline !== undefined)
        throw new Error('give --deadline or --no-deadline, not both');
      const cup = await ctx.rpc('admin_cup_update', {
        p_tournament_id: requireIdFlag(flags, 'id', updateUsage),
        ...(await cupFields(ctx, flags)),
        p_clear_deadline: clearDeadline,
      });
      return cupSummary(cup);
    },
  },
  {
    noun: 'cup',
    verb: 'status',
    usage: statusUsage,
    async run(ctx, flags) {
      checkKnownFlags(flags, ['id', 'status']);
      const cup = await ctx.rpc('admin_cup_set_status', {
        p_tournament_id: requireIdFlag(flags, 'id', statusUsage),
        p_status: requireFlag(flags, 'status', statusUsage),
      });
      return cupSummary(cup);
    },
  },
  {
    noun: 'cup',
    verb: 'cancel',
    usage: cancelUsage,
    async run(ctx, flags) {
      checkKnownFlags(flags, ['id']);
      return cupSummary(
        await ctx.rpc('admin_cup_cancel', { p_tournament_id: requireIdFlag(flags, 'id', cancelUsage) }),
      );
    },
  },
  {
    noun: 'cup',
    verb: 'list',
    usage: 'cup list',
    async run(ctx, flags) {
      checkKnownFlags(flags, []);
      return ctx.rpc('admin_cup_list', {});
    },
  },
];
