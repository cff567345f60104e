// App-wide admin actions: the maintenance switch, Android releases (publishing and withdrawing one),
// languages and their translated strings. The rules live in the procedures; these turn flags into
// parameters and refuse unknown flags.
import type { AdminCommand } from '../admin-command.ts';
import { optionalFlag, refuseUnknownFlags, requireFlag, switchFlag } from '../flags.ts';

const maintenanceOnUsage = 'maintenance on [--message M]';
const maintenanceOffUsage = 'maintenance off';
const releaseUsage = 'release publish --version V --min V [--url U] [--notes N] [--required]';
const withdrawUsage = 'release withdraw --version V';
const translationsUsage = 'translations publish --lang L --file F.json';
const languageUsage = 'language add --code C --english E [--native N]';

/** A translations file: one JSON object of key → text. */
export function parseTranslationsFile(text: string, file: string): Record<string, string> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new Error(`${file} is not JSON: ${(error as Error).message}`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`${file} must hold one JSON object of key to text`);
  }
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value !== 'string') throw new Error(`${file}: the text of "${key}" is not a string`);
  }
  return parsed as Record<string, string>;
}

export const platformCommands: AdminCommand[] = [
  {
    noun: 'maintenance',
    verb: 'on',
    usage: maintenanceOnUsage,
    async run(ctx, flags) {
      refuseUnknownFlags(flags, ['message'], maintenanceOnUsage);
      return ctx.rpc('admin_maintenance_set', {
        p_on: true,
        p_message: optionalFlag(flags, 'message') ?? null,
      });
    },
  },
  {
    noun: 'maintenance',
    verb: 'off',
    usage: maintenanceOffUsage,
    async run(ctx, flags) {
      refuseUnknownFlags(flags, [], maintenanceOffUsage);
      return ctx.rpc('admin_maintenance_set', { p_on: false, p_message: null });
    },
  },
  {
    noun: 'release',
    verb: 'publish',
    usage: releaseUsage,
    async run(ctx, flags) {
      refuseUnknownFlags(flags, ['version', 'min', 'url', 'notes', 'required'], releaseUsage);
      const version = requireFlag(flags, 'version', releaseUsage);
      const required = switchFlag(flags, 'required');
      // --required makes every older build update: the release is its own minimum.
      const min = required ? optionalFlag(flags, 'min') : requireFlag(flags, 'min', releaseUsage);
      if (required && min !== undefined && min.trim() !== version.trim()) {
        throw new Error('--required makes --version the minimum; leave out --min or give the same version');
      }
      return ctx.rpc('admin_release_publish', {
        p_version: version,
        p_min_supported_version: required ? version : min,
        p_download_url: optionalFlag(flags, 'url') ?? null,
        p_release_notes: optionalFlag(flags, 'notes') ?? null,
        p_platform: 'android',
      });
    },
  },
  {
    noun: 'release',
    verb: 'withdraw',
    usage: withdrawUsage,
    async run(ctx, flags) {
      refuseUnknownFlags(flags, ['version'], withdrawUsage);
      return ctx.rpc('admin_release_withdraw', {
        p_version: requireFlag(flags, 'version', withdrawUsage),
        p_platform: 'android',
      });
    },
  },
  {
    noun: 'translations',
    verb: 'publish',
    usage: translationsUsage,
    async run(ctx, flags) {
      refuseUnknownFlags(flags, ['lang', 'file'], translationsUsage);
      const lang = requireFlag(flags, 'lang', translationsUsage);
      const file = requireFlag(flags, 'file', translationsUsage);
      const strings = parseTranslationsFile(await ctx.readFile(file), file);
      return ctx.rpc('admin_translations_publish', { p_lang: lang, p_strings: strings });
    },
  },
  {
    noun: 'language',
    verb: 'add',
    usage: languageUsage,
    async run(ctx, flags) {
      refuseUnknownFlags(flags, ['code', 'english', 'native'], languageUsage);
      return ctx.rpc('admin_language_add', {
        p_code: requireFlag(flags, 'code', languageUsage),
        p_english_name: requireFlag(flags, 'english', languageUsage),
        p_native_name: optionalFlag(flags, 'native') ?? null,
      });
    },
  },
];
