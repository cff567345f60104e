// Renders the raster artwork in public/ from the SVG drawings beside this file, with Debian's Chromium:
//   node src/assets/render-artwork.mjs
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = path.dirname(fileURLToPath(import.meta.url));
const publicDir = path.resolve(here, '../../public');

const jobs = [
  { source: 'vrask-dulmo-logo.svg', target: 'vrask-dulmo-logo.png', width: 192, height: 192, type: 'png' },
  { source: 'auth-hero.svg', target: 'images/auth-hero.jpg', width: 800, height: 480, type: 'jpeg' },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  for (const job of jobs) {
    const svg = await readFile(path.join(here, job.source), 'utf8');
    await page.setViewportSize({ width: job.width, height: job.height });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    await page.locator('svg').screenshot({
      path: path.join(publicDir, job.target),
      type: job.type,
      omitBackground: job.type === 'png',
      ...(job.type === 'jpeg' ? { quality: 78 } : {}),
    });
    console.log(`public/${job.target}`);
  }
} finally {
  await browser.close();
}
