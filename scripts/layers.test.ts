// The layer rules are enforced by ESLint: these fixtures show that a forbidden import (or a font
// set outside the kit) fails lint and an allowed one passes (linted as text, at the path where it
// would stand).
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import { ESLint } from 'eslint';

/**
 * This script stands in scripts/, so one level up is the project root, whatever directory the
 * tests are started from.
 */
const root = path.resolve(__dirname, '..');
/**
 * One linter serves all the cases. Its cwd is the project root, so the configuration and the paths
 * in it are looked up from there.
 */
const eslint = new ESLint({ cwd: root });

/**
 * Lints a piece of source as if it stood at filePath (relative to the root) and gives back what
 * was reported. The path matters as much as the code: it decides which layer the text belongs to,
 * and nothing is written to disk.
 */
async function ruleIds(filePath: string, code: string): Promise<string[]> {
  // One text gives a list of one result, so the first entry holds all the messages.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, filePath) });
  // A message that comes from no rule, such as a parse error, has a null ruleId. Its text stands
  // in, so the failure output still says what happened.
  return result.messages.map((m) => m.ruleId ?? m.message);
}

describe('layer boundaries', () => {
  // Each case is a description, the path the code pretends to have, the code, and the rule that
  // must report it, or null when the import or style is allowed.
  const cases: [string, string, string, string | null][] = [
    [
      'a feature importing another feature',
      'src/safety/Probe.ts',
      "import '../messaging/screens';",
      'import/no-restricted-paths',
    ],
    [
      'a feature importing the composition root',
      'src/visitors/Probe.ts',
      "import '../app/AppRoot';",
      'import/no-restricted-paths',
    ],
    ['the kit importing a feature', 'src/ui/Probe.ts', "import '../account/screens';", 'import/no-restricted-paths'],
    ['core importing the kit', 'src/core/Probe.ts', "import '../ui';", 'import/no-restricted-paths'],
    [
      'a platform adapter importing core',
      'src/platform/Probe.ts',
      "import '../core/log';",
      'import/no-restricted-paths',
    ],
    [
      'a screen importing an Expo device module',
      'src/messaging/Probe.ts',
      "import 'expo-location';",
      'no-restricted-imports',
    ],
    [
      'the server importing the app',
      'server/src/Probe.ts',
      "import '../../src/core/config';",
      'import/no-restricted-paths',
    ],
    [
      'a feature importing the kit, core and platform',
      'src/safety/Probe.ts',
      "import '../ui';\nimport '../core/log';\nimport '../platform';",
      null,
    ],
    [
      'a component reading an answer itself',
      'src/visitors/Probe.tsx',
      "import { text } from '../core/service';",
      'no-restricted-imports',
    ],
    [
      'a component importing an endpoint',
      'src/visitors/Probe.tsx',
      "import { searchVisitorResident } from '../core/service';",
      null,
    ],
    ['the composition root importing a feature', 'src/app/Probe.ts', "import '../safety';", null],
    [
      'production code importing the test support',
      'src/messaging/Probe.ts',
      "import '../testing/fakeService';",
      'no-restricted-imports',
    ],
    [
      'a component importing a test double',
      'src/ui/Probe.tsx',
      "import '../platform/storage/storage.double';",
      'no-restricted-imports',
    ],
    ['a test importing a test double', 'src/ui/Probe.test.tsx', "import '../platform/audio.double';", null],
    ['a test importing the test support', 'src/safety/Probe.test.ts', "import '../testing/renderScreen';", null],
    ['an adapter importing an Expo module', 'src/platform/Probe.ts', "import 'expo-location';", null],
    [
      'a screen setting a font itself',
      'src/safety/Probe.tsx',
      "export const styles = { name: { fontFamily: 'Roboto-Bold', fontSize: 16 } };",
      'no-restricted-syntax',
    ],
    [
      'a style sheet naming a face under a quoted key',
      'src/messaging/probeStyles.ts',
      "export const styles = { day: { 'fontFamily': 'Roboto-Medium' } };",
      'no-restricted-syntax',
    ],
    [
      'a screen drawing with the kit and the theme',
      'src/visitors/Probe.tsx',
      "import { Text } from '../ui';\nimport { textStyle } from '../core/theme';\nexport const a = <Text variant=\"bold\" size=\"lg\" />;\nexport const b = { ...textStyle('medium') };",
      null,
    ],
    ['the kit naming a face', 'src/ui/Probe.tsx', "export const s = { fontFamily: 'Roboto-Bold' };", null],
    ['the theme naming a face', 'src/core/theme/Probe.ts', "export const s = { fontFamily: 'Roboto-Bold' };", null],
    [
      "the HTML renderer's tag styles",
      'src/messaging/HtmlView.web.tsx',
      "export const tags = { b: { fontFamily: 'Roboto-Bold' } };",
      null,
    ],
  ];
  for (const [name, file, code, rule] of cases) {
    // The expected outcome is part of the test name, as in "core importing the kit:
    // import/no-restricted-paths" or "the kit naming a face: allowed".
    it(`${name}: ${rule ?? 'allowed'}`, async () => {
      const ids = await ruleIds(file, `${code}\n`);
      // A forbidden case needs its own rule among the reports, and others may stand beside it. An
      // allowed case looks only at ids containing "restricted", which covers
      // no-restricted-imports, no-restricted-syntax and import/no-restricted-paths, so an
      // unrelated report does not fail it.
      if (rule) assert.ok(ids.includes(rule), `expected ${rule}, got ${JSON.stringify(ids)}`);
      else
        assert.deepEqual(
          ids.filter((id) => /restricted/.test(id)),
          [],
        );
    });
  }
});
