// `room release`: gives a match its room ID and password; from then on the cup's confirmed players
// (and only they) receive them. Releasing again replaces both.
import type { AdminCommand } from '../admin-command.ts';
import { refuseUnknownFlags, requireFlag, optionalFlag, requireIdFlag } from '../flags.ts';

const releaseUsage = 'room release --match ID --code C [--password P]';

export const roomCommands: AdminCommand[] = [
  {
    noun: 'room',
    verb: 'release',
    usage: releaseUsage,
    async run(ctx, flags) {
      refuseUnknownFlags(flags, ['match', 'code', 'password'], releaseUsage);
      return ctx.rpc('admin_room_release', {
        p_match_id: requireIdFlag(flags, 'match', releaseUsage),
        p_room_code: requireFlag(flags, 'code', releaseUsage),
        p_room_password: optionalFlag(flags, 'password') ?? null,
      });
    },
  },
];
