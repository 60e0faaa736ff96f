// The build rules: each bundle carries the EXPO_PUBLIC_* values it was built with, and a release
// build for phones refuses a service address that is unset or not https://.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { platformsBuilt, publicSettingsHash, releaseProblem } from './build-settings';

/**
 * The app's own folder, one level above scripts: its metro.config.js, eas.json and installed
 * packages are the ones tested here.
 */
const ROOT = path.resolve(__dirname, '..');
const FIXTURE = path.join(__dirname, 'fixtures', 'settings-app');
/**
 * The CLI is started as a plain file under the current Node, so builds of the fixture app also use
 * the Expo installed in ROOT.
 */
const EXPO = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
const QUIET = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

/** The environment of a build: this one without any EXPO_PUBLIC_* or guard setting, plus `extra`. */
function buildEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  // A copy, because the loop below deletes names and must not change this process's own
  // environment. QUIET is spread after process.env, so it wins over what the shell exports.
  const env: NodeJS.ProcessEnv = { ...process.env, ...QUIET };
  for (const name of Object.keys(env)) {
    // A value left over from the shell would change the outcome: ALLOW_INSECURE_SERVICE=1 would
    // let the refused builds through, and NODE_ENV decides whether releaseProblem looks at the
    // address at all. `extra` is merged after this, so a test can still set any of them.
    if (name.startsWith('EXPO_PUBLIC_') || name === 'ALLOW_INSECURE_SERVICE' || name === 'NODE_ENV') delete env[name];
  }
  return { ...env, ...extra };
}

/**
 * Waits for the command to end and does not throw when it fails: callers must check `status`
 * themselves. The utf8 encoding makes stdout and stderr strings that can be searched and joined.
 */
function expo(cwd: string, args: string[], env: Record<string, string>) {
  return spawnSync(process.execPath, [EXPO, ...args], { cwd, env: buildEnv(env), encoding: 'utf8' });
}

/** The text of every JavaScript file an export wrote. */
function bundleText(dir: string): string {
  // The recursive listing gives paths relative to `dir`, hence the join before reading. A name
  // such as x.js.map does not end in .js and is left out.
  const files = readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.js'));
  return files.map((f) => readFileSync(path.join(dir, f), 'utf8')).join('\n');
}

describe('releaseProblem', () => {
  const HTTPS = 'https://service.velmora.example';
  // Each case holds its name, the arguments after `expo`, the settings added to a production
  // environment, and whether the build must be refused.
  const cases: [string, string[], Record<string, string>, boolean][] = [
    ['android export without an address', ['export', '--platform', 'android'], {}, true],
    [
      'ios export with an http address',
      ['export', '-p', 'ios'],
      { EXPO_PUBLIC_SERVICE_URL: 'http://10.0.0.2:8080' },
      true,
    ],
    ['export of every platform with an http address', ['export'], { EXPO_PUBLIC_SERVICE_URL: 'http://x' }, true],
    ['embedded android bundle without an address', ['export:embed', '--platform=android'], {}, true],
    ['an address without a scheme', ['export', '--platform', 'all'], { EXPO_PUBLIC_SERVICE_URL: 'svc:80' }, true],
    ['prebuild without an address', ['prebuild', '--no-install'], {}, true],
    [
      'android export with an https address',
      ['export', '--platform', 'android'],
      { EXPO_PUBLIC_SERVICE_URL: HTTPS },
      false,
    ],
    [
      'android test bundle, insecure allowed',
      ['export', '--platform', 'android'],
      { ALLOW_INSECURE_SERVICE: '1' },
      false,
    ],
    ['web export without an address (the page origin)', ['export', '--platform', 'web'], {}, false],
    ['a development build', ['export', '--platform', 'android', '--dev'], { NODE_ENV: 'development' }, false],
    ['the development server', ['start'], { EXPO_PUBLIC_SERVICE_URL: 'http://x' }, false],
  ];
  for (const [name, args, env, refused] of cases) {
    it(`${refused ? 'refuses' : 'allows'} ${name}`, () => {
      // The case's settings are spread last so that they can replace production. The development
      // build does so and gets null from the first check; its --dev argument plays no part, since
      // releaseProblem does not read it.
      const problem = releaseProblem(args, { NODE_ENV: 'production', ...env });
      // The third argument shows the refusal text when a build that should pass is refused.
      assert.equal(problem !== null, refused, String(problem));
      if (refused) assert.match(problem!, /EXPO_PUBLIC_SERVICE_URL/);
    });
  }

  it('reads the platforms of export and prebuild command lines', () => {
    // The command is the first argument without a leading dash, so `export` is found first. The
    // folder name `d` is not taken for a platform, because only what follows --platform or -p is
    // collected.
    assert.deepEqual(platformsBuilt(['export', '--output-dir', 'd', '--platform', 'web']), ['web']);
    assert.deepEqual(platformsBuilt(['export', '-p', 'ios', '-p', 'web']), ['ios', 'web']);
    assert.deepEqual(platformsBuilt(['export']), ['android', 'ios', 'web']);
    // `all` stands for the command's own list: for prebuild that is the two phone platforms,
    // without web.
    assert.deepEqual(platformsBuilt(['prebuild', '--platform', 'all']), ['android', 'ios']);
    // `config` has no entry in BUILD_COMMANDS, so the answer is empty even though a platform is
    // named.
    assert.deepEqual(platformsBuilt(['config', '--platform', 'android']), []);
  });
});

