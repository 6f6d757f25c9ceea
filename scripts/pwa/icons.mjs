// Draws the app's icons (installable web app, Android launcher, notification and splash) from
// our own vector drawing and renders them to PNG with sharp. Run: npm run icons
import { Buffer } from 'node:buffer';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const BACKGROUND = '#181A20';

/** The mark: a bold "V" under an open book's two pages, drawn on a 360-unit square. */
const MARK = `
  <path d="M70 110 L 180 270 L 290 110" fill="none" stroke="#FFFFFF" stroke-width="34" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M110 96 C 140 96, 168 110, 180 140 C 192 110, 220 96, 250 96" fill="none" stroke="#FFFFFF" stroke-opacity="0.75" stroke-width="14" stroke-linecap="round"/>`;

const GRADIENT = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
  <stop offset="0" stop-color="#FF6A4D"/><stop offset="1" stop-color="#B3201A"/></linearGradient></defs>`;

const svg = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="360" viewBox="0 0 360 360">${body}</svg>`;

/** A rounded badge with a margin: the "any" purpose icon and the legacy launcher icon. */
const badge = svg(`${GRADIENT}<rect x="12" y="12" width="336" height="336" rx="84" fill="url(#g)"/>${MARK}`);
/** A round badge for launchers that ask for one. */
const round = svg(`${GRADIENT}<circle cx="180" cy="180" r="172" fill="url(#g)"/>${MARK}`);
/** Full bleed, the mark inside the central 80 % safe zone: the "maskable" icon. */
const maskable = svg(
  `${GRADIENT}<rect width="360" height="360" fill="url(#g)"/><g transform="translate(36 42) scale(0.8)">${MARK}</g>`,
);
/** The adaptive icon's foreground: the mark alone within the 66/108 safe zone, on transparency. */
const foreground = svg(`<g transform="translate(70 76) scale(0.61)">${MARK}</g>`);
/** Notification small icon: white on transparency, as Android requires. */
const statusIcon = svg(`<g transform="translate(0 10)">${MARK.replace(/stroke-opacity="0.75"/, '')}</g>`);

async function png(source, size, file) {
  const out = join(root, file);
  await mkdir(dirname(out), { recursive: true });
  await sharp(Buffer.from(source), { density: Math.max(72, (72 * size) / 360) })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toFile(out);
}

/** The splash: the badge centred on the app's background. */
async function splash(width, height, file) {
  const side = Math.round(Math.min(width, height) * 0.28);
  const logo = await sharp(Buffer.from(badge), { density: (72 * side) / 360 })
    .resize(side, side)
    .png()
    .toBuffer();
  const out = join(root, file);
  await mkdir(dirname(out), { recursive: true });
  await sharp({ create: { width, height, channels: 4, background: BACKGROUND } })
    .composite([{ input: logo, gravity: 'centre' }])
    .png({ compressionLevel: 9 })
    .toFile(out);
}

const web = [
  [badge, 192, 'public/icons/icon-192.png'],
  [badge, 512, 'public/icons/icon-512.png'],
  [maskable, 192, 'public/icons/maskable-192.png'],
  [maskable, 512, 'public/icons/maskable-512.png'],
  [maskable, 180, 'public/icons/apple-touch-icon.png'],
];

const res = 'android/app/src/main/res';
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const android = [];
for (const [name, factor] of Object.entries(densities)) {
  android.push([badge, 48 * factor, `${res}/mipmap-${name}/ic_launcher.png`]);
  android.push([round, 48 * factor, `${res}/mipmap-${name}/ic_launcher_round.png`]);
  android.push([foreground, 108 * factor, `${res}/mipmap-${name}/ic_launcher_foreground.png`]);
  android.push([statusIcon, 24 * factor, `${res}/drawable-${name}/ic_stat_velumi.png`]);
}
const splashes = [
  [480, 320, `${res}/drawable/splash.png`],
  [320, 480, `${res}/drawable-port-mdpi/splash.png`],
  [480, 800, `${res}/drawable-port-hdpi/splash.png`],
  [720, 1280, `${res}/drawable-port-xhdpi/splash.png`],
  [960, 1600, `${res}/drawable-port-xxhdpi/splash.png`],
  [1280, 1920, `${res}/drawable-port-xxxhdpi/splash.png`],
  [480, 320, `${res}/drawable-land-mdpi/splash.png`],
  [800, 480, `${res}/drawable-land-hdpi/splash.png`],
  [1280, 720, `${res}/drawable-land-xhdpi/splash.png`],
  [1600, 960, `${res}/drawable-land-xxhdpi/splash.png`],
  [1920, 1280, `${res}/drawable-land-xxxhdpi/splash.png`],
];

for (const [source, size, file] of [...web, ...android]) await png(source, size, file);
for (const [w, h, file] of splashes) await splash(w, h, file);
await writeFile(
  join(root, res, 'values/ic_launcher_background.xml'),
  '<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">#D6372A</color>\n</resources>\n',
);
process.stdout.write(`icons: ${web.length + android.length} icons, ${splashes.length} splash screens\n`);
