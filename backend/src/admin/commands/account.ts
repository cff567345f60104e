// `user devices` and `security activity`: where a player's account is used and what its security
// log holds, for answering a player who asks "was that me?".
import type { AdminCommand } from '../admin-command.ts';
import { refuseUnknownFlags, requireFlag } from '../flags.ts';

const devicesUsage = 'user devices --email E';
const activityUsage = 'security activity --email E';

export const accountCommands: AdminCommand[] = [
  {
    noun: 'user',
    verb: 'devices',
    usage: devicesUsage,
    run: (ctx, flags) => {
      refuseUnknownFlags(flags, ['email'], devicesUsage);
      return ctx.rpc('admin_player_devices', { p_email: requireFlag(flags, 'email', devicesUsage) });
    },
  },
  {
    noun: 'security',
    verb: 'activity',
    usage: activityUsage,
    run: (ctx, flags) =>
      ctx.rpc('admin_security_activity', {
        p_email: requireFlag(flags, 'email', activityUsage),
        p_limit: 50,
      }),
  },
];
