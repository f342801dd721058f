#!/usr/bin/env node
// Draws the raster icons from the two SVGs in public/icons with the Chromium the browser tests use.
// Usage: node scripts/make-icons.mjs   (writes the PNGs and public/favicon.ico; commit them)
// icon.svg is the rounded icon (favicon, "any" icons); icon-maskable.svg is full-bleed with everything inside the
// centre circle of 40 % radius that every mask keeps, for the maskable and the apple-touch icon.
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { chromiumPath, CHROMIUM_ARGS } from './chromium-path.mjs';

const svg = (name) => readFileSync(new URL(`../public/icons/${name}`, import.meta.url), 'utf8');
const outputs = [
  { file: 'public/icons/icon-192.png', source: 'icon.svg', size: 192 },
  { file: 'public/icons/icon-512.png', source: 'icon.svg', size: 512 },
  { file: 'public/icons/icon-maskable-192.png', source: 'icon-maskable.svg', size: 192 },
  { file: 'public/icons/icon-maskable-512.png', source: 'icon-maskable.svg', size: 512 },
  { file: 'public/apple-touch-icon.png', source: 'icon-maskable.svg', size: 180 },
];
const FAVICON_SIZES = [16, 32, 48];

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const page = await browser.newPage({ deviceScaleFactor: 1 });

async function render(source, size) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${svg(source)}`);
  return page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
}

for (const o of outputs) writeFileSync(new URL(`../${o.file}`, import.meta.url), await render(o.source, o.size));

// An ICO file may hold PNG images as they are: a 6-byte header, one 16-byte entry per image, then the images.
const images = [];
for (const size of FAVICON_SIZES) images.push({ size, png: await render('icon.svg', size) });
const header = Buffer.alloc(6 + 16 * images.length);
header.writeUInt16LE(0, 0);
header.writeUInt16LE(1, 2);
header.writeUInt16LE(images.length, 4);
let offset = header.length;
images.forEach(({ size, png }, i) => {
  const e = 6 + 16 * i;
  header.writeUInt8(size, e);
  header.writeUInt8(size, e + 1);
  header.writeUInt16LE(1, e + 4); // colour planes
  header.writeUInt16LE(32, e + 6); // bits per pixel
  header.writeUInt32LE(png.length, e + 8);
  header.writeUInt32LE(offset, e + 12);
  offset += png.length;
});
writeFileSync(new URL('../public/favicon.ico', import.meta.url), Buffer.concat([header, ...images.map((i) => i.png)]));

await browser.close();
console.log(`${outputs.length} icons and favicon.ico written`);
