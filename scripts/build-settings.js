// Build-time checks shared by metro.config.js and app.config.ts: a build carries its own
// EXPO_PUBLIC_* values, and a release build for phones points at a secure service address.
const { createHash } = require('node:crypto');

const PUBLIC_PREFIX = 'EXPO_PUBLIC_';
const NATIVE_PLATFORMS = ['android', 'ios'];
const BUILD_COMMANDS = { export: ['android', 'ios', 'web'], 'export:embed': [], prebuild: NATIVE_PLATFORMS };

/**
 * A short hash of every EXPO_PUBLIC_* name and value. Expo inlines those values while it
 * transforms a file, so Metro's transform cache must be keyed on them: otherwise a second
 * build with other values reuses the first build's transforms and ships its address and tokens.
 */
function publicSettingsHash(env) {
  const pairs = Object.keys(env)
    .filter((name) => name.startsWith(PUBLIC_PREFIX))
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256').update(JSON.stringify(pairs)).digest('hex').slice(0, 16);
}

/** Keys Metro's transform cache on the build's EXPO_PUBLIC_* values (see publicSettingsHash). */
function withPublicSettingsCache(config, env = process.env) {
  const key = `public-settings-${publicSettingsHash(env)}`;
  return { ...config, cacheVersion: [config.cacheVersion, key].filter(Boolean).join(':') };
}

/** The platforms an `expo export`, `export:embed` or `prebuild` command line builds; none for other commands. */
function platformsBuilt(args) {
  const command = args.find((a) => !a.startsWith('-'));
  const all = BUILD_COMMANDS[command];
  if (!all) return [];
  const asked = [];
  args.forEach((a, i) => {
    if (a === '--platform' || a === '-p') asked.push(args[i + 1]);
    else if (a.startsWith('--platform=')) asked.push(a.slice('--platform='.length));
  });
  if (asked.length === 0 || asked.includes('all')) return all;
  return asked;
}

/**
 * Why a build must not go ahead, or null. A release build for phones (NODE_ENV=production,
 * which `expo export` sets itself) needs an https:// service address: without one the app
 * would talk to the development address in the clear. ALLOW_INSECURE_SERVICE=1 lets test
 * bundles through. Web builds may leave the address empty: they use the page's own origin.
 */
function releaseProblem(args, env) {
  if (env.NODE_ENV !== 'production') return null;
  if (!platformsBuilt(args).some((p) => NATIVE_PLATFORMS.includes(p))) return null;
  if (env.ALLOW_INSECURE_SERVICE === '1') return null;
  const url = env.EXPO_PUBLIC_SERVICE_URL;
  if (!url) {
    return "Release build refused: EXPO_PUBLIC_SERVICE_URL is not set. Set it to the resident service's https:// address (or ALLOW_INSECURE_SERVICE=1 for a test bundle).";
  }
  if (!/^https:\/\//i.test(url)) {
    return `Release build refused: EXPO_PUBLIC_SERVICE_URL is "${url}", not an https:// address (ALLOW_INSECURE_SERVICE=1 for a test bundle).`;
  }
  return null;
}

module.exports = { publicSettingsHash, withPublicSettingsCache, platformsBuilt, releaseProblem };
