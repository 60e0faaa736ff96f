import { createIconSet } from './createIconSet';

import glyphs from './glyphs.json';

/** MaterialIcons cut down to the glyphs the app draws (scripts/subset-icons.mjs adds more). */
export default createIconSet(glyphs.MaterialIcons, 'app-materialicons', require('./MaterialIcons.ttf'));
