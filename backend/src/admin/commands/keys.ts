import type { AdminCommand } from '../admin-command.ts';

export const keysCommands: AdminCommand[] = [
  {
    noun: 'keys',
    verb: '',
    usage: 'keys',
    localOnly: true,
    run: (ctx) => ctx.localAdmin('keys', {}),
  },
];
