// Runs expo-doctor and fails on any check that did not pass, except the checks that ask Expo's
// servers, which may only say that they could not reach them (the machines here are offline).
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The checks that need the network: expo-doctor cannot run them offline. */
export const NETWORK_CHECKS = [
  'Check Expo config (app.json/ app.config.js) schema',
  'Validate packages against React Native Directory package metadata',
  'Check that packages match versions required by installed Expo SDK',
];
const NETWORK_FAILURE =
  /fetch failed|ENOTFOUND|EAI_AGAIN|ECONNREFUSED|ETIMEDOUT|unexpected server response|requires a connection/i;

/**
 * The failed checks that count, from `expo-doctor --verbose` output: every failed check, less the
 * network checks whose own lines say the network could not be reached.
 */
export function doctorProblems(output) {
  const lines = output.split('\n');
  const failed = new Map(); // check -> the lines printed under it
  let current = null;
  for (const line of lines) {
    const mark = line.match(/^([✔✖])\s+(.*\S)\s*$/);
    if (mark) {
      current = mark[1] === '✖' ? mark[2] : null;
      if (current && !failed.has(current)) failed.set(current, []);
    } else if (current && line.trim() !== '') {
      if (!failed.get(current).includes(line)) failed.get(current).push(line);
    } else if (line.trim() === '') {
      current = null;
    }
  }
  return [...failed]
    .filter(([check, said]) => !(NETWORK_CHECKS.includes(check) && NETWORK_FAILURE.test(said.join('\n'))))
    .map(([check, said]) => [check, ...said].join('\n  '));
}

function main() {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  // One stream, so that what a check prints to stderr stays under its line.
  const run = spawnSync('bash', ['-c', 'exec npx --no-install expo-doctor --verbose 2>&1'], {
    cwd: root,
    encoding: 'utf8',
    timeout: 180_000,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  const output = run.stdout ?? '';
  if (run.error) {
    console.error(output);
    console.error(`expo-doctor did not finish: ${run.error.message}`);
    process.exit(1);
  }
  const summary = output.match(/^\d+\/\d+ checks passed.*$/m)?.[0];
  if (!summary) {
    console.error(output);
    console.error('expo-doctor printed no result.');
    process.exit(1);
  }
  const problems = doctorProblems(output);
  if (problems.length > 0) {
    console.error(output);
    console.error(`expo-doctor: ${problems.length} check(s) failed:\n${problems.join('\n')}`);
    process.exit(1);
  }
  const lacked = /checks failed/.test(summary) ? ' (those failed only for want of the network)' : '';
  console.log(`expo-doctor: ${summary.replace(/ Possible issues detected:$/, '')}${lacked}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
