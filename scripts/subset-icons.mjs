// Cuts the icon fonts down to the glyphs the app draws, so that no screen loads a whole icon
// font (MaterialIcons alone is 349 KB). Run after adding an icon name below:
//   node scripts/subset-icons.mjs
// It writes src/ui/icons/<Set>.ttf and glyphs.json (name -> code point per set).
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import subsetFont from 'subset-font';

/**
 * The keys are used as file names too: each set must have a glyph map <Set>.json and a font
 * <Set>.ttf in the vendor directory.
 */
const USED = {
  Ionicons: [
    'add',
    'business-outline',
    'calendar-outline',
    'call-outline',
    'camera',
    'chatbubble-ellipses-outline',
    'chatbubbles-outline',
    'close',
    'chevron-back',
    'chevron-forward',
    'cloud-offline-outline',
    'create-outline',
    'eye-off-outline',
    'eye-outline',
    'flash-outline',
    'help-buoy-outline',
    'home-outline',
    'language',
    'lock-closed-outline',
    'log-out-outline',
    'mail-outline',
    'mic',
    'notifications-outline',
    'pause',
    'people-outline',
    'person-circle',
    'person-circle-outline',
    'person-outline',
    'play',
    'repeat',
    'send',
    'settings-outline',
    'share-social-outline',
    'star-outline',
    'trash-outline',
    'warning',
  ],
  MaterialIcons: ['navigate-before', 'navigate-next'],
  FontAwesome: ['user-o'],
};

/**
 * An ES module has no require of its own. This one is used only to resolve where the icon package
 * is installed.
 */
const require = createRequire(import.meta.url);
const vendor = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);
/**
 * Taken from the script's own place, so the working directory does not matter.
 */
const out = path.join(path.dirname(new URL(import.meta.url).pathname), '../src/ui/icons');

const glyphs = {};
for (const [set, names] of Object.entries(USED)) {
  const all = JSON.parse(readFileSync(path.join(vendor, 'glyphmaps', `${set}.json`), 'utf8'));
  glyphs[set] = Object.fromEntries(
    names.map((name) => {
      // A misspelt name stops the run here, before this set's font is written and before
      // glyphs.json is touched.
      if (typeof all[name] !== 'number') throw new Error(`${set} has no icon "${name}"`);
      return [name, all[name]];
    }),
  );
  // The subsetter is told what to keep as text, so the code points become one string of
  // characters. fromCodePoint also handles values above 0xFFFF, which fromCharCode would cut
  // short.
  const text = Object.values(glyphs[set])
    .map((c) => String.fromCodePoint(c))
    .join('');
  const font = await subsetFont(readFileSync(path.join(vendor, 'Fonts', `${set}.ttf`)), text, {
    targetFormat: 'truetype',
  });
  writeFileSync(path.join(out, `${set}.ttf`), font);
  console.log(`${set}: ${names.length} glyphs, ${font.length} bytes`);
}
// Written once, after the last set, so it holds the code points of every set in USED.
writeFileSync(path.join(out, 'glyphs.json'), `${JSON.stringify(glyphs, null, 2)}\n`);
