// Writes every picture the app names under public/assets/: icons as SVG (our drawings, or line
// icons from lucide-static recoloured), pictures as PNG rendered from our own SVG drawings with sharp,
// WebP and AVIF copies of the large ones at the sizes they are drawn (listed for the screens in
// src/shared/widgets/modernPictures.json), and the reader's animated footer as the data address of an
// animated WebP.
// Run: node scripts/assets/generate.mjs   (the output is committed; re-run after changing this file)
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { Buffer } from 'node:buffer';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import * as prettier from 'prettier';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const out = join(root, 'public', 'assets');
const require = createRequire(join(root, 'package.json'));
mkdirSync(out, { recursive: true });

const C = {
  primary: '#E53F34',
  background: '#181A20',
  surface: '#1F222A',
  white: '#FFFFFF',
  hint: '#A3A3A6',
  gold: '#F7CE48',
  flame: '#FF7A2F',
};

// ---------------------------------------------------------------- line icons (lucide-static, ISC)

function lucideBody(name) {
  const svg = readFileSync(require.resolve(`lucide-static/icons/${name}.svg`), 'utf8');
  const start = svg.indexOf('>', svg.indexOf('<svg')) + 1;
  return svg.slice(start, svg.lastIndexOf('</svg>')).trim();
}

function lineIcon(name, color, { strokeWidth = 2, fill = 'none' } = {}) {
  return (
    `<!-- Drawn from lucide-static "${name}" (ISC licence), recoloured for Velumi. -->\n` +
    `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="${fill}" ` +
    `stroke="${color}" stroke-width="${strokeWidth}" stroke-linecap="round" stroke-linejoin="round">\n` +
    `${lucideBody(name)}\n</svg>\n`
  );
}

const LINE_ICONS = {
  ic_back: ['chevron-left', C.white, { strokeWidth: 2.5 }],
  ic_arrow_right: ['chevron-right', C.white],
  ic_next_chap: ['chevron-right', C.white],
  ic_prev_chap: ['chevron-left', C.white],
  ic_viewer: ['eye', C.white],
  ic_like: ['heart', C.white],
  ic_comment: ['message-circle', C.white],
  ic_fire: ['flame', C.flame],
  ic_top_follow: ['trophy', C.gold],
  ic_chapter: ['book-open-text', C.white],
  ic_status_check: ['circle-check', C.primary],
  ic_check: ['check', C.primary, { strokeWidth: 2.5 }],
  ic_radio_on: ['circle-dot', C.primary],
  ic_radio_off: ['circle', C.hint],
  ic_search: ['search', C.hint],
  ic_search_hover: ['search', C.primary, { strokeWidth: 2.5 }],
  ic_comic: ['book-open', C.hint],
  ic_comic_hover: ['book-open', C.primary, { strokeWidth: 2.5 }],
  ic_my_book: ['library', C.hint],
  ic_my_book_hover: ['library', C.primary, { strokeWidth: 2.5 }],
  ic_account: ['circle-user', C.hint],
  ic_account_hover: ['circle-user', C.primary, { strokeWidth: 2.5 }],
  ic_clear_input: ['circle-x', C.hint],
  ic_sort: ['arrow-down-wide-narrow', C.white],
  ic_eye: ['eye', C.hint],
  ic_eye_hide: ['eye-off', C.hint],
  ic_list_comic: ['list', C.white],
  ic_settings: ['settings', C.white],
  ic_pause: ['pause', C.white],
  ic_play: ['play', C.white],
  ic_option: ['ellipsis-vertical', C.white],
  ic_share: ['share-2', C.white],
  ic_user: ['user', C.white],
  ic_logout: ['log-out', C.white],
  ic_contact: ['mail', C.white],
  ic_faq: ['circle-question-mark', C.white],
  ic_policy: ['shield-check', C.white],
  ic_term: ['file-text', C.white],
  ic_download: ['download', C.white],
  ic_delete: ['trash-2', C.white],
  ic_retry: ['rotate-cw', C.white],
  ic_cancel: ['x', C.white],
};

// ---------------------------------------------------------------- our own vector drawings

