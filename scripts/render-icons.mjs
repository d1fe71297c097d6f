// Renders launcher/zelmorin.svg to the PNG sizes desktops look for, with the
// Chromium the tests use (run by hand after changing the drawing; the PNGs are kept
// in the repository, so installing the launcher needs no browser).
import { readFileSync } from 'node:fs';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const ICON_SIZES = [16, 24, 32, 48, 64, 128, 256, 512];

const svg = readFileSync(join(root, 'launcher', 'zelmorin.svg')).toString('base64');
const browser = await chromium.launch({
  executablePath: process.env.ZELMORIN_BROWSER_FOR_TESTS ?? '/usr/bin/chromium',
  headless: true,
});
try {
  for (const size of ICON_SIZES) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}</style>` +
        `<img width="${size}" height="${size}" src="data:image/svg+xml;base64,${svg}">`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    const out = join(root, 'launcher', 'icons', `${size}x${size}`, 'zelmorin.png');
    mkdirSync(dirname(out), { recursive: true });
    await page.screenshot({ path: out, omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
