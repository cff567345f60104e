// @vitest-environment node
// The import rules of the app are real: ESLint refuses an import that skips a folder's index.ts, an
// arrow between subsystems that is not in the edge list, core importing a subsystem or app/, a
// subsystem importing app/, and an import cycle.
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { subsystemEdges } from '../../eslint.config.js';

const root = path.resolve(__dirname, '../..');
const eslint = new ESLint({ cwd: root });

async function problems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, filePath) });
  return result.messages.map((message) => `${message.ruleId}: ${message.message}`);
}

// Loading ESLint and the TypeScript parser takes seconds on a busy machine.
describe('import rules', { timeout: 60_000 }, () => {
  it.each([
    [
      'a subsystem reaching into another past its index.ts',
      'src/tournaments/lint-probe.ts',
      "import { loadPlayerProfile } from '../identity/player-profile.ts';\nexport const probe = loadPlayerProfile;\n",
      'Import identity/ only through src/identity/index.ts.',
    ],
    [
      'an arrow between subsystems that is not in the edge list',
      'src/wallet/lint-probe.ts',
      "import { useCurrentProfile } from '../identity/index.ts';\nexport const probe = useCurrentProfile;\n",
      'wallet/ may not import identity/: not an edge of subsystemEdges in eslint.config.js.',
    ],
    [
      'the composition root reaching past a face outside the route table',
      'src/app/lint-probe.ts',
      "import { loadPlayerProfile } from '../identity/player-profile.ts';\nexport const probe = loadPlayerProfile;\n",
      'app/ imports a subsystem through its index.ts',
    ],
    [
      'a subsystem reaching into core past its index.ts',
      'src/wallet/lint-probe.ts',
      "import { formatRupees } from '../core/formats.ts';\nexport const probe = formatRupees;\n",
      'Import core/ only through src/core/index.ts.',
    ],
    [
      'core importing a subsystem',
      'src/core/lint-probe.ts',
      "import { useCurrentProfile } from '../identity/index.ts';\nexport const probe = useCurrentProfile;\n",
      'core/ is the ground floor: it imports no subsystem and not app/.',
    ],
    [
      'core importing the composition root',
      'src/core/lint-probe.ts',
      "import { AppRoutes } from '../app/routes.tsx';\nexport const probe = AppRoutes;\n",
      'core/ is the ground floor: it imports no subsystem and not app/.',
    ],
    [
      'a subsystem importing the composition root',
      'src/wallet/lint-probe.ts',
      "import { AppRoutes } from '../app/routes.tsx';\nexport const probe = AppRoutes;\n",
      'Only the composition root imports app/.',
    ],
    [
      'a subsystem importing the backend library',
      'src/wallet/lint-probe.ts',
      "import { createClient } from '@supabase/supabase-js';\nexport const probe = createClient;\n",
      'Reach the backend through src/core.',
    ],
  ])('refuses %s', async (_case, filePath, code, message) => {
    expect((await problems(filePath, code)).join('\n')).toContain(message);
  });

  it.each([
    [
      'an arrow of the edge list, through the public face',
      'src/tournaments/lint-probe.ts',
      "import { useCurrentProfile } from '../identity/index.ts';\nexport const probe = useCurrentProfile;\n",
    ],
    [
      'the composition root importing a subsystem',
      'src/app/lint-probe.ts',
      "import { useCurrentProfile } from '../identity/index.ts';\nexport const probe = useCurrentProfile;\n",
    ],
    [
      'the route table loading a screen lazily',
      'src/app/routes.tsx',
      "export const probe = () => import('../wallet/WalletScreen.tsx');\n",
    ],
    [
      'the composition root importing core',
      'src/app/lint-probe.ts',
      "import { LoadingView } from '../core/LoadingView.tsx';\nexport const probe = LoadingView;\n",
    ],
  ])('accepts %s', async (_case, filePath, code) => {
    expect((await problems(filePath, code)).filter((text) => text.startsWith('import-x/'))).toEqual([]);
  });

  it('lists exactly the arrows between subsystems that the code has', () => {
    const found = new Set<string>();
    const src = path.join(root, 'src');
    for (const folder of readdirSync(src, { withFileTypes: true })) {
      if (!folder.isDirectory() || ['app', 'core'].includes(folder.name)) continue;
      for (const file of readdirSync(path.join(src, folder.name), { recursive: true, encoding: 'utf8' })) {
        if (!/\.tsx?$/.test(file) || /\.test\.tsx?$/.test(file)) continue;
        const source = readFileSync(path.join(src, folder.name, file), 'utf8');
        for (const [, imported] of source.matchAll(/from '\.\.\/([a-z]+)\//g)) {
          if (imported !== 'core' && imported !== folder.name) found.add(`${folder.name} -> ${imported}`);
        }
      }
    }
    expect([...found].sort()).toEqual(subsystemEdges.map(([from, to]) => `${from} -> ${to}`).sort());
  });

  it('refuses two modules that import each other', async () => {
    // The cycle check reads both modules from disk: they exist for the test's length.
    const a = `src/wallet/cycle-probe-a-${process.pid}.ts`;
    const b = `src/wallet/cycle-probe-b-${process.pid}.ts`;
    writeFileSync(
      path.join(root, a),
      `import { b } from './${path.basename(b)}';\nexport const a = () => b;\n`,
    );
    writeFileSync(
      path.join(root, b),
      `import { a } from './${path.basename(a)}';\nexport const b = () => a;\n`,
    );
    try {
      const [result] = await eslint.lintFiles([path.join(root, a)]);
      expect(result.messages.map((message) => message.ruleId)).toContain('import-x/no-cycle');
    } finally {
      rmSync(path.join(root, a), { force: true });
      rmSync(path.join(root, b), { force: true });
    }
  });
});
