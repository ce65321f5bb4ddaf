// Draws the application's pictures as PNG (or WebP) from the SVG below: `node src/images/draw.mjs`,
// or `node src/images/draw.mjs <name>...` for some of them.
// The PNGs are committed; run this again only after changing a drawing. The web app's home-screen
// icons (public/icons/) and the Android launcher and notification icons (assets/android/) are drawn
// from the same mark.
import { mkdirSync } from 'node:fs';
import sharp from 'sharp';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const here = path.dirname(fileURLToPath(import.meta.url));
const icons = path.join(here, '../../public/icons');
const android = path.join(here, '../../assets/android');
const BLUE = '#007FFF';

/** A magnifying glass over a map pin: searching for what was lost. */
function mark(fg, bg, radius = 112) {
  return `
  <rect x="0" y="0" width="512" height="512" rx="${radius}" fill="${bg}"/>
  <circle cx="226" cy="222" r="128" fill="none" stroke="${fg}" stroke-width="40"/>
  <line x1="318" y1="314" x2="420" y2="416" stroke="${fg}" stroke-width="56" stroke-linecap="round"/>
  <path d="M226 146c-36 0-64 28-64 63 0 46 64 107 64 107s64-61 64-107c0-35-28-63-64-63z" fill="${fg}"/>
  <circle cx="226" cy="208" r="22" fill="${bg}"/>`;
}

/** The mark alone in one colour on nothing, the pin's hole cut out: what Android tints or lays over a background. */
function glyph(fg) {
  return `
  <circle cx="226" cy="222" r="128" fill="none" stroke="${fg}" stroke-width="40"/>
  <line x1="318" y1="314" x2="420" y2="416" stroke="${fg}" stroke-width="56" stroke-linecap="round"/>
  <path fill-rule="evenodd" fill="${fg}"
    d="M226 146c-36 0-64 28-64 63 0 46 64 107 64 107s64-61 64-107c0-35-28-63-64-63z M204 208a22 22 0 1 0 44 0a22 22 0 1 0 -44 0z"/>`;
}

/** The glyph spans about x 78..440, y 74..440 of its 512 square. */
const GLYPH_CENTRE = [259, 257];
const GLYPH_SPAN = 366;

/** The glyph centred on a square of `size`, `share` of its side wide. */
function centredGlyph(size, share, fg = '#fff') {
  const scale = (size * share) / GLYPH_SPAN;
  const [cx, cy] = GLYPH_CENTRE;
  return svg(
    size,
    size,
    `<g transform="translate(${size / 2 - cx * scale} ${size / 2 - cy * scale}) scale(${scale})">${glyph(fg)}</g>`,
  );
}

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

const operator = (colour, letters) =>
  svg(
    256,
    256,
    `<circle cx="128" cy="128" r="120" fill="${colour}"/>
     <circle cx="128" cy="128" r="96" fill="none" stroke="#fff" stroke-width="6" stroke-dasharray="14 10"/>
     <text x="128" y="150" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="72"
       fill="#fff" text-anchor="middle">${letters}</text>`,
  );

/** Pale circles of lost things drifting on blue, under the busy indicator. */
function overlay() {
  let dots = '';
  let seed = 7;
  const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  for (let i = 0; i < 40; i++) {
    dots += `<circle cx="${Math.round(next() * 780)}" cy="${Math.round(next() * 1688)}" r="${Math.round(
      20 + next() * 90,
    )}" fill="#fff" opacity="${(0.04 + next() * 0.1).toFixed(2)}"/>`;
  }
  return svg(
    780,
    1688,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
       <stop offset="0" stop-color="${BLUE}"/><stop offset="1" stop-color="#0050A8"/></linearGradient></defs>
     <rect width="780" height="1688" fill="url(#g)"/>${dots}`,
  );
}

/** An open book with lines of text: the help panel of the welcome screen, drawn so that it needs no icon font. */
function helpBook(colour) {
  const lines = [17, 22, 27]
    .map(
      (y) =>
        `<line x1="9" y1="${y}" x2="19" y2="${y - 1}" /><line x1="29" y1="${y - 1}" x2="39" y2="${y}" />`,
    )
    .join('');
  return svg(
    48,
    48,
    `<path d="M23 12.5C18 9 11 8.5 5 10v28c6-1.5 13-1 18 2.5z" fill="${colour}"/>
     <path d="M25 12.5C30 9 37 8.5 43 10v28c-6-1.5-13-1-18 2.5z" fill="${colour}"/>
     <g stroke="#fff" stroke-width="2" stroke-linecap="round">${lines}</g>`,
  );
}

/** Full bleed, the mark inside the middle 80 %: launchers cut such an icon to their own shape. */
const maskable = svg(
  512,
  512,
  `<rect width="512" height="512" fill="${BLUE}"/><g transform="translate(51.2 51.2) scale(0.8)">${mark('#fff', BLUE, 0)}</g>`,
);

const pictures = {
  'logo.png': [svg(512, 512, mark('#fff', BLUE)), 512, here],
  'logo-inverse.png': [svg(512, 512, mark(BLUE, '#fff')), 512, here],
  // Soft shapes under a shade: a small WebP is as good as a large PNG (5 kB against 57 kB).
  'overlay.webp': [overlay(), 540, here],
  'operator-am.png': [operator('#D7141A', 'AM'), 256, here],
  'operator-mc.png': [operator('#0A8F5A', 'MC'), 256, here],
  'help-book.png': [helpBook(BLUE), 168, here],
  'icon-192.png': [svg(512, 512, mark('#fff', BLUE)), 192, icons],
  'icon-512.png': [svg(512, 512, mark('#fff', BLUE)), 512, icons],
  'icon-maskable-512.png': [maskable, 512, icons],
  'apple-touch-icon.png': [svg(512, 512, mark('#fff', BLUE, 0)), 180, icons],
  'favicon-48.png': [svg(512, 512, mark('#fff', BLUE)), 48, icons],
  // Adaptive icon layers, 108 units a side of which launchers show at least the middle 66 round.
  'adaptive-foreground.png': [centredGlyph(1024, 0.4), 1024, android],
  'adaptive-background.png': [
    svg(1024, 1024, `<rect width="1024" height="1024" fill="${BLUE}"/>`),
    1024,
    android,
  ],
  'adaptive-monochrome.png': [centredGlyph(1024, 0.4), 1024, android],
  // White on nothing: the status bar keeps only its shape. 24 units with a 2-unit margin.
  'notification-icon.png': [centredGlyph(96, 20 / 24), 96, android],
};

mkdirSync(android, { recursive: true });
const asked = process.argv.slice(2);
for (const [name, [source, width, dir]] of Object.entries(pictures)) {
  if (asked.length > 0 && !asked.includes(name)) continue;
  const file = path.join(dir, name);
  const drawn = sharp(Buffer.from(source)).resize({ width });
  await (name.endsWith('.webp') ? drawn.webp({ quality: 60 }) : drawn.png({ compressionLevel: 9 })).toFile(
    file,
  );
  console.log(`wrote ${path.relative(path.join(here, '../..'), file)}`);
}
