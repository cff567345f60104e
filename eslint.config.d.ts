// The types of what eslint.config.js exports, for the test that reads its edge list.
import type { Linter } from 'eslint';

export const subsystemEdges: ReadonlyArray<readonly [importer: string, imported: string]>;
declare const config: Linter.Config[];
export default config;
