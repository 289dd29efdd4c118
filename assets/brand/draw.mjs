// Draws the app's icon, splash and favicon PNGs from the brand mark with the system Chromium:
//   node assets/brand/draw.mjs
import { writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { adaptiveForegroundSvg, iconSvg, notificationIconSvg } from './mark.mjs';

const assets = join(dirname(fileURLToPath(import.meta.url)), '..');
const targets = [
  { file: 'icon.png', size: 1024, svg: iconSvg(1024) },
  { file: 'splash-icon.png', size: 512, svg: iconSvg(512, { rounded: true }), transparent: true },
  { file: 'adaptive-icon.png', size: 1024, svg: adaptiveForegroundSvg(1024), transparent: true },
  { file: 'favicon.png', size: 48, svg: iconSvg(48, { rounded: true }), transparent: true },
  { file: 'notification-icon.png', size: 96, svg: notificationIconSvg(96), transparent: true },
];

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium',
});
try {
  const page = await browser.newPage();
  for (const { file, size, svg, transparent } of targets) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    const png = await page.locator('svg').screenshot({ omitBackground: Boolean(transparent) });
    await writeFile(join(assets, file), png);
    console.log(`${file} ${size}x${size}`);
  }
} finally {
  await browser.close();
}
