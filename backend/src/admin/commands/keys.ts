import type { AdminCommand } from '../admin-command.ts';

export const keysCommands: AdminCommand[] = [
  {
    noun: 'keys',
    verb: '',
    usage: 'keys',
    run: (ctx) => ctx.localAdmin('keys', {}),
  },
];
