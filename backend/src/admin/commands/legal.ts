// `legal publish`: publishes a new version of a legal document (terms, privacy notice, cup rules,
// fair play policy) from a text file. A published version is never changed; publish a new one.
import type { AdminCommand } from '../admin-command.ts';
import { calendarDateFlag, refuseUnknownFlags, requireFlag } from '../flags.ts';

const publishUsage =
  'legal publish --type terms|privacy|rules|fair_play --version V --title T --body-file F [--effective DATE]';
const documentTypes = ['terms', 'privacy', 'rules', 'fair_play'];

export const legalCommands: AdminCommand[] = [
  {
    noun: 'legal',
    verb: 'publish',
    usage: publishUsage,
    async run(ctx, flags) {
      refuseUnknownFlags(flags, ['type', 'version', 'title', 'body-file', 'effective'], publishUsage);
      const type = requireFlag(flags, 'type', publishUsage);
      if (!documentTypes.includes(type)) {
        throw new Error(`Unknown --type "${type}": use terms, privacy, rules or fair_play.`);
      }
      const version = requireFlag(flags, 'version', publishUsage);
      const title = requireFlag(flags, 'title', publishUsage);
      const bodyFile = requireFlag(flags, 'body-file', publishUsage);
      return ctx.rpc('admin_legal_publish', {
        p_document_type: type,
        p_version: version,
        p_title: title,
        p_body: await ctx.readFile(bodyFile),
        p_effective_at: calendarDateFlag(flags, 'effective') ?? null,
      });
    },
  },
];
