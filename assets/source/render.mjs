// Renders the SVG drawings in this folder to the app's PNGs in ../images with headless Chromium.
//
//   node assets/source/render.mjs [name.png ...]
//
// Uses playwright-core from the project's node_modules and the system Chromium
// (CHROMIUM_PATH overrides /usr/bin/chromium); it never downloads a browser.
import { createRequire } from 'node:module';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { optimisePng } from './png.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const outDir = path.resolve(here, '..', 'images');
const require = createRequire(import.meta.url);
const { chromium } = require('playwright-core');

const BLUE = '#0050A2';
const WHITE = '#FFFFFF';

// art: share of the picture's width and height that the drawing fills, centred.
const jobs = [
  { out: 'veltra.png', svg: 'veltra.svg', size: [640, 640] },
  { out: 'close_blue.png', svg: 'close_blue.svg', size: [120, 120] },
  { out: 'back.png', svg: 'back.svg', size: [100, 100] },
  { out: 'library_one.png', svg: 'library_one.svg', size: [800, 500] },
  // Full-bleed square; the platforms round the corners themselves.
  {
    out: 'icon.png',
    svg: 'veltra.svg',
    size: [1024, 1024],
    color: WHITE,
    background: BLUE,
    art: 0.72,
  },
  // Launchers mask adaptive icons to shapes inside the central 66%.
  { out: 'adaptive-icon.png', svg: 'veltra.svg', size: [1024, 1024], color: WHITE, art: 0.66 },
  { out: 'favicon.png', svg: 'favicon.svg', size: [48, 48] },
  { out: 'splash-icon.png', svg: 'veltra.svg', size: [400, 400], color: WHITE },
  // The web app's icons, served from public/: the emblem as on the phone's launcher, and a
  // maskable one whose drawing stays inside the central 80 % that launchers may crop to.
  {
    out: '../../public/icons/icon-192.png',
    svg: 'veltra.svg',
    size: [192, 192],
    color: WHITE,
    background: BLUE,
    art: 0.72,
  },
  {
    out: '../../public/icons/icon-512.png',
    svg: 'veltra.svg',
    size: [512, 512],
    color: WHITE,
    background: BLUE,
    art: 0.72,
  },
  {
    out: '../../public/icons/maskable-512.png',
    svg: 'veltra.svg',
    size: [512, 512],
    color: WHITE,
    background: BLUE,
    art: 0.6,
  },
];

function page(svg, { size: [w, h], color, background, art = 1 }) {
  const markup = svg.replace(/<\?xml[^>]*\?>/, '');
  return `<!doctype html><html><head><style>
html, body { margin: 0; width: ${w}px; height: ${h}px; overflow: hidden; background: transparent; }
.frame { width: 100%; height: 100%; display: flex; align-items: center; justify-content: center;
         background: ${background ?? 'transparent'}; }
.art { width: ${w * art}px; height: ${h * art}px; }
.art > svg { display: block; width: 100%; height: 100%; ${color ? `color: ${color};` : ''} }
</style></head><body><div class="frame"><div class="art">${markup}</div></div></body></html>`;
}

const wanted = new Set(process.argv.slice(2));
const selected = wanted.size ? jobs.filter((j) => wanted.has(j.out)) : jobs;
if (wanted.size && selected.length !== wanted.size) {
  console.error(`unknown picture; known: ${jobs.map((j) => j.out).join(', ')}`);
  process.exit(2);
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
  ],
});
try {
  for (const job of selected) {
    const svg = await readFile(path.join(here, job.svg), 'utf8');
    const [width, height] = job.size;
    const tab = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
    await tab.setContent(page(svg, job));
    const shot = await tab.screenshot({ type: 'png', omitBackground: true });
    await tab.close();
    const png = optimisePng(shot);
    await writeFile(path.join(outDir, job.out), png);
    console.log(`${job.out.padEnd(18)} ${width}x${height}  ${(png.length / 1024).toFixed(1)} KB`);
  }
} finally {
  await browser.close();
}
