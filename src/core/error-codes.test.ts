// Every code a procedure can raise to a player has a sentence in some subsystem's table, and every
// code a table maps is raised by a migration or reaches the app from the transport (listed with its
// reason). Reads backend/migrations/*.sql and every src/*/error-sentences.ts, so new migrations and new
// tables are checked the day they land.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { raisedCode } from './backend-error.ts';
import { transportCodes, type SentenceTable } from './error-sentences.ts';

const migrationsDir = path.resolve(__dirname, '../../backend/migrations');

/**
 * Codes a migration raises that no player can meet, with the reason. Keep this short: a code a
 * player can meet belongs in a sentence table instead.
 */
const notPlayerFacing: Record<string, string> = {
  token_ledger_is_append_only: 'the ledger trigger refuses direct writes, which players are never granted',
  wallet_balances_change_only_through_token_ledger:
    'the balance trigger refuses direct writes, which players are never granted',
  admin_actions_are_append_only:
    'the audit log trigger refuses changes to its rows, which players are never granted',
};

interface SqlFunction {
  name: string;
  body: string;
}

/** Each `create function` with the text up to the next one (its body, grants and comments). */
function sqlFunctions(sql: string): SqlFunction[] {
  const starts = [...sql.matchAll(/create\s+(?:or\s+replace\s+)?function\s+([\w.]+)\s*\(/gi)];
  return starts.map((match, index) => ({
    name: match[1].toLowerCase(),
    body: sql.slice(match.index, starts[index + 1]?.index ?? sql.length),
  }));
}

function raisedIn(body: string): string[] {
  return [...body.matchAll(/raise\s+exception\s+'([^']*)'/gi)]
    .map((match) => raisedCode(match[1]))
    .filter((code): code is string => code !== null);
}

function migrationFunctions(): Map<string, string> {
  const byName = new Map<string, string>();
  for (const file of readdirSync(migrationsDir)
    .filter((name) => name.endsWith('.sql'))
    .sort()) {
    // A later migration's `create or replace` replaces the earlier body.
    for (const fn of sqlFunctions(readFileSync(path.join(migrationsDir, file), 'utf8'))) {
      byName.set(fn.name, fn.body);
    }
  }
  return byName;
}

/**
 * The functions a player can reach: public procedures other than admin_*, trigger functions, and
 * every app_private function they call, transitively.
 */
function playerReachable(functions: Map<string, string>): Set<string> {
  const reached = new Set<string>();
  const queue = [...functions.keys()].filter((name) => {
    const body = functions.get(name) ?? '';
    const isAdmin = /^(?:public\.)?admin_/.test(name);
    const isTrigger = /returns\s+trigger/i.test(body);
    return (!isAdmin && !name.startsWith('app_private.')) || isTrigger;
  });
  while (queue.length > 0) {
    const name = queue.pop() as string;
    if (reached.has(name)) continue;
    reached.add(name);
    const body = functions.get(name) ?? '';
    for (const call of body.matchAll(/app_private\.(\w+)\s*\(/gi)) {
      const callee = `app_private.${call[1].toLowerCase()}`;
      if (callee !== name && functions.has(callee)) queue.push(callee);
    }
  }
  return reached;
}

const sentenceModules = import.meta.glob<{ sentenceTables?: readonly SentenceTable[] }>(
  '../*/error-sentences.ts',
  {
    eager: true,
  },
);

function mappedCodes(): Map<string, string[]> {
  const mapped = new Map<string, string[]>();
  for (const [file, module] of Object.entries(sentenceModules)) {
    for (const table of module.sentenceTables ?? []) {
      for (const [code, sentence] of Object.entries(table)) {
        if (typeof sentence !== 'string' || sentence.trim() === '') continue;
        mapped.set(code, [...(mapped.get(code) ?? []), file]);
      }
    }
  }
  return mapped;
}

describe('error codes', () => {
  const functions = migrationFunctions();
  const reachable = playerReachable(functions);
  const raisedToPlayers = new Set([...reachable].flatMap((name) => raisedIn(functions.get(name) ?? '')));
  const raisedAnywhere = new Set([...functions.values()].flatMap(raisedIn));
  const mapped = mappedCodes();

  it('reads the migrations and the sentence tables', () => {
    expect(functions.size).toBeGreaterThan(0);
    expect(raisedToPlayers.size).toBeGreaterThan(0);
    expect(Object.keys(sentenceModules).length).toBeGreaterThan(1);
  });

  it('has a sentence for every code a procedure raises to a player', () => {
    const missing = [...raisedToPlayers].filter((code) => !mapped.has(code) && !(code in notPlayerFacing));
    expect(missing.sort()).toEqual([]);
  });

  it('maps no code that nothing raises, unless the transport sends it', () => {
    const unraised = [...mapped.keys()].filter(
      (code) => !raisedAnywhere.has(code) && !(code in transportCodes),
    );
    expect(unraised.sort()).toEqual([]);
  });

  it('lists as not player-facing only codes that are raised, and none that a table maps', () => {
    for (const code of Object.keys(notPlayerFacing)) {
      expect(raisedAnywhere, code).toContain(code);
      expect(mapped.has(code), code).toBe(false);
    }
  });
});
