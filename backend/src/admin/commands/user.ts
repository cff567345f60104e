import type { AdminCommand } from '../admin-command.ts';
import { requireFlag, optionalFlag } from '../flags.ts';

const createUsage = 'user create --email E [--name N] [--admin]';
const tokenUsage = 'user token --email E';

export const userCommands: AdminCommand[] = [
  {
    noun: 'user',
    verb: 'create',
    usage: createUsage,
    localOnly: true,
    run: async (ctx, flags) => {
      const email = requireFlag(flags, 'email', createUsage);
      const created = (await ctx.localAdmin('user/create', { email, name: optionalFlag(flags, 'name') })) as {
        id: string;
        email: string;
      };
      if (flags.admin === true)
        await ctx.rpc('admin_profile_set_role', { p_user_id: created.id, p_role: 'admin' });
      return { id: created.id, email: created.email, role: flags.admin === true ? 'admin' : 'player' };
    },
  },
  {
    noun: 'user',
    verb: 'token',
    usage: tokenUsage,
    localOnly: true,
    run: (ctx, flags) => ctx.localAdmin('user/token', { email: requireFlag(flags, 'email', tokenUsage) }),
  },
];
