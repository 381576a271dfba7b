/*
 * Lints one-line fixtures with the project's ESLint setup and looks only at what the layer rule
 * reports. The code is passed as text together with a path, and that path decides which layer the
 * import is judged from. The first table lists imports that must give one message with the
 * expected wording, the second lists imports that must give none. Together they mark both sides of
 * each boundary, so a change to the rule should be mirrored in both.
 */
import path from 'node:path';

import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The project's own ESLint configuration, run on fixture text placed at a path inside src/.
const root = path.resolve(import.meta.dirname, '..', '..');
/**
 * One instance serves all cases; cwd makes ESLint look for its configuration from the project
 * root, wherever the tests are started.
 */
const eslint = new ESLint({ cwd: root });

async function layerMessages(filePath: string, code: string): Promise<string[]> {
  // lintText returns an array of results, and a single text has one. The file named by filePath
  // need not exist.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, filePath) });
  // Reports of other rules are dropped: a fixture imports names it never uses, which a different
  // rule could flag.
  return result!.messages
    .filter((message) => message.ruleId === 'kelmo/layer-imports')
    .map((message) => message.message);
}

// The failing fixtures cover a plain import, a named re-export, a star re-export and a dynamic
// import, since each of these creates a dependency.
describe('layer import rules', () => {
  it.each([
    [
      'src/core/network/fixture.ts',
      "import { buildSettings } from '../../app/build-settings';",
      'core/ may not import app/',
    ],
    [
      'src/core/fixture.ts',
      "export { AuthApi } from '../features/auth/data/auth-api';",
      'core/ may not import features/',
    ],
    [
      'src/core/platform/fixture.ts',
      "export * from '../../features/home/data/home-repository';",
      'core/ may not import features/',
    ],
    [
      'src/core/platform/fixture.ts',
      "export const later = () => import('../../app/App');",
      'core/ may not import app/',
    ],
    [
      'src/shared/utils/fixture.ts',
      "import { MethodChannel } from '../../core/platform/method-channel';",
      'shared/ may not import core/',
    ],
    [
      'src/shared/ui/fixture.tsx',
      "import { HomePage } from '../../features/home/presentation/pages/HomePage';",
      'shared/ may not import features/',
    ],
    [
      'src/features/home/data/fixture.ts',
      "import { AppScope } from '../../../app/app-scope';",
      'features/ may not import app/',
    ],
    [
      'src/features/home/presentation/pages/Fixture.tsx',
      "import { LoginPage } from '../../../auth/presentation/LoginPage';",
      "another feature's presentation/",
    ],
    [
      'src/features/subject-extraction/worker/fixture.ts',
      "import { useState } from 'react';",
      'worker code may not import user-interface code',
    ],
    [
      'src/core/database/fixture.worker.ts',
      "import { Navigator } from '../../shared/ui';",
      'worker code may not import user-interface code',
    ],
    [
      'src/features/subject-extraction/worker/fixture.ts',
      "import { StickerView } from '../widgets/StickerView';",
      'worker code may not import user-interface code',
    ],
    [
      'src/features/food-scan/worker/fixture.ts',
      "import { CameraPage } from '../presentation/CameraPage';",
      'worker code may not import user-interface code',
    ],
  ])('%s: %s fails', async (filePath, code, expected) => {
    const messages = await layerMessages(filePath, `${code}\n`);
    // One forbidden import must give exactly one message, even where more than one boundary might
    // seem to apply, as with a worker importing its own feature's presentation code.
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(expected);
  });

  it.each([
    ['src/app/fixture.ts', "import { buildSettings } from './build-settings';"],
    [
      'src/app/router/fixture.tsx',
      "import { LoginPage } from '../../features/auth/presentation/LoginPage';",
    ],
    ['src/features/home/data/fixture.ts', "import { AuthApi } from '../../auth/data/auth-api';"],
    [
      'src/features/home/presentation/pages/Fixture.tsx',
      "import { Navigator } from '../../../../shared/ui';",
    ],
    [
      'src/features/food-scan/presentation/Fixture.tsx',
      "import { SubjectExtractor } from '../../subject-extraction';",
    ],
    ['src/core/network/fixture.ts', "import { debugLog } from '../../shared/utils/debug-log';"],
    [
      'src/core/database/fixture.worker.ts',
      "import { debugLog } from '../../shared/utils/debug-log';",
    ],
    ['src/shared/ui/fixture.tsx', "import { useState } from 'react';"],
    ['tests/fixtures/fixture.ts', "import { buildSettings } from '../../src/app/build-settings';"],
  ])('%s: %s passes', async (filePath, code) => {
    // Some pairs differ from a failing case only in the target: a feature may import another
    // feature's data but not its presentation, and a worker may import shared/utils but not
    // shared/ui.
    await expect(layerMessages(filePath, `${code}\n`)).resolves.toEqual([]);
  });
});
