// `ticket list|show|reply|status`: the support team's side of player tickets. A reply reaches the
// player as a message in the conversation and a notification; an attached file is stored in the
// ticket owner's folder of "support-attachments", where only they and the team can open it.
import path from 'node:path';
import type { AdminCommand } from '../admin-command.ts';
import { optionalFlag, refuseUnknownFlags, requireFlag, requireIdFlag } from '../flags.ts';

const listUsage = 'ticket list [--status open|in_progress|waiting_for_player|resolved|closed]';
const showUsage = 'ticket show --id ID';
const replyUsage = 'ticket reply --id ID --body B [--attachment FILE] [--status S]';
const statusUsage = 'ticket status --id ID --status open|in_progress|waiting_for_player|resolved|closed';

const attachmentTypes: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.pdf': 'application/pdf',
};
const maxAttachmentBytes = 10 * 1024 * 1024;

/** The same object name rule the app uses: safe characters only, the last 60 kept. */
export function safeAttachmentName(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]/g, '_').slice(-60) || 'attachment';
}

export const ticketCommands: AdminCommand[] = [
  {
    noun: 'ticket',
    verb: 'list',
    usage: listUsage,
    async run(ctx, flags) {
      refuseUnknownFlags(flags, ['status'], listUsage);
      return ctx.rpc('admin_support_tickets', { p_status: optionalFlag(flags, 'status') ?? null });
    },
  },
  {
    noun: 'ticket',
    verb: 'show',
    usage: showUsage,
    async run(ctx, flags) {
      refuseUnknownFlags(flags, ['id'], showUsage);
      return ctx.rpc('admin_support_ticket', { p_ticket_id: requireIdFlag(flags, 'id', showUsage) });
    },
  },
  {
    noun: 'ticket',
    verb: 'reply',
    usage: replyUsage,
    async run(ctx, flags) {
      refuseUnknownFlags(flags, ['id', 'body', 'attachment', 'status'], replyUsage);
      const id = requireIdFlag(flags, 'id', replyUsage);
      const body = requireFlag(flags, 'body', replyUsage);
      const file = optionalFlag(flags, 'attachment');
      let attachmentPath: string | null = null;
      if (file !== undefined) {
        const type = attachmentTypes[path.extname(file).toLowerCase()];
        if (!type) throw new Error('--attachment must be a PNG, JPEG, WEBP, GIF or PDF file');
        const data = await ctx.readBinaryFile(file);
        if (data.length > maxAttachmentBytes) throw new Error('--attachment must be 10 MB or smaller');
        const ticket = (await ctx.rpc('admin_support_ticket', { p_ticket_id: id })) as { user_id: string };
        attachmentPath = `${ticket.user_id}/${Date.now()}-${safeAttachmentName(path.basename(file))}`;
        await ctx.uploadFile('support-attachments', attachmentPath, data, type);
      }
      return ctx.rpc('admin_support_reply', {
        p_ticket_id: id,
        p_body: body,
        p_attachment_path: attachmentPath,
        p_status: optionalFlag(flags, 'status') ?? null,
      });
    },
  },
  {
    noun: 'ticket',
    verb: 'status',
    usage: statusUsage,
    async run(ctx, flags) {
      refuseUnknownFlags(flags, ['id', 'status'], statusUsage);
      return ctx.rpc('admin_support_set_status', {
        p_ticket_id: requireIdFlag(flags, 'id', statusUsage),
        p_status: requireFlag(flags, 'status', statusUsage),
      });
    },
  },
];