describe('publicSettingsHash', () => {
  it('changes with any EXPO_PUBLIC_* value, and only with those', () => {
    const base = { EXPO_PUBLIC_SERVICE_URL: 'https://a', EXPO_PUBLIC_SERVICE_TOKEN: 't', HOME: '/h' };
    const hash = publicSettingsHash(base);
    assert.equal(publicSettingsHash({ ...base, HOME: '/other' }), hash);
    // The names are sorted before hashing, so the order in which they were set does not count.
    // HOME is missing here, which changes nothing either.
    assert.equal(publicSettingsHash({ EXPO_PUBLIC_SERVICE_TOKEN: 't', EXPO_PUBLIC_SERVICE_URL: 'https://a' }), hash);
    assert.notEqual(publicSettingsHash({ ...base, EXPO_PUBLIC_SERVICE_TOKEN: 'u' }), hash);
    // A name set to an empty value still adds a pair to the hashed list, so it differs from a name
    // that is not set.
    assert.notEqual(publicSettingsHash({ ...base, EXPO_PUBLIC_STORE_LINK: '' }), hash);
  });

  it("is part of the app's Metro cache version", () => {
    // Each version is read in a new Node process: the config works out its key from process.env
    // once, while it loads, and a second require in one process would return the first result.
    const versionWith = (url: string) =>
      spawnSync(process.execPath, ['-e', "console.log(require('./metro.config.js').cacheVersion)"], {
        cwd: ROOT,
        env: buildEnv({ EXPO_PUBLIC_SERVICE_URL: url }),
        encoding: 'utf8',
      }).stdout.trim();
    const [a, b] = [versionWith('https://a.example'), versionWith('https://b.example')];
    // This also catches a child that failed: its stdout would be empty and not match. The pattern
    // is not anchored, because a cacheVersion already in the config stands before the key, joined
    // by a colon.
    assert.match(a, /public-settings-[0-9a-f]{16}/);
    assert.notEqual(a, b);
  });
});

