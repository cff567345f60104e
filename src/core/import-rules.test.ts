// @vitest-environment node
// The import rules of the app are real: ESLint refuses an import that skips a folder's index.ts,
// core importing a subsystem outside the route table and the guard, and an import cycle.
import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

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
      'a subsystem reaching into core past its index.ts',
      'src/wallet/lint-probe.ts',
      "import { formatRupees } from '../core/formats.ts';\nexport const probe = formatRupees;\n",
      'Import core/ only through src/core/index.ts.',
    ],
    [
      'core importing a subsystem outside the route table and the guard',
      'src/core/lint-probe.ts',
      "import { useCurrentPlayer } from '../identity/index.ts';\nexport const probe = useCurrentPlayer;\n",
      'core/ imports subsystems only in the route table and the guard.',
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
      'an import through the public face',
      'src/tournaments/lint-probe.ts',
      "import { useCurrentPlayer } from '../identity/index.ts';\nexport const probe = useCurrentPlayer;\n",
    ],
    [
      'core in the guard',
      'src/core/AccessGuard.tsx',
      "import { useCurrentPlayer } from '../identity/index.ts';\nexport const probe = useCurrentPlayer;\n",
    ],
  ])('accepts %s', async (_case, filePath, code) => {
    expect((await problems(filePath, code)).filter((text) => text.startsWith('import-x/'))).toEqual([]);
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