const OWN_SVG = {
  // A hand-drawn curved arrow pointing up-left, for the tutorial's coach marks.
  ic_arrow_tutorial: `<svg xmlns="http://www.w3.org/2000/svg" width="75" height="64" viewBox="0 0 75 64" fill="none">
  <path d="M70 60 C 62 30, 40 14, 12 12" stroke="#FFFFFF" stroke-width="3.5" stroke-linecap="round" stroke-dasharray="0.1 0" />
  <path d="M22 3 L 9 12 L 21 22" stroke="#FFFFFF" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round" />
</svg>
`,
  // The four-colour "G" of the account provider's sign-in button.
  logo_google: `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 48 48">
  <path fill="#4285F4" d="M43.6 24.5c0-1.5-.1-2.9-.4-4.3H24v8.2h11c-.5 2.5-1.9 4.7-4.1 6.1v5h6.6c3.9-3.6 6.1-8.9 6.1-15z"/>
  <path fill="#34A853" d="M24 44c5.5 0 10.1-1.8 13.5-4.9l-6.6-5c-1.8 1.2-4.1 1.9-6.9 1.9-5.3 0-9.8-3.6-11.4-8.4H5.8v5.2C9.2 39.5 16 44 24 44z"/>
  <path fill="#FBBC05" d="M12.6 27.6c-.4-1.2-.6-2.5-.6-3.6s.2-2.4.6-3.6v-5.2H5.8C4.4 18 3.6 20.9 3.6 24s.8 6 2.2 8.8l6.8-5.2z"/>
  <path fill="#EA4335" d="M24 11.9c3 0 5.7 1 7.8 3.1l5.8-5.8C34.1 5.9 29.5 4 24 4 16 4 9.2 8.5 5.8 15.2l6.8 5.2c1.6-4.8 6.1-8.5 11.4-8.5z"/>
</svg>
`,
};

// ---------------------------------------------------------------- pictures (PNG from our drawings)

