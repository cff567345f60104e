// `npm run admin -- <noun> <verb> [--flag value …]`: runs one admin command and prints its result.
// With SUPABASE_URL and SUPABASE_SERVICE_ROLE_KEY set it runs against that project over its REST
// interface and nothing local is read or started; otherwise it talks to the backend running on the
// data folder, or starts one in-process for the command.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { loadConfig } from '../config.ts';
import { loadOrCreateKeys, readKeys } from '../keys.ts';
import { findRunningBackend } from '../running.ts';
import { backendUrl } from '../server-url.ts';
import { startBackend } from '../server.ts';
import { localOnlySentence, type AdminCommand, type AdminContext } from './admin-command.ts';
import { createAdminContext, createHostedAdminContext, LocalOnlyError } from './admin-context.ts';
import { adminCommands } from './commands/index.ts';
import { parseFlags } from './flags.ts';
import { hostedProjectFrom } from './hosted-project.ts';

export type { AdminCommand, AdminContext } from './admin-command.ts';
export type { AdminFlags } from './flags.ts';

function usageText(commands: AdminCommand[]): string {
  return commands.map((c) => `  ${c.usage}`).join('\n');
}

export function findCommand(
  argv: string[],
  commands: AdminCommand[] = adminCommands,
): { command: AdminCommand; rest: string[] } {
  const [noun = '', maybeVerb = ''] = argv;
  const verb = maybeVerb.startsWith('--') ? '' : maybeVerb;
  const command =
    commands.find((c) => c.noun === noun && c.verb === verb) ??
    commands.find((c) => c.noun === noun && c.verb === '');
  if (!command) {
    const asked = [noun, verb].filter(Boolean).join(' ') || '(none)';
    throw new Error(`Unknown admin command "${asked}". Commands:\n${usageText(commands)}`);
  }
  return { command, rest: argv.slice(command.verb === '' ? 1 : 2) };
}

export async function runAdminCommand(argv: string[], ctx: AdminContext): Promise<unknown> {
  if (argv.length === 0 || argv[0] === 'help' || argv[0] === '--help') {
    return {
      commands: adminCommands.map((c) => c.usage),
      localOnly: adminCommands.filter((c) => c.localOnly).map((c) => c.usage),
    };
  }
  const { command, rest } = findCommand(argv);
  try {
    return await command.run(ctx, parseFlags(rest));
  } catch (error) {
    if (error instanceof LocalOnlyError) throw new Error(localOnlySentence(command.usage), { cause: error });
    throw error;
  }
}

/** The command's table, unless --json asks for the JSON (which every other command prints). */
export function outputText(command: AdminCommand | null, argv: string[], result: unknown): string {
  if (command?.format && !argv.includes('--json')) return command.format(result);
  return JSON.stringify(result, null, 2);
}

async function runAndPrint(argv: string[], ctx: AdminContext): Promise<number> {
  const result = await runAdminCommand(argv, ctx);
  const command =
    argv.length === 0 || argv[0] === 'help' || argv[0] === '--help' ? null : findCommand(argv).command;
  console.log(outputText(command, argv, result));
  return 0;
}

async function main(argv: string[]): Promise<number> {
  if (argv.length === 0 || argv[0] === 'help' || argv[0] === '--help') {
    return runAndPrint(argv, createAdminContext('', ''));
  }
  const { command } = findCommand(argv);
  const hosted = hostedProjectFrom(process.env);
  if (hosted) {
    // A hosted project: no local data folder is read and no local backend is started.
    if (command.localOnly) throw new Error(localOnlySentence(command.usage));
    try {
      return await runAndPrint(argv, createHostedAdminContext(hosted.url, hosted.serviceKey));
    } catch (error) {
      if (error instanceof TypeError && error.message === 'fetch failed') {
        const cause = error.cause as { code?: unknown; errors?: { code?: unknown }[] } | undefined;
        const reason = cause?.code ?? cause?.errors?.[0]?.code;
        const detail = typeof reason === 'string' ? ` (${reason})` : '';
        throw new Error(`The project at ${hosted.url} did not answer${detail}.`, { cause: error });
      }
      throw error;
    }
  }
  const config = loadConfig();
  const dataDir = config.dataDir;
  const running = dataDir ? await findRunningBackend(dataDir) : null;
  const keys = running && dataDir ? await readKeys(dataDir) : null;
  if (!running && argv[0] === 'keys') {
    // Nothing runs: the keys and the address the backend will use when it starts.
    const stored = await loadOrCreateKeys(dataDir);
    const local = {
      url: backendUrl(config),
      publishableKey: stored.publishableKey,
      serviceKey: stored.serviceKey,
    };
    console.log(JSON.stringify(local, null, 2));
    return 0;
  }
  if (running && keys) return runAndPrint(argv, createAdminContext(running.url, keys.serviceKey));
  const backend = await startBackend({ config: { port: 0 }, seed: true, log: () => undefined });
  try {
    return await runAndPrint(argv, createAdminContext(backend.url, backend.keys.serviceKey));
  } finally {
    await backend.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    },
  );
}
