// `cup create|update|status|cancel|list`: publish and manage cups. The rules (limits, statuses,
// refunds) are the admin procedures'; the commands turn flags into their parameters.
import type { AdminCommand, AdminContext } from '../admin-command.ts';
import {
  instantFlag,
  integerFlag,
  optionalFlag,
  refuseUnknownFlags,
  requireFlag,
  requireIdFlag,
  switchFlag,
  type AdminFlags,
} from '../flags.ts';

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
      refuseUnknownFlags(flags, [...cupFieldFlags, 'status'], createUsage);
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
      refuseUnknownFlags(flags, [...cupFieldFlags, 'id', 'no-deadline'], updateUsage);
      const clearDeadline = switchFlag(flags, 'no-deadline');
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
      refuseUnknownFlags(flags, ['id', 'status'], statusUsage);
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
      refuseUnknownFlags(flags, ['id'], cancelUsage);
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
      refuseUnknownFlags(flags, [], 'cup list');
      return ctx.rpc('admin_cup_list', {});
    },
  },
];
