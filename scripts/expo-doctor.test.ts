// expo-doctor's verdict: any failed check fails the run, but for the checks that ask Expo's
// servers and say they could not reach them.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { doctorProblems } from './expo-doctor.mjs';

/** A verbose run: `checks` as [passed, name, lines printed under it]. */
function output(checks: [boolean, string, string[]?][]): string {
  // Failed checks appear twice in the text: here among all checks, and again after the summary.
  // doctorProblems therefore has to merge the two blocks of one check. A check given without lines
  // prints its name only.
  const listed = checks.flatMap(([ok, name, said = []]) => [`${ok ? '✔' : '✖'} ${name}`, ...said]);
  const failed = checks.filter(([ok]) => !ok);
  return [
    'expo-doctor: v1.21.9',
    `Running ${checks.length} checks on your project...`,
    ...listed,
    '',
    `${checks.length - failed.length}/${checks.length} checks passed. ${failed.length} checks failed. Possible issues detected:`,
    'Use the --verbose flag to see more details about passed checks.',
    '',
    ...failed.flatMap(([, name, said = []]) => [`✖ ${name}`, ...said, '']),
  ].join('\n');
}

/**
 * This name and the next must equal entries of NETWORK_CHECKS letter for letter, since the whole
 * name is compared.
 */
const SCHEMA = 'Check Expo config (app.json/ app.config.js) schema';
const DIRECTORY = 'Validate packages against React Native Directory package metadata';
const OFFLINE_SCHEMA: [boolean, string, string[]] = [
  false,
  SCHEMA,
  [
    "Unexpected error while running 'Check Expo config (app.json/ app.config.js) schema' check:",
    'TypeError: fetch failed',
    'Error: getaddrinfo ENOTFOUND exp.host',
  ],
];

describe('expo-doctor verdict', () => {
  it('passes when only the network checks failed, for want of the network', () => {
    // DIRECTORY comes last in the list, so its first mention is followed by the blank line that
    // `replace` looks for. Only that first match changes: the repeat after the summary stays bare,
    // and the reason must survive from the first block.
    const out = output([
      [true, 'Check package.json for common issues'],
      OFFLINE_SCHEMA,
      [true, 'Check that required peer dependencies are installed'],
      [false, DIRECTORY, []],
    ]).replace(`✖ ${DIRECTORY}\n\n`, `✖ ${DIRECTORY}\nDirectory check failed with unexpected server response\n\n`);
    assert.deepEqual(doctorProblems(out), []);
  });

  it('reports an offline check that failed, with what it said', () => {
    const out = output([
      OFFLINE_SCHEMA,
      [
        false,
        'Check that required peer dependencies are installed',
        ['Missing peer dependency: expo-asset', 'Required by: expo-audio'],
      ],
    ]);
    // Both lines were printed twice but are reported once, each indented by two spaces under the
    // check's name. The schema check is dropped because its lines contain `fetch failed`.
    assert.deepEqual(doctorProblems(out), [
      'Check that required peer dependencies are installed\n  Missing peer dependency: expo-asset\n  Required by: expo-audio',
    ]);
  });

  it('reports a network check that reached the servers and failed', () => {
    // The check is on the network list, but its line matches no pattern of NETWORK_FAILURE, so it
    // counts as a real failure.
    const out = output([[false, SCHEMA, ['Error: Problem validating fields in app.config.ts: android.package']]]);
    assert.equal(doctorProblems(out).length, 1);
    assert.match(doctorProblems(out)[0], /^Check Expo config .* schema\n {2}Error: Problem validating/);
  });
});
