// `npm run admin -- <noun> <verb> [--flag value …]`: runs one admin command and prints its JSON result.
// It talks to the backend running on the data folder, or starts one in-process for the command.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { loadConfig } from '../config.ts';
import { loadOrCreateKeys, readKeys } from '../keys.ts';
import { findRunningBackend } from '../running.ts';
import { backendUrl } from '../server-url.ts';
import { startBackend } from '../server.ts';
import type { AdminCommand, AdminContext } from './admin-command.ts';
import { createAdminContext } from './admin-context.ts';
import { adminCommands } from './commands/index.ts';
import { parseFlags } from './flags.ts';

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
    return { commands: adminCommands.map((c) => c.usage) };
  }
  const { command, rest } = findCommand(argv);
  return command.run(ctx, parseFlags(rest));
}

async function main(argv: string[]): Promise<number> {
  const config = loadConfig();
  const dataDir = config.dataDir;
  if (argv.length === 0 || argv[0] === 'help' || argv[0] === '--help') {
    console.log(JSON.stringify(await runAdminCommand(argv, createAdminContext('', '')), null, 2));
    return 0;
  }
  findCommand(argv);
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
  if (running && keys) {
    console.log(
      JSON.stringify(await runAdminCommand(argv, createAdminContext(running.url, keys.serviceKey)), null, 2),
    );
    return 0;
  }
  const backend = await startBackend({ config: { port: 0 }, seed: true, log: () => undefined });
  try {
    const result = await runAdminCommand(argv, createAdminContext(backend.url, backend.keys.serviceKey));
    console.log(JSON.stringify(result, null, 2));
    return 0;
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
