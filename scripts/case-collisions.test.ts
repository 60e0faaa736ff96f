// Two source files in one folder whose names differ only by case (or by the source extension)
// are one module on a case-insensitive file system (macOS and Windows by default): the typecheck
// and the bundle then take one for the other.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { describe, it } from 'node:test';

const SOURCE = /\.(tsx?|m?js)$/;

/** The groups of paths that would name one module where case does not count. */
export function caseCollisions(files: string[]): string[][] {
  const byName = new Map<string, string[]>();
  for (const file of files) {
    const dir = path.posix.dirname(file);
    const name = path.posix.basename(file).replace(SOURCE, '').toLowerCase();
    const key = `${dir.toLowerCase()}/${name}`;
    byName.set(key, [...(byName.get(key) ?? []), file]);
  }
  return [...byName.values()].filter((group) => group.length > 1);
}

describe('file names that collide by case', () => {
  const cases: [string, string[], string[][]][] = [
    ['a module beside a screen of the same name', ['a/slides.ts', 'a/Slides.tsx'], [['a/slides.ts', 'a/Slides.tsx']]],
    ['two extensions of one name', ['a/x.js', 'a/X.mjs'], [['a/x.js', 'a/X.mjs']]],
    ['the same name in two folders', ['a/x.ts', 'b/X.tsx'], []],
    ['a platform variant', ['a/Button.tsx', 'a/Button.web.tsx'], []],
    ['a test beside its module', ['a/x.ts', 'a/x.test.ts'], []],
    ['other kinds of file', ['a/x.png', 'a/X.ts'], []],
  ];
  for (const [what, files, expected] of cases) {
    it(`finds ${expected.length ? 'a collision' : 'none'} for ${what}`, () => {
      assert.deepEqual(caseCollisions(files), expected);
    });
  }

  it('none in the tree', () => {
    const root = path.resolve(__dirname, '..');
    const listed = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], {
      cwd: root,
      encoding: 'utf8',
    });
    const files = listed.split('\n').filter((f) => SOURCE.test(f));
    assert.deepEqual(caseCollisions(files), []);
  });
});
