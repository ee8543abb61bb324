/**
 * @jest-environment node
 */
import { mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterAll, describe, expect, it } from '@jest/globals';
import * as tsParser from '@typescript-eslint/parser';
import { Linter } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const importCycles = require('../../config/import_cycles');

/**
 * One folder serves all the tests, and files stay in it from one test to the next.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'cycles-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * `utimesSync` counts in seconds, so each write is stamped a further second ahead of the clock:
 * +1, then +2, and so on.
 */
let tick = 0;
function write(name: string, text: string): string {
  const file = path.join(dir, name);
  writeFileSync(file, text);
  // A fresh modification time, so a file rewritten within the same millisecond is read again.
  const at = Date.now() / 1000 + ++tick;
  utimesSync(file, at, at);
  return file;
}

// The config's globs match below the linter's cwd, so it is the fixture's folder wherever that lies.
const linter = new Linter({ configType: 'flat', cwd: dir });
/**
 * Only the named file is linted, and its text is passed in directly; the others matter through the
 * imports the rule follows from `filename`. Each result reads "line: message", so a test checks
 * the position and the path of the circle together.
 */
function cyclesOf(name: string): string[] {
  const file = path.join(dir, name);
  const text = readFileSync(file, 'utf8');
  const config = [{ files: ['**/*.ts'], languageOptions: { parser: tsParser }, plugins: { local: importCycles }, rules: { 'local/no-import-cycle': 'error' as const } }];
  return linter.verify(text, config, { filename: file }).map((m) => `${m.line}: ${m.message}`);
}

describe('the import cycle rule', () => {
  it('refuses a circle that only type imports close, and names it from the importing line', () => {
    write('a.ts', "import type { B } from './b';\nexport type A = B;\n");
    write('b.ts', "import { c } from './c';\nexport type B = typeof c;\n");
    write('c.ts', "import 'hono';\nexport type { A } from './a';\nexport const c = 1;\n");
    write('d.ts', "import type { A } from './a';\nexport type D = A;\n");
    expect(cyclesOf('a.ts')).toEqual(['1: Import cycle (type imports count): a.ts => b.ts => c.ts => a.ts']);
    expect(cyclesOf('c.ts')).toEqual(['2: Import cycle (type imports count): c.ts => a.ts => b.ts => c.ts']);
    // Leading into a circle is no part of it.
    expect(cyclesOf('d.ts')).toEqual([]);
  });

  it('reads a changed file again', () => {
    // Builds on the `a.ts` and `b.ts` left by the first test, so it cannot run alone. Dropping the
    // export from './a' opens the circle, and the dynamic import below closes it again.
    write('c.ts', 'export const c = 1;\n');
    expect(cyclesOf('a.ts')).toEqual([]);
    write('c.ts', "export const c = (): Promise<unknown> => import('./a');\n");
    expect(cyclesOf('a.ts')).toEqual(['1: Import cycle (type imports count): a.ts => b.ts => c.ts => a.ts']);
  });

  it("counts every platform's file of an import, and a platform's file importing its plain sibling is no circle", () => {
    write('store.ts', 'export interface Store { get(): string }\n');
    write('store.web.ts', "import type { Store } from './store';\nimport { user } from './user';\nexport const store: Store = { get: () => user };\n");
    write('user.ts', "import type { Store } from './store';\nexport const user = 'ada';\nexport type S = Store;\n");
    expect(cyclesOf('store.web.ts')).toEqual(['2: Import cycle (type imports count): store.web.ts => user.ts => store.web.ts']);
    // Without that import only the sibling import is left, which shows it is not a circle by
    // itself.
    write('user.ts', "export const user = 'ada';\n");
    expect(cyclesOf('store.web.ts')).toEqual([]);
  });
});
