// The rule that a console error fails Jest, run on small test files that break it in each way.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

const root = path.resolve(__dirname, '..');

/**
 * The file's status is kept apart from those of its tests, because an error printed after the last
 * test fails the file while the test itself stays passed.
 */
type Outcome = { file: string; suite: string; tests: Record<string, string> };

/**
 * Runs the real Jest in a child process on the fixture files only, and takes the verdicts from its
 * JSON report rather than from its exit code.
 */
function runFixtures(): Outcome[] {
  const out = path.join(mkdtempSync(path.join(tmpdir(), 'console-rule-')), 'results.json');
  try {
    execFileSync(
      process.execPath,
      [
        path.join(root, 'node_modules/jest/bin/jest.js'),
        '--testMatch',
        '<rootDir>/scripts/fixtures/console-errors/*.fixture.ts',
        '--json',
        `--outputFile=${out}`,
      ],
      { cwd: root, stdio: 'ignore' },
    );
  } catch {
    // Jest exits non-zero: some fixtures are meant to fail.
  }
  // If Jest stopped before writing its report, this read throws, so the exit code ignored above
  // cannot hide a run that never happened.
  const results = JSON.parse(readFileSync(out, 'utf8')) as {
    testResults: { name: string; status: string; assertionResults: { title: string; status: string }[] }[];
  };
  // Tests are keyed by title, so titles within one fixture must differ: a later one would replace
  // an earlier one.
  return results.testResults.map((r) => ({
    file: path.basename(r.name),
    suite: r.status,
    tests: Object.fromEntries(r.assertionResults.map((a) => [a.title, a.status])),
  }));
}

describe('a console error fails Jest', () => {
  // Jest runs once, while this block is being set up, and all cases below read the same outcomes.
  const outcomes = runFixtures();
  const of = (file: string) => outcomes.find((o) => o.file === file);

  const cases: [string, string, Outcome['tests'], string][] = [
    ['printed at import', 'at-import.fixture.ts', { 'passes by itself': 'failed' }, 'failed'],
    ['printed in beforeAll', 'in-before-all.fixture.ts', { 'passes by itself': 'failed' }, 'failed'],
    ['printed after the last test', 'after-last.fixture.ts', { 'passes by itself': 'passed' }, 'failed'],
    [
      'allowed by its text in one test, not in the next',
      'allowed.fixture.ts',
      { 'lets the expected message through': 'passed', 'does not let it through in the next test': 'failed' },
      'failed',
    ],
  ];
  for (const [what, file, tests, suite] of cases) {
    it(`when ${what}`, () => {
      // The comparison is strict: a fixture missing from the report gives undefined and fails, and
      // so does an extra test.
      assert.deepEqual(of(file), { file, suite, tests });
    });
  }
});
