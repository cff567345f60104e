// `legal publish`: publishes a new version of a legal document (terms, privacy notice, cup rules,
// fair play policy) from a text file. A published version is never changed; publish a new one.
import { optionalFlag, requireFlag, type AdminCommand } from '../admin-command.ts';
import { refuseUnknownFlags } from './restrict.ts';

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
      const effective = optionalFlag(flags, 'effective');
      const effectiveAt = effective === undefined ? null : calendarDate(effective);
      return ctx.rpc('admin_legal_publish', {
        p_document_type: type,
        p_version: version,
        p_title: title,
        p_body: await ctx.readFile(bodyFile),
        p_effective_at: effectiveAt,
      });
    },
  },
];

function calendarDate(value: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const date = match ? new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))) : null;
  if (!date || date.toISOString().slice(0, 10) !== value) {
    throw new Error('--effective must be a calendar date like 2026-12-01');
  }
  return value;
}
