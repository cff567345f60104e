// `match create` and `match status`: schedule a cup's matches and move them through their states.
import type { AdminCommand } from '../admin-command.ts';
import {
  refuseUnknownFlags,
  requireFlag,
  optionalFlag,
  requireIntegerFlag,
  instantFlag,
  requireIdFlag,
} from '../flags.ts';

const createUsage =
  'match create --cup ID --number N [--at ISO] [--map M] [--instructions T] [--room-at ISO]';
const statusUsage = 'match status --id ID --status scheduled|live|completed|cancelled';

export const matchCommands: AdminCommand[] = [
  {
    noun: 'match',
    verb: 'create',
    usage: createUsage,
    async run(ctx, flags) {
      refuseUnknownFlags(flags, ['cup', 'number', 'at', 'map', 'instructions', 'room-at'], createUsage);
      return ctx.rpc('admin_match_create', {
        p_tournament_id: requireIdFlag(flags, 'cup', createUsage),
        p_match_number: requireIntegerFlag(flags, 'number', createUsage, 1),
        // without --at the match starts with the cup; without --room-at its room opens 5 minutes before
        p_scheduled_at: instantFlag(flags, 'at') ?? null,
        p_map: optionalFlag(flags, 'map') ?? null,
        p_instructions: optionalFlag(flags, 'instructions') ?? null,
        p_room_available_at: instantFlag(flags, 'room-at') ?? null,
      });
    },
  },
  {
    noun: 'match',
    verb: 'status',
    usage: statusUsage,
    async run(ctx, flags) {
      refuseUnknownFlags(flags, ['id', 'status'], statusUsage);
      return ctx.rpc('admin_match_set_status', {
        p_match_id: requireIdFlag(flags, 'id', statusUsage),
        p_status: requireFlag(flags, 'status', statusUsage),
      });
    },
  },
];
