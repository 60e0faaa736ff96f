import { createIconSet } from './createIconSet';

import glyphs from './glyphs.json';

/** FontAwesome cut down to the glyphs the app draws (scripts/subset-icons.mjs adds more). */
export default createIconSet(glyphs.FontAwesome, 'app-fontawesome', require('./FontAwesome.ttf'));
