// The backend's modules form layers (database, protocols, server, admin and seed), so no module and no
// folder may reach itself through its imports, type-only imports included: a cycle is where layers
// start leaking into each other.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const srcDir = path.dirname(fileURLToPath(import.meta.url));

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [full] : [];
  });
}

const importPattern = /(?:^|\n)\s*(?:import|export)\s[^;]*?\sfrom\s+'(\.[^']+)'/g;

function localImports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(importPattern)].map((m) => path.resolve(path.dirname(file), m[1]));
}

/** Every cycle found by a depth-first walk, each as the chain of files that closes it. */
export function findCycles(graph: Map<string, string[]>): string[][] {
  const cycles: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (node: string) => {
    state.set(node, 'open');
    stack.push(node);
    for (const next of graph.get(node) ?? []) {
      if (state.get(next) === 'open') cycles.push([...stack.slice(stack.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(node, 'done');
  };
  for (const node of graph.keys()) if (!state.has(node)) visit(node);
  return cycles;
}

describe('backend imports', () => {
  it('finds a cycle when there is one', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['a']],
    ]);
    expect(findCycles(graph)).toEqual([['a', 'b', 'c', 'a']]);
  });

  it('has no import cycle in backend/src', () => {
    const files = sourceFiles(srcDir);
    const graph = new Map(files.map((f) => [f, localImports(f)]));
    const cycles = findCycles(graph).map((chain) => chain.map((f) => path.relative(srcDir, f)).join(' → '));
    expect(cycles).toEqual([]);
  });

  it('has no cycle between the folders of backend/src (auth, admin, rest, seed, …)', () => {
    const folderOf = (file: string) => path.relative(srcDir, file).split(path.sep).slice(0, -1)[0];
    const graph = new Map<string, string[]>();
    for (const file of sourceFiles(srcDir)) {
      const from = folderOf(file);
      if (!from) continue;
      const targets = localImports(file)
        .map(folderOf)
        .filter((to): to is string => to !== undefined && to !== from);
      graph.set(from, [...new Set([...(graph.get(from) ?? []), ...targets])]);
    }
    expect(findCycles(graph).map((chain) => chain.join(' → '))).toEqual([]);
  });
});
