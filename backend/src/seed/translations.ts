// Demo languages: Hindi ("hi", हिन्दी) as a second published language beside English. Its strings are
// every file of seed-data/translations/hi merged into one bundle, one file per subsystem, so each
// subsystem keeps the Hindi for the keys it adds beside its own work.
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseTranslationsFile } from '../admin/commands/platform.ts';
import type { AdminContext } from '../admin/admin-command.ts';
import type { SeedModule } from './seed-module.ts';

export const translationsFolder = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../seed-data/translations',
);

export const demoLanguages = [{ code: 'hi', english: 'Hindi', native: 'हिन्दी' }];

/**
 * Every file of a language's folder merged, in file-name order. A key that two files give different
 * texts keeps the first one (the app's key check names such keys), so one helper's slip never stops the
 * whole seed.
 */
export async function mergedTranslations(
  admin: Pick<AdminContext, 'readFile'>,
  lang: string,
): Promise<Record<string, string>> {
  const folder = path.join(translationsFolder, lang);
  const files = (await readdir(folder)).filter((name) => name.endsWith('.json')).sort();
  const merged: Record<string, string> = {};
  for (const name of files) {
    const strings = parseTranslationsFile(await admin.readFile(path.join(folder, name)), name);
    for (const [key, text] of Object.entries(strings)) {
      if (!Object.hasOwn(merged, key)) merged[key] = text;
    }
  }
  return merged;
}

export const translationsSeed: SeedModule = {
  name: 'translations',
  async run({ admin }) {
    for (const language of demoLanguages) {
      await admin.rpc('admin_language_add', {
        p_code: language.code,
        p_english_name: language.english,
        p_native_name: language.native,
      });
      await admin.rpc('admin_translations_publish', {
        p_lang: language.code,
        p_strings: await mergedTranslations(admin, language.code),
      });
    }
  },
};
