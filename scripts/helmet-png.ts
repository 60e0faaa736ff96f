// Draws the helmet outline (src/ui/helmetOutline.ts) as the phone's tintable pictures, black on
// transparent at 1, 2 and 3 times 24 by 48: the phone draws the icon as a picture in the wanted
// colour, so that no vector library ships for one icon. Run after changing the outline:
//   npx tsx scripts/helmet-png.ts
// (Chromium as the browser tests find it: CHROMIUM_PATH, else chromium on PATH.)
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { HELMET_VIEWBOX, OUTLINE } from '../src/ui/helmetOutline';

const WIDTH = 24;
const HEIGHT = 48;
const OUT = path.join(__dirname, '..', 'src', 'ui', 'images');

async function main() {
  const executablePath = execFileSync('bash', [path.join(__dirname, 'find-chromium.sh')], { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
  try {
    for (const scale of [1, 2, 3]) {
      const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT }, deviceScaleFactor: scale });
      await page.setContent(
        `<html><body style="margin:0;background:transparent"><svg width="${WIDTH}" height="${HEIGHT}" viewBox="${HELMET_VIEWBOX}" preserveAspectRatio="xMidYMid meet" style="display:block"><path d="${OUTLINE}" fill="#000"/></svg></body></html>`,
      );
      const file = path.join(OUT, scale === 1 ? 'helmet.png' : `helmet@${scale}x.png`);
      await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width: WIDTH, height: HEIGHT } });
      await page.close();
      process.stdout.write(`${file}\n`);
    }
  } finally {
    await browser.close();
  }
}

void main();
