import { createIconSet } from './createIconSet';

import glyphs from './glyphs.json';

/** Ionicons cut down to the glyphs the app draws (scripts/subset-icons.mjs adds more). */
export default createIconSet(glyphs.Ionicons, 'app-ionicons', require('./Ionicons.ttf'));
