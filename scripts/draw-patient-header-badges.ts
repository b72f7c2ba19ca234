/**
 * Draws the picture badges of the patient header and details into public/assets/images/ with the test
 * Chromium: `tsx scripts/draw-patient-header-badges.ts`. The pictures are our own; drawn at 100 × 100
 * so that they stay sharp at 25 × 25 on a screen of four device pixels per CSS pixel.
 */
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { chromium } from 'playwright';
import { chromiumLaunchOptions } from './chromium.ts';

const size = 100;
const folder = path.resolve(import.meta.dirname, '../public/assets/images');

/** A white blossom on an amber disc: pollen, the commonest allergy a carer hears of. */
const allergy = `
  <circle cx="50" cy="50" r="48" fill="#e8833a"/>
  <g fill="#ffffff">
    ${[0, 60, 120, 180, 240, 300]
      .map((angle) => `<ellipse cx="50" cy="29" rx="11" ry="15" transform="rotate(${angle} 50 50)"/>`)
      .join('')}
  </g>
  <circle cx="50" cy="50" r="10" fill="#e8833a"/>
  <circle cx="50" cy="50" r="5" fill="#ffffff"/>`;

/** A heart struck through by a prohibition sign: no resuscitation. */
const doNotReanimate = `
  <circle cx="50" cy="50" r="44" fill="#ffffff" stroke="#c62828" stroke-width="9"/>
  <path d="M50 76 C22 57 20 38 31 31 C40 25 48 30 50 37 C52 30 60 25 69 31 C80 38 78 57 50 76 Z" fill="#c62828"/>
  <line x1="19" y1="19" x2="81" y2="81" stroke="#c62828" stroke-width="9" stroke-linecap="round"/>`;

/** A record card struck through: the resident has opted out of the electronic health record. */
const elgaOptOut = `
  <circle cx="50" cy="50" r="48" fill="#546e7a"/>
  <rect x="28" y="24" width="44" height="54" rx="6" fill="#ffffff"/>
  <rect x="36" y="36" width="28" height="5" rx="2.5" fill="#546e7a"/>
  <rect x="36" y="48" width="28" height="5" rx="2.5" fill="#546e7a"/>
  <rect x="36" y="60" width="18" height="5" rx="2.5" fill="#546e7a"/>
  <line x1="22" y1="80" x2="78" y2="20" stroke="#ffca28" stroke-width="9" stroke-linecap="round"/>`;

async function draw(): Promise<void> {
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    for (const [name, shapes] of [
      ['allergy.png', allergy],
      ['do_not_reanimate.png', doNotReanimate],
      ['elga_opt_out.png', elgaOptOut],
    ] as const) {
      await page.setContent(
        `<html><body style="margin:0;background:transparent">` +
          `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">${shapes}</svg>` +
          `</body></html>`,
      );
      const picture = await page.locator('svg').screenshot({ omitBackground: true });
      await writeFile(path.join(folder, name), picture);
      console.log(`${name}: ${picture.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

await draw();
