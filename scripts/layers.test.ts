/**
 * The lint's layer rules catch what they are there for: a page reaching into platform/ (even for
 * a type), core/ opening a component (even lazily), and a circle among the push adapters. Each
 * case lints a real file of the app with one offending line added.
 */
import { ESLint } from 'eslint';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = join(__dirname, '..');

// The layer rules read no types; the type-aware ones are left out to keep this quick.
const eslint = new ESLint({
  cwd: ROOT,
  overrideConfig: {
    languageOptions: { parserOptions: { projectService: false, project: null } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'off',
      '@typescript-eslint/no-misused-promises': 'off',
    },
  },
});

/**
 * Lints the file's text from disk with `added` put in front of it, in memory, so no source file
 * changes. `filePath` still names the real file: the config picks its layer by that path, and
 * platform-cycles starts from it. That rule sees the added import in the linted text and reads the
 * way back from the other files on disk.
 */
async function problems(file: string, added: string): Promise<string[]> {
  const text = added + '\n' + readFileSync(join(ROOT, file), 'utf8');
  const [result] = await eslint.lintText(text, { filePath: join(ROOT, file) });
  // Keeps messages of every severity with their rule's name in front, which the expected patterns
  // below match on. A text that doesn't parse yields a message with no rule, so it fails the clean
  // run too.
  return result.messages.map((m) => `${m.ruleId}: ${m.message}`);
}

describe('layer rules', () => {
  it('pass the files as they are', async () => {
    for (const file of [
      'src/app/pages/presentacion/tira-portones.component.ts',
      'src/app/core/ui/share.service.ts',
      'src/app/platform/web-push.ts',
    ]) {
      // An empty `added` gives the baseline: the three files must be free of messages, and the
      // second argument names the one that isn't.
      expect(await problems(file, ''), file).toEqual([]);
    }
  });

  // Patterns for static imports have `.*` before the layer's message, because that rule first
  // writes its own sentence with the imported address; no-restricted-syntax gives the message
  // alone.
  it.each([
    [
      'a page importing a type from platform/',
      'src/app/pages/presentacion/tira-portones.component.ts',
      "import type { GeolocationAdapter } from '../../platform/geolocation';",
      /no-restricted-imports: .*Screens reach phone facilities through AppService/,
    ],
    [
      'a page naming a platform/ type inline',
      'src/app/pages/presentacion/presentacion.page.ts',
      "export type X = import('../../platform/geolocation').GeolocationAdapter;",
      /no-restricted-syntax: Screens reach phone facilities through AppService/,
    ],
    [
      'a component importing platform/',
      'src/app/components/visit-row/visit-row.component.ts',
      "import { SHARE } from '../../platform/share';",
      /no-restricted-imports: .*Screens reach phone facilities/,
    ],
    [
      'core loading a component lazily',
      'src/app/core/ui/share.service.ts',
      "export const viewer = () => import('../../components/photo-viewer/photo-viewer.component');",
      /no-restricted-syntax: core\/ serves screens and knows none of them/,
    ],
    [
      'core importing a component',
      'src/app/core/ui/share.service.ts',
      "import { FotoGrande } from '../../components/photo-viewer/foto-grande.service';",
      /no-restricted-imports: .*core\/ serves screens/,
    ],
    [
      'a push adapter importing push.ts back',
      'src/app/platform/web-push.ts',
      "import type { PushChannel } from './push';",
      /local\/platform-cycles: Import circle in platform\/: web-push\.ts → push\.ts → web-push\.ts/,
    ],
    [
      'push.ts imported back through another adapter',
      'src/app/platform/push-types.ts',
      "export type { PushChannel as Canal } from './native-push';",
      /local\/platform-cycles: Import circle in platform\/: push-types\.ts → native-push\.ts → push-types\.ts/,
    ],
  ])('catch %s', async (_case, file, added, expected) => {
    const found = await problems(file, added);
    // One matching message is enough, since an added import that nothing uses also raises an
    // unused-variable error. On failure, the joined list shows what was reported instead.
    expect(
      found.some((p) => expected.test(p)),
      found.join('\n'),
    ).toBe(true);
  });
});
