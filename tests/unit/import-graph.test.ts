/*
 * Runs the import graph script as a separate Node process and judges it by exit code and printed
 * text. One case checks the project's own src folder; the others write small source trees to the
 * temporary directory, each breaking one rule. Every such tree is recorded in a shared list and
 * removed after the test.
 */
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { afterEach, describe, expect, it } from 'vitest';

/**
 * The promise form resolves with the output on exit code 0 and rejects on any other.
 */
const run = promisify(execFile);
const script = path.resolve(import.meta.dirname, '..', '..', 'scripts', 'check-import-graph.mjs');

const trees: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the entries, so no tree is removed twice.
  for (const tree of trees.splice(0)) rmSync(tree, { recursive: true, force: true });
});

/** A throw-away source folder with the given files (path → text). */
function sourceTree(files: Record<string, string>): string {
  const tree = mkdtempSync(path.join(tmpdir(), 'kelmo-graph-'));
  // Recorded before any file is written, so a failed write still gets its folder cleaned up.
  trees.push(tree);
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(tree, name)), { recursive: true });
    writeFileSync(path.join(tree, name), text);
  }
  return tree;
}

async function check(tree: string): Promise<{ code: number; output: string }> {
  try {
    // process.execPath is the Node binary running the tests, so the script does not depend on the
    // PATH.
    const { stdout } = await run(process.execPath, [script, tree]);
    return { code: 0, output: stdout };
  } catch (error) {
    // Turns the rejection into a plain result, so a failing script is something a test can assert
    // on. The report is read from stderr here and from stdout on success.
    const failed = error as { code: number; stderr: string };
    return { code: failed.code, output: failed.stderr };
  }
}

describe('check-import-graph', () => {
  it('passes the project tree', async () => {
    const { code, output } = await check(path.resolve(import.meta.dirname, '..', '..', 'src'));
    expect(code).toBe(0);
    expect(output).toContain('no cycle');
  });

  it.each([
    [
      'a cycle through three modules',
      {
        'core/a.ts': "import { b } from './b';\nexport const a = b;\n",
        'core/b.ts': "import { c } from './sub/c';\nexport const b = c;\n",
        'core/sub/c.ts': "import { a } from '../a';\nexport const c = a;\n",
      },
      /import cycle: .*core\/a\.ts/,
    ],
    [
      'shared importing a feature',
      {
        'shared/utils/x.ts': "export { y } from '../../features/home/data/y';\n",
        'features/home/data/y.ts': 'export const y = 1;\n',
      },
      /shared\/utils\/x\.ts imports .*features\/home\/data\/y\.ts/,
    ],
    [
      'a worker reaching a component through a plain module',
      {
        'core/database/database.worker.ts': "import './host';\n",
        'core/database/host.ts': "import { Page } from '../../shared/ui/Page';\nexport { Page };\n",
        'shared/ui/Page.tsx': 'export const Page = 1;\n',
      },
      /worker .*database\.worker\.ts reaches user-interface code: .*host\.ts → .*Page\.tsx/,
    ],
  ])('fails on %s', async (_name, files, expected) => {
    const { code, output } = await check(sourceTree(files));
    // Node also exits with 1 on an uncaught error, so the message has to match as well.
    expect(code).toBe(1);
    expect(output).toMatch(expected);
  });
});
