// Renders our SVG artwork to PNG with Chromium (transparent background, exact fonts):
//   node scripts/render-art.mjs art/logo.svg src/assets/logo.png [scale]
import { chromium } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const [input, output, scaleText = '1'] = process.argv.slice(2);
if (!input || !output) {
  console.error('uso: node scripts/render-art.mjs entrada.svg salida.png [escala]');
  process.exit(1);
}
const svg = readFileSync(resolve(input), 'utf8');
/**
 * The size comes from the first whole-number width and height attributes in the SVG text, and 256
 * stands in for one that is not found.
 */
const width = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 256);
const height = Number(/height="(\d+)"/.exec(svg)?.[1] ?? 256);
const browser = await chromium.launch({
  executablePath: process.env['CHROME_PATH'] || '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
/**
 * The scale multiplies pixels, not layout: a 256 wide drawing at scale 2 gives a PNG 512 pixels
 * wide.
 */
const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: Number(scaleText) });
await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
// Chromium paints a white page by default, so the transparent body needs omitBackground too.
await page.locator('svg').screenshot({ path: resolve(output), omitBackground: true });
await browser.close();