/** A small deterministic random source, so every run draws the same pictures. */
function rng(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const svgDoc = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

const PICTURES = {
  // Logo: an open book whose pages form a "V", on a rounded red tile.
  ic_logo: [
    360,
    360,
    svgDoc(
      360,
      360,
      `
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FF6A4D"/><stop offset="1" stop-color="#B3201A"/></linearGradient></defs>
    <rect x="12" y="12" width="336" height="336" rx="84" fill="url(#g)"/>
    <path d="M70 110 L 180 270 L 290 110" fill="none" stroke="#FFFFFF" stroke-width="34" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M110 96 C 140 96, 168 110, 180 140 C 192 110, 220 96, 250 96" fill="none" stroke="#FFFFFF" stroke-opacity="0.75" stroke-width="14" stroke-linecap="round"/>`,
    ),
  ],
  // Empty state: an open box with a faint star above.
  ic_empty: [
    192,
    192,
    svgDoc(
      192,
      192,
      `
    <ellipse cx="96" cy="166" rx="64" ry="10" fill="#000000" fill-opacity="0.25"/>
    <path d="M36 82 L 96 104 L 156 82 L 156 146 L 96 166 L 36 146 Z" fill="#2A2D36" stroke="#45464B" stroke-width="3"/>
    <path d="M96 104 L 96 166" stroke="#45464B" stroke-width="3"/>
    <path d="M36 82 L 18 104 L 78 126 L 96 104 Z" fill="#343844" stroke="#45464B" stroke-width="3" stroke-linejoin="round"/>
    <path d="M156 82 L 174 104 L 114 126 L 96 104 Z" fill="#343844" stroke="#45464B" stroke-width="3" stroke-linejoin="round"/>
    <path d="M36 82 L 96 62 L 156 82 L 96 104 Z" fill="#14161B"/>
    <path d="M96 22 l6 13 14 2 -10 10 2 14 -12 -7 -12 7 2 -14 -10 -10 14 -2 z" fill="#E53F34" fill-opacity="0.85"/>`,
    ),
  ],
  // Image error: a picture frame with a mountain and a slash; drawn at scale 2 (35 logical units).
  ic_error: [
    70,
    70,
    svgDoc(
      70,
      70,
      `
    <rect x="9" y="13" width="52" height="44" rx="6" fill="none" stroke="#5B5E68" stroke-width="4"/>
    <circle cx="25" cy="28" r="5" fill="#5B5E68"/>
    <path d="M13 53 L 30 36 L 40 46 L 47 39 L 59 51" fill="none" stroke="#5B5E68" stroke-width="4" stroke-linejoin="round"/>
    <path d="M12 62 L 60 8" stroke="#23252B" stroke-width="8"/><path d="M12 62 L 60 8" stroke="#5B5E68" stroke-width="4" stroke-linecap="round"/>`,
    ),
  ],
  // Hot tag: a red ribbon with "HOT" drawn from strokes (no font needed).
  ic_hot_tag: [
    150,
    63,
    svgDoc(
      150,
      63,
      `
    <defs><linearGradient id="h" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#FF3B2F"/><stop offset="1" stop-color="#FF8A00"/></linearGradient></defs>
    <path d="M0 0 H 150 L 132 31.5 L 150 63 H 0 Z" fill="url(#h)"/>
    <g fill="none" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round" stroke-linejoin="round">
      <path d="M20 14 V 49 M20 31.5 H 40 M40 14 V 49"/>
      <rect x="54" y="14" width="26" height="35" rx="13"/>
      <path d="M92 14 H 120 M106 14 V 49"/></g>`,
    ),
  ],
  // Avatar placeholder: a person on the card colour.
  ic_avatar_placeholder: [
    156,
    156,
    svgDoc(
      156,
      156,
      `
    <rect width="156" height="156" rx="30" fill="#2A2D36"/>
    <circle cx="78" cy="62" r="26" fill="#5B5E68"/>
    <path d="M28 136 C 34 104, 56 92, 78 92 C 100 92, 122 104, 128 136 Z" fill="#5B5E68"/>`,
    ),
  ],
  // Account deletion: a person with a red bin.
  ic_delete_account: [
    420,
    420,
    svgDoc(
      420,
      420,
      `
    <circle cx="210" cy="210" r="196" fill="#1F222A"/>
    <circle cx="180" cy="150" r="54" fill="#5B5E68"/>
    <path d="M80 320 C 90 250, 130 222, 180 222 C 230 222, 262 244, 274 280 L 274 320 Z" fill="#5B5E68"/>
    <rect x="250" y="226" width="110" height="124" rx="14" fill="#E53F34"/>
    <rect x="236" y="204" width="138" height="20" rx="10" fill="#E53F34"/>
    <rect x="286" y="190" width="38" height="18" rx="8" fill="#E53F34"/>
    <path d="M280 252 V 326 M305 252 V 326 M330 252 V 326" stroke="#FFFFFF" stroke-width="10" stroke-linecap="round"/>`,
    ),
  ],
  // Chapter report: a warning triangle over a page.
  ic_report_chap: [
    180,
    180,
    svgDoc(
      180,
      180,
      `
    <rect x="34" y="20" width="92" height="120" rx="10" fill="#2A2D36" stroke="#45464B" stroke-width="4"/>
    <path d="M54 52 H 106 M54 72 H 106 M54 92 H 86" stroke="#5B5E68" stroke-width="6" stroke-linecap="round"/>
    <path d="M122 78 L 166 156 H 78 Z" fill="#F7CE48" stroke="#181A20" stroke-width="6" stroke-linejoin="round"/>
    <path d="M122 104 V 130" stroke="#181A20" stroke-width="9" stroke-linecap="round"/>
    <circle cx="122" cy="144" r="5.5" fill="#181A20"/>`,
    ),
  ],
  // Header glow behind the home feed.
  bg_header_home: [
    1233,
    700,
    svgDoc(
      1233,
      700,
      `
    <defs>
      <radialGradient id="a" cx="0.2" cy="0" r="0.9"><stop offset="0" stop-color="#E53F34" stop-opacity="0.55"/><stop offset="1" stop-color="#E53F34" stop-opacity="0"/></radialGradient>
      <radialGradient id="b" cx="0.95" cy="0.1" r="0.6"><stop offset="0" stop-color="#7A2BD6" stop-opacity="0.35"/><stop offset="1" stop-color="#7A2BD6" stop-opacity="0"/></radialGradient>
      <linearGradient id="f" x1="0" y1="0" x2="0" y2="1"><stop offset="0.55" stop-color="#181A20" stop-opacity="0"/><stop offset="1" stop-color="#181A20"/></linearGradient>
    </defs>
    <rect width="1233" height="700" fill="url(#a)"/><rect width="1233" height="700" fill="url(#b)"/><rect width="1233" height="700" fill="url(#f)"/>`,
    ),
  ],
  // Sign-in background: dark page with red and violet light and a faint halftone.
  bg_sign_in: [
    822,
    1646,
    svgDoc(
      822,
      1646,
      `
    <defs>
      <radialGradient id="a" cx="0.1" cy="0.05" r="0.8"><stop offset="0" stop-color="#E53F34" stop-opacity="0.5"/><stop offset="1" stop-color="#E53F34" stop-opacity="0"/></radialGradient>
      <radialGradient id="b" cx="1" cy="0.75" r="0.7"><stop offset="0" stop-color="#5B2BD6" stop-opacity="0.35"/><stop offset="1" stop-color="#5B2BD6" stop-opacity="0"/></radialGradient>
      <pattern id="d" width="18" height="18" patternUnits="userSpaceOnUse"><circle cx="9" cy="9" r="1.6" fill="#FFFFFF" fill-opacity="0.05"/></pattern>
    </defs>
    <rect width="822" height="1646" fill="#181A20"/><rect width="822" height="1646" fill="url(#a)"/>
    <rect width="822" height="1646" fill="url(#b)"/><rect width="822" height="1646" fill="url(#d)"/>`,
    ),
  ],
  // Splash mask: clear at the top, darkening to the page colour at the bottom.
  bg_splash_mask: [
    822,
    1646,
    svgDoc(
      822,
      1646,
      `
    <defs><linearGradient id="m" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#181A20" stop-opacity="0.2"/><stop offset="0.45" stop-color="#181A20" stop-opacity="0.35"/>
      <stop offset="0.8" stop-color="#181A20" stop-opacity="0.9"/><stop offset="1" stop-color="#181A20"/></linearGradient>
      <radialGradient id="v" cx="0.5" cy="0.45" r="0.75"><stop offset="0.6" stop-color="#000000" stop-opacity="0"/><stop offset="1" stop-color="#000000" stop-opacity="0.5"/></radialGradient></defs>
    <rect width="822" height="1646" fill="url(#m)"/><rect width="822" height="1646" fill="url(#v)"/>`,
    ),
  ],
};

/** Splash banner n: a comic-cover-like scene (hero on hills, night city or sea) with sun, halftone and speed lines. */
function banner(n) {
  const r = rng(n * 7919);
  const W = 300;
  const H = 300 + Math.round(r() * 160);
  const hue = Math.round(r() * 360);
  const hue2 = (hue + 40 + Math.round(r() * 80)) % 360;
  const sunX = 60 + r() * 180;
  const sunY = 60 + r() * 80;
  const hills = [0, 1, 2]
    .map((i) => {
      const y = H * (0.55 + i * 0.12);
      const pts = [];
      for (let x = 0; x <= W; x += 30) pts.push(`${x},${(y - r() * 40).toFixed(1)}`);
      return `<polygon points="0,${H} ${pts.join(' ')} ${W},${H}" fill="hsl(${hue2}, 45%, ${22 - i * 6}%)"/>`;
    })
    .join('');
  const lines = Array.from({ length: 14 }, () => {
    const a = r() * Math.PI * 2;
    return `<line x1="${sunX}" y1="${sunY}" x2="${(sunX + Math.cos(a) * 400).toFixed(1)}" y2="${(sunY + Math.sin(a) * 400).toFixed(1)}" stroke="#FFFFFF" stroke-opacity="0.08" stroke-width="${(2 + r() * 6).toFixed(1)}"/>`;
  }).join('');
  const hx = 80 + r() * 140;
  const hy = H * 0.62;
  const hero = `<g fill="#0B0C10"><circle cx="${hx}" cy="${hy - 62}" r="15"/>
    <path d="M${hx - 20} ${hy - 44} h40 l10 60 h-14 l-6 -34 l-4 70 h-14 l-2 -44 l-2 44 h-14 l-4 -70 l-6 34 h-14 z"/>
    <path d="M${hx - 20} ${hy - 40} q-40 30 -60 90 l18 0 q10 -40 42 -70 z" fill-opacity="0.85"/></g>`;
  // Three kinds of scene, so the splash columns do not repeat one picture.
  let scene;
  if (n % 3 === 1) {
    scene = hills + hero;
  } else if (n % 3 === 2) {
    // A city skyline at night with lit windows.
    let x = 0;
    const blocks = [];
    while (x < W) {
      const bw = 24 + r() * 40;
      const bh = H * (0.25 + r() * 0.4);
      blocks.push(
        `<rect x="${x.toFixed(1)}" y="${(H - bh).toFixed(1)}" width="${bw.toFixed(1)}" height="${bh.toFixed(1)}" fill="#0B0C10"/>`,
      );
      for (let wy = H - bh + 10; wy < H - 12; wy += 16) {
        for (let wx = x + 6; wx < x + bw - 8; wx += 12) {
          if (r() < 0.45) {
            blocks.push(
              `<rect x="${wx.toFixed(1)}" y="${wy.toFixed(1)}" width="5" height="7" fill="#F7CE48" fill-opacity="${(0.5 + r() * 0.5).toFixed(2)}"/>`,
            );
          }
        }
      }
      x += bw + 2;
    }
    scene = blocks.join('');
  } else {
    // A sail on a wavy sea under flying birds.
    const waves = [0, 1, 2, 3]
      .map((i) => {
        const y = H * (0.62 + i * 0.09);
        let d = `M0 ${y.toFixed(1)}`;
        for (let wx = 0; wx < W; wx += 40) d += ` q20 ${(-10 - r() * 8).toFixed(1)} 40 0`;
        return `<path d="${d} V ${H} H 0 Z" fill="hsl(${hue2}, 55%, ${34 - i * 7}%)"/>`;
      })
      .join('');
    const bx = 60 + r() * 160;
    const by = H * 0.6;
    const boat = `<g fill="#0B0C10"><path d="M${bx - 40} ${by} h80 l-14 18 h-52 z"/><path d="M${bx} ${by - 8} V ${by - 90} L ${bx + 44} ${by - 8} Z"/></g>`;
    const birds = Array.from({ length: 5 }, () => {
      const x0 = 20 + r() * 260;
      const y0 = 30 + r() * H * 0.3;
      return `<path d="M${x0.toFixed(1)} ${y0.toFixed(1)} q8 -8 16 0 q8 -8 16 0" fill="none" stroke="#0B0C10" stroke-width="3" stroke-linecap="round"/>`;
    }).join('');
    scene = boat + waves + birds;
  }
  return svgDoc(
    W,
    H,
    `
    <defs>
      <linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue}, 70%, 55%)"/><stop offset="1" stop-color="hsl(${hue2}, 65%, 30%)"/></linearGradient>
      <pattern id="d" width="8" height="8" patternUnits="userSpaceOnUse"><circle cx="4" cy="4" r="1.4" fill="#000000" fill-opacity="0.18"/></pattern>
    </defs>
    <rect width="${W}" height="${H}" fill="url(#s)"/>${lines}
    <circle cx="${sunX}" cy="${sunY}" r="${28 + r() * 22}" fill="hsl(${(hue + 180) % 360}, 90%, 75%)" fill-opacity="0.9"/>
    ${scene}<rect width="${W}" height="${H}" fill="url(#d)"/>
    <rect x="6" y="6" width="${W - 12}" height="${H - 12}" fill="none" stroke="#0B0C10" stroke-width="6"/>`,
  );
}
for (let n = 1; n <= 13; n++) {
  const svg = banner(n);
  const h = Number(/height="(\d+)"/.exec(svg)[1]);
  PICTURES[`banner_splash_${n}`] = [300, h, svg];
}

// ---------------------------------------------------------------- the reader's animated footer

/** Frame i of 12: three dots rising in a wave above a sweeping chevron ("more below"). */
function footerFrame(i, frames) {
  const W = 240;
  const H = 96;
  const dots = [0, 1, 2]
    .map((d) => {
      const phase = (i / frames) * 2 * Math.PI - d * 0.9;
      const y = 30 - Math.max(0, Math.sin(phase)) * 14;
      const o = 0.45 + Math.max(0, Math.sin(phase)) * 0.55;
      return `<circle cx="${96 + d * 24}" cy="${y.toFixed(1)}" r="7" fill="#E53F34" fill-opacity="${o.toFixed(2)}"/>`;
    })
    .join('');
  const dy = Math.sin((i / frames) * 2 * Math.PI) * 4;
  return svgDoc(
    W,
    H,
    `${dots}
    <path d="M102 ${(58 + dy).toFixed(1)} L 120 ${(74 + dy).toFixed(1)} L 138 ${(58 + dy).toFixed(1)}" fill="none" stroke="#FFFFFF" stroke-opacity="0.8" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

async function footerAnimation() {
  const frames = 12;
  const pngs = [];
  for (let i = 0; i < frames; i++)
    pngs.push(
      await sharp(Buffer.from(footerFrame(i, frames)))
        .png()
        .toBuffer(),
    );
  const webp = await sharp(pngs, { join: { animated: true } })
    .webp({ loop: 0, delay: Array(frames).fill(80), quality: 90, alphaQuality: 100 })
    .toBuffer();
  return `data:image/webp;base64,${webp.toString('base64')}`;
}

// ---------------------------------------------------------------- write everything

const written = [];
for (const [name, [icon, color, opts]] of Object.entries(LINE_ICONS)) {
  writeFileSync(join(out, `${name}.svg`), lineIcon(icon, color, opts));
  written.push(`${name}.svg`);
}
for (const [name, svg] of Object.entries(OWN_SVG)) {
  writeFileSync(join(out, `${name}.svg`), svg);
  written.push(`${name}.svg`);
}
for (const [name, [w, h, svg]] of Object.entries(PICTURES)) {
  await sharp(Buffer.from(svg))
    .resize(w, h)
    .png({ compressionLevel: 9, palette: name.startsWith('bg_') ? false : undefined })
    .toFile(join(out, `${name}.png`));
  written.push(`${name}.png`);
}
// ---------------------------------------------------------------- modern copies at the drawn sizes

// The PNGs stay, for the paths the screens name and for engines without the newer formats; the screens prefer
// these copies. Banners are drawn a third of the screen wide (about 131 px on a 412 px phone), so their widths
// cover device scales 1 to 3; the soft backgrounds lose nothing when drawn from a smaller picture. AVIF only
// where it is much smaller (smooth gradients); WebP is the copy every engine the app runs in can read.
const BANNER_WIDTHS = [160, 240, 320, 400];
const MODERN = {
  bg_header_home: [
    ['avif', [824]],
    ['webp', [618]],
  ],
  bg_sign_in: [['webp', [822]]],
  bg_splash_mask: [
    ['avif', [411]],
    ['webp', [206]],
  ],
  ...Object.fromEntries(
    Array.from({ length: 13 }, (_, i) => [`banner_splash_${i + 1}`, [['webp', BANNER_WIDTHS]]]),
  ),
};
const ENCODE = {
  webp: (img) => img.webp({ quality: 75, alphaQuality: 90, effort: 6 }),
  avif: (img) => img.avif({ quality: 55, effort: 4 }),
};
const MIME = { webp: 'image/webp', avif: 'image/avif' };

/** Address of a picture -> its modern sources, best first: { type, files: [[address, width, height]] }. */
const modern = {};
for (const [name, formats] of Object.entries(MODERN)) {
  const [w, h, svg] = PICTURES[name];
  modern[`assets/${name}.png`] = [];
  for (const [format, widths] of formats) {
    const files = [];
    for (const width of widths) {
      const height = Math.round((h * width) / w);
      const file = `${name}-${width}.${format}`;
      // Drawn again from the vector at the size wanted, so large copies are as sharp as the drawing.
      const density = Math.max(72, Math.ceil((72 * width) / w));
      await ENCODE[format](sharp(Buffer.from(svg), { density }).resize(width, height)).toFile(
        join(out, file),
      );
      written.push(file);
      files.push([`assets/${file}`, width, height]);
    }
    modern[`assets/${name}.png`].push({ type: MIME[format], files });
  }
}
// Written as the formatter writes it, so a run with no change to the drawings leaves the file as it was.
const modernTable = join(root, 'src', 'shared', 'widgets', 'modernPictures.json');
writeFileSync(
  modernTable,
  await prettier.format(JSON.stringify(modern, null, 2), {
    ...(await prettier.resolveConfig(modernTable)),
    filepath: modernTable,
  }),
);

// The file holds the image address itself (plain text), as the reader reads it.
writeFileSync(join(out, 'ic_footer_viewer.json'), await footerAnimation());
written.push('ic_footer_viewer.json');
process.stdout.write(`wrote ${written.length} assets to public/assets\n`);