describe('builds', () => {
  it('two exports on a warm cache each hold their own values', () => {
    // The process id and the time make both addresses new on each run, so a cache left by an
    // earlier run holds no transform made with them.
    const run = `${process.pid}-${Date.now()}`;
    const values = [`https://first-${run}.velmora.test`, `https://second-${run}.velmora.test`];
    const dirs = values.map(() => mkdtempSync(path.join(tmpdir(), 'velmora-settings-')));
    try {
      // The exports run one after the other, so the second starts on the cache the first has
      // filled. That is the case where transforms could be reused with the wrong address.
      values.forEach((url, i) => {
        const r = expo(FIXTURE, ['export', '--platform', 'web', '--output-dir', dirs[i]], {
          EXPO_PUBLIC_SERVICE_URL: url,
        });
        assert.equal(r.status, 0, r.stderr);
      });
      values.forEach((url, i) => {
        const text = bundleText(dirs[i]);
        assert.ok(text.includes(`service:${url}`), `build ${i + 1} holds ${url}`);
        // With two builds, `1 - i` is the index of the other one: build 0 is searched for the
        // address of build 1, and the reverse.
        assert.ok(!text.includes(values[1 - i]), `build ${i + 1} holds nothing of the other build`);
      });
    } finally {
      for (const d of dirs) rmSync(d, { recursive: true, force: true });
    }
  });

  const refusals: [string, string[], Record<string, string>][] = [
    [
      'an android export with an http address',
      ['export', '--platform', 'android'],
      { EXPO_PUBLIC_SERVICE_URL: 'http://10.0.0.2:8080' },
    ],
    ['an ios export without an address', ['export', '--platform', 'ios'], {}],
    // What a release build for phones runs (Gradle or Xcode, locally or on EAS): `expo prebuild`
    // itself runs as a development command whatever NODE_ENV says, so the bundle is where it stops.
    [
      'an embedded release bundle with an http address',
      ['export:embed', '--platform', 'android', '--dev', 'false', '--entry-file', 'index.ts'],
      { EXPO_PUBLIC_SERVICE_URL: 'http://10.0.0.2:8080' },
    ],
  ];
  for (const [name, args, env] of refusals) {
    it(`the app refuses ${name}`, () => {
      const out = mkdtempSync(path.join(tmpdir(), 'velmora-refused-'));
      try {
        // `export` takes an output folder, while `export:embed` takes a bundle file and an asset
        // folder. Both are pointed into `out`, so one look at that folder covers either command.
        const outputs =
          args[0] === 'export'
            ? ['--output-dir', out]
            : ['--bundle-output', path.join(out, 'index.android.bundle'), '--assets-dest', out];
        // No case sets NODE_ENV and buildEnv removes it, so release mode has to come from the
        // command itself.
        const r = expo(ROOT, [...args, ...outputs], env);
        assert.notEqual(r.status, 0);
        // A non-zero status alone could come from any failure; the text proves that the address
        // rule stopped the build. Both streams are searched, so it does not matter which one
        // carries it.
        assert.match(r.stderr + r.stdout, /Release build refused: EXPO_PUBLIC_SERVICE_URL/);
        // The refusal has to come before anything is written, or a script could pick up a partial
        // bundle.
        assert.deepEqual(readdirSync(out), []);
      } finally {
        rmSync(out, { recursive: true, force: true });
      }
    });
  }
});

describe('EAS build profiles', () => {
  type Profile = {
    extends?: string;
    environment?: string;
    env?: Record<string, string>;
    developmentClient?: boolean;
    android?: { gradleCommand?: string; buildType?: string };
    ios?: { buildConfiguration?: string };
  };
  const profiles: Record<string, Profile> = JSON.parse(readFileSync(path.join(ROOT, 'eas.json'), 'utf8')).build;
  /** A profile with what it extends folded in. */
  const resolved = (name: string): Profile => {
    const own = profiles[name];
    // Follows `extends` through any number of levels. Only `env` is merged name by name: a parent
    // with {A: '1'} and a child with {B: '2'} give both. Any other field the child sets, `android`
    // and `ios` included, replaces the parent's as a whole.
    return own.extends ? { ...resolved(own.extends), ...own, env: { ...resolved(own.extends).env, ...own.env } } : own;
  };

  it('has development, preview and production, each taking its values from its own EAS environment', () => {
    for (const name of ['development', 'preview', 'production']) assert.equal(resolved(name).environment, name);
  });

  it('builds preview and production as release builds, where the bundle refuses an http address', () => {
    for (const name of ['preview', 'production']) {
      const p = resolved(name);
      assert.ok(!p.developmentClient, `${name}: no development client`);
      // A profile that sets no gradleCommand passes, as does one without a buildConfiguration
      // below: only an explicit debug choice fails.
      assert.doesNotMatch(p.android?.gradleCommand ?? '', /Debug/i, `${name}: android release`);
      assert.notEqual(p.ios?.buildConfiguration, 'Debug', `${name}: ios release`);
      const url = p.env?.EXPO_PUBLIC_SERVICE_URL;
      // An address need not stand in eas.json, since a profile can take its values from its EAS
      // environment. One that does stand there must pass the same rule the bundle applies.
      if (url !== undefined)
        assert.equal(
          releaseProblem(['export:embed', '--platform', 'android'], {
            NODE_ENV: 'production',
            EXPO_PUBLIC_SERVICE_URL: url,
          }),
          null,
        );
      // Any value fails here, even one that releaseProblem would ignore, such as '0'.
      assert.equal(p.env?.ALLOW_INSECURE_SERVICE, undefined, `${name}: the guard stays on`);
    }
  });
});
