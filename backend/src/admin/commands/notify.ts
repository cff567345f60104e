// `notify send`, `notify list` and `announce`: a message to one player, what one player has received,
// and an announcement to every player. The checks (type shape, lengths, in-app links) are the
// procedures'; the commands turn flags into their parameters and refuse flags they do not know.
import type { AdminCommand } from '../admin-command.ts';
import { integerFlag, optionalFlag, refuseUnknownFlags, requireFlag } from '../flags.ts';

const sendUsage = 'notify send --email E --title T --body B [--type T] [--link /path]';
const listUsage = 'notify list --email E [--limit N]';
const announceUsage = 'announce --title T --body B [--link /path]';

export const notifyCommands: AdminCommand[] = [
  {
    noun: 'notify',
    verb: 'send',
    usage: sendUsage,
    async run(ctx, flags) {
      refuseUnknownFlags(flags, ['email', 'title', 'body', 'type', 'link'], sendUsage);
      return ctx.rpc('admin_notify_send', {
        p_email: requireFlag(flags, 'email', sendUsage),
        p_title: requireFlag(flags, 'title', sendUsage),
        p_body: optionalFlag(flags, 'body') ?? '',
        p_type: optionalFlag(flags, 'type') ?? null,
        p_link_path: optionalFlag(flags, 'link') ?? null,
      });
    },
  },
  {
    noun: 'notify',
    verb: 'list',
    usage: listUsage,
    async run(ctx, flags) {
      refuseUnknownFlags(flags, ['email', 'limit'], listUsage);
      return ctx.rpc('admin_notify_list', {
        p_email: requireFlag(flags, 'email', listUsage),
        p_limit: integerFlag(flags, 'limit', 1) ?? null,
      });
    },
  },
  {
    noun: 'announce',
    verb: '',
    usage: announceUsage,
    async run(ctx, flags) {
      refuseUnknownFlags(flags, ['title', 'body', 'link'], announceUsage);
      return ctx.rpc('admin_announce', {
        p_title: requireFlag(flags, 'title', announceUsage),
        p_body: optionalFlag(flags, 'body') ?? '',
        p_link_path: optionalFlag(flags, 'link') ?? null,
      });
    },
  },
];
