import latin400 from '@fontsource/roboto/files/roboto-latin-400-normal.woff2';
import latin500 from '@fontsource/roboto/files/roboto-latin-500-normal.woff2';
import latin700 from '@fontsource/roboto/files/roboto-latin-700-normal.woff2';
import latinExt400 from '@fontsource/roboto/files/roboto-latin-ext-400-normal.woff2';
import latinExt500 from '@fontsource/roboto/files/roboto-latin-ext-500-normal.woff2';
import latinExt700 from '@fontsource/roboto/files/roboto-latin-ext-700-normal.woff2';

// Roboto as WOFF2 in two subsets: Latin (English, French) and Latin Extended (the other
// European names a resident or guard may carry). The browser fetches a subset only when text
// on the page needs it; until then, and while it arrives, text shows in the fallback font
// (`font-display: swap`), so nothing waits for a font.
const LATIN =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const LATIN_EXT =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

const face = (family: string, url: string, range: string) =>
  `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(url)}) format("woff2");` +
  `font-display:swap;unicode-range:${range}}`;

let added = false;

/** The family names the app draws with, by weight. */
export interface FontFamilies {
  Regular: string;
  Medium: string;
  Bold: string;
}

/** Declares the Roboto styles the app draws with; resolves at once. */
export function loadFontFaces(families: FontFamilies): Promise<void> {
  const faces: [family: string, latin: string, latinExt: string][] = [
    [families.Regular, latin400, latinExt400],
    [families.Medium, latin500, latinExt500],
    [families.Bold, latin700, latinExt700],
  ];
  if (!added && typeof document !== 'undefined') {
    added = true;
    const style = document.createElement('style');
    style.id = 'roboto-faces';
    style.textContent = faces
      .flatMap(([family, latin, latinExt]) => [face(family, latin, LATIN), face(family, latinExt, LATIN_EXT)])
      .join('\n');
    document.head.appendChild(style);
  }
  return Promise.resolve();
}
