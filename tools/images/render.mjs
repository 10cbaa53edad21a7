// Renders the app's own drawings (art/*.svg) to PNG files at 1x, 2x and 3x (file@2x.png,
// file@3x.png), and copies the drawings themselves beside them. Run: node tools/images/render.mjs
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright-core';
import { ROOT } from '../../settings.mjs';
import { chromiumArgs, findChromium } from '../chromium.mjs';
import { DRAWINGS, IMAGES } from './images.mjs';

for (const d of DRAWINGS) {
  mkdirSync(dirname(join(ROOT, 'public', d.out)), { recursive: true });
  copyFileSync(join(ROOT, 'art', d.svg), join(ROOT, 'public', d.out));
  console.log(d.out);
}

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
const page = await browser.newPage();
// One page serves all pictures in turn, so each step is awaited before the viewport changes again.
for (const img of IMAGES) {
  const svg = readFileSync(join(ROOT, 'art', img.svg), 'utf8');
  for (const scale of img.scales ?? [1]) {
    // The drawing itself is laid out larger rather than a small picture enlarged, so it stays
    // sharp: 375x812 at scale 3 is drawn at 1125x2436.
    const w = img.width * scale;
    const hgt = img.height * scale;
    await page.setViewportSize({ width: w, height: hgt });
    // Base64 keeps the quotes and # signs of the SVG from breaking the src attribute.
    const dataUrl = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><img src="${dataUrl}" style="display:block;width:${w}px;height:${hgt}px"></body></html>`,
    );
    // Without this wait the screenshot could be taken before the picture has loaded.
    await page.waitForFunction(() => document.images[0]?.complete);
    const out = scale === 1 ? img.out : img.out.replace(/\.png$/, `@${scale}x.png`);
    const file = join(ROOT, 'public', out);
    mkdirSync(dirname(file), { recursive: true });
    // Leaving out the browser's white backdrop, with the transparent body, keeps the drawing's
    // see-through parts in the PNG.
    writeFileSync(file, await page.screenshot({ omitBackground: true, type: 'png' }));
    console.log(`${out} ${w}x${hgt}`);
  }
}
await browser.close();
