// Makes the garden's pictures and sounds into public/: the 50 plant pictures and the garden map
// (drawn here as vector art, rendered in chromium onto a transparent page and stored as palette
// PNGs with a true alpha channel), the writing page's garden entry icon, and the planting, reward
// and AI-response sounds (synthesised, encoded as MP3). Nothing is downloaded.
//
//   node scripts/make-garden-art.mjs [plants] [map] [icon] [sounds]   (all when none is named)
//   node scripts/make-garden-art.mjs --sheet /tmp/plants.png          (a contact sheet to look at)
import fs from 'node:fs';
import path from 'node:path';
import upngModule from '@pdf-lib/upng';
import { chromium } from 'playwright-core';

// The package's CommonJS build puts the encoder under `default` once more.
const UPNG = upngModule.default ?? upngModule;
import { ROOT, findChromium } from './lib.mjs';
import { PLANT_CANVAS, PLANT_IDS, plantSvg } from './garden-art/plants.mjs';
import { MAP_SIZE, mapSvg } from './garden-art/map.mjs';
import { ICON_SIZE, entryIconSvg } from './garden-art/icon.mjs';
import { SOUNDS, encodeMp3 } from './garden-art/sounds.mjs';

const PLANTS_DIR = path.join(ROOT, 'public', 'plants');
const SOUNDS_DIR = path.join(ROOT, 'public', 'sounds');
/** Plant pictures are stored at this multiple of their 200 × 250 drawing size. */
const PLANT_SCALE = 2.4;
const PLANT_COLOURS = 160;

async function withBrowser(work) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium is needed to render the pictures: install it or set CHROMIUM_PATH');
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    return await work(browser);
  } finally {
    await browser.close();
  }
}

/** Renders an SVG document to RGBA pixels on a transparent page. */
async function renderSvg(browser, svg, width, height, scale) {
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: scale });
  try {
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`);
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
    const image = UPNG.decode(png.buffer.slice(png.byteOffset, png.byteOffset + png.byteLength));
    return { rgba: UPNG.toRGBA8(image)[0], width: image.width, height: image.height };
  } finally {
    await page.close();
  }
}

function writePng(file, { rgba, width, height }, colours) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, Buffer.from(UPNG.encode([rgba], width, height, colours)));
  return fs.statSync(file).size;
}

async function makePlants(browser) {
  let total = 0;
  for (const id of PLANT_IDS) {
    const image = await renderSvg(browser, plantSvg(id), PLANT_CANVAS.width, PLANT_CANVAS.height, PLANT_SCALE);
    total += writePng(path.join(PLANTS_DIR, `${id}.png`), image, PLANT_COLOURS);
  }
  console.log(`plants: ${PLANT_IDS.length} pictures, ${(total / 1024).toFixed(0)} KB`);
}

async function makeMap(browser) {
  const image = await renderSvg(browser, mapSvg(), MAP_SIZE.width, MAP_SIZE.height, 1.5);
  const size = writePng(path.join(PLANTS_DIR, 'garden_map.png'), image, 96);
  console.log(`garden map: ${image.width} × ${image.height}, ${(size / 1024).toFixed(0)} KB`);
}

async function makeIcon(browser) {
  const image = await renderSvg(browser, entryIconSvg(), ICON_SIZE, ICON_SIZE, 2);
  const size = writePng(path.join(PLANTS_DIR, 'garden_entry_icon_trim.png'), image, 64);
  console.log(`entry icon: ${ICON_SIZE * 2} px, ${(size / 1024).toFixed(1)} KB`);
}

function makeSounds() {
  fs.mkdirSync(SOUNDS_DIR, { recursive: true });
  for (const [file, synth] of Object.entries(SOUNDS)) {
    const bytes = encodeMp3(synth());
    fs.writeFileSync(path.join(SOUNDS_DIR, file), bytes);
    console.log(`sound ${file}: ${(bytes.length / 1024).toFixed(1)} KB`);
  }
}

/** All plants side by side on grass, with their ids, for looking them over. */
async function makeSheet(browser, file) {
  const cols = 10;
  const cell = { w: 120, h: 170 };
  const cells = PLANT_IDS.map((id, i) => {
    const x = (i % cols) * cell.w;
    const y = Math.floor(i / cols) * cell.h;
    const inner = plantSvg(id)
      .replace(/^<svg[^>]*>/, '')
      .replace(/<\/svg>$/, '');
    return `<g transform="translate(${x} ${y})"><svg x="10" y="6" width="100" height="125" viewBox="0 0 200 250">${inner}</svg><text x="60" y="150" font-size="12" text-anchor="middle" font-family="sans-serif" fill="#234">${id}</text></g>`;
  });
  const w = cols * cell.w;
  const h = Math.ceil(PLANT_IDS.length / cols) * cell.h;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="100%" height="100%" fill="#cfe3b4"/>${cells.join('')}</svg>`;
  const image = await renderSvg(browser, svg, w, h, 1.5);
  writePng(file, image, 0);
  console.log(`sheet: ${file}`);
}

const args = process.argv.slice(2);
const sheetIndex = args.indexOf('--sheet');
if (sheetIndex >= 0) {
  await withBrowser((browser) => makeSheet(browser, path.resolve(args[sheetIndex + 1] ?? 'plants-sheet.png')));
} else {
  const wanted = new Set(args.length ? args : ['plants', 'map', 'icon', 'sounds']);
  if (wanted.has('sounds')) makeSounds();
  if (wanted.has('plants') || wanted.has('map') || wanted.has('icon')) {
    await withBrowser(async (browser) => {
      if (wanted.has('plants')) await makePlants(browser);
      if (wanted.has('map')) await makeMap(browser);
      if (wanted.has('icon')) await makeIcon(browser);
    });
  }
}
