// Renders the raster artwork in public/ (and the Android launcher icons) from the SVG drawings beside
// this file, with Debian's Chromium, and copies the drawings the pages show as they are (a few hundred
// bytes each, sharp at any density):
//   node src/assets/render-artwork.mjs
import { copyFile, readFile } from 'node:fs/promises';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = path.dirname(fileURLToPath(import.meta.url));
const publicDir = path.resolve(here, '../../public');
const androidRes = path.resolve(here, '../../android/app/src/main/res');

// Android's launcher densities: the legacy square/round icon sizes and the adaptive icon's foreground
// layer (108 dp, of which the middle 72 dp is always visible, so the logo fills 66% of it).
const densities = [
  ['mdpi', 48, 108],
  ['hdpi', 72, 162],
  ['xhdpi', 96, 216],
  ['xxhdpi', 144, 324],
  ['xxxhdpi', 192, 432],
];

const jobs = [
  { source: 'vrask-dulmo-logo.svg', target: 'vrask-dulmo-logo.png', width: 192, height: 192, type: 'png' },
  // Installable web app icons; the maskable one keeps the logo inside the safe circle.
  { source: 'vrask-dulmo-logo.svg', target: 'icons/icon-192.png', width: 192, height: 192, type: 'png' },
  { source: 'vrask-dulmo-logo.svg', target: 'icons/icon-512.png', width: 512, height: 512, type: 'png' },
  {
    source: 'vrask-dulmo-logo.svg',
    target: 'icons/maskable-512.png',
    width: 512,
    height: 512,
    type: 'png',
    scale: 0.8,
    background: '#0b0f1a',
  },
  ...densities.flatMap(([density, icon, foreground]) => [
    {
      source: 'vrask-dulmo-logo.svg',
      dir: androidRes,
      target: `mipmap-${density}/ic_launcher.png`,
      width: icon,
      height: icon,
      type: 'png',
    },
    {
      source: 'vrask-dulmo-logo.svg',
      dir: androidRes,
      target: `mipmap-${density}/ic_launcher_round.png`,
      width: icon,
      height: icon,
      type: 'png',
      round: true,
    },
    {
      source: 'vrask-dulmo-logo.svg',
      dir: androidRes,
      target: `mipmap-${density}/ic_launcher_foreground.png`,
      width: foreground,
      height: foreground,
      type: 'png',
      scale: 0.66,
    },
  ]),
];

for (const [source, target] of [
  ['vrask-dulmo-logo.svg', 'vrask-dulmo-logo.svg'],
  ['auth-hero.svg', 'images/auth-hero.svg'],
])
  await copyFile(path.join(here, source), path.join(publicDir, target));

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  for (const job of jobs) {
    const svg = await readFile(path.join(here, job.source), 'utf8');
    const scale = job.scale ?? 1;
    const inner = Math.round(job.width * scale);
    const sized = svg.replace(/width="\d+" height="\d+"/, `width="${inner}" height="${inner}"`);
    const frame = [
      `width:${job.width}px;height:${job.height}px;display:grid;place-items:center`,
      `background:${job.background ?? 'transparent'}`,
      job.round ? 'border-radius:50%;overflow:hidden' : '',
    ].join(';');
    await page.setViewportSize({ width: job.width, height: job.height });
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><div id="art" style="${frame}">${sized}</div></body></html>`,
    );
    await page.locator('#art').screenshot({
      path: path.join(job.dir ?? publicDir, job.target),
      type: job.type,
      omitBackground: job.type === 'png',
      ...(job.type === 'jpeg' ? { quality: 78 } : {}),
    });
    console.log(path.relative(path.resolve(here, '../..'), path.join(job.dir ?? publicDir, job.target)));
  }
} finally {
  await browser.close();
}
