// `npm run native:assets`: draws the app icons and splash screens of the Android and iOS projects from the brand
// images in src/assets/brand. Needs rsvg-convert and ImageMagick (Debian: apt-get install librsvg2-bin
// imagemagick); the PNGs it writes are committed, so only someone changing the brand runs it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT } from './lib.mjs';

const BRAND = join(ROOT, 'src', 'assets', 'brand');
const ANDROID_RES = join(ROOT, 'android', 'app', 'src', 'main', 'res');
const IOS_ASSETS = join(ROOT, 'ios', 'App', 'App', 'Assets.xcassets');
const BRAND_BLUE = '#22306b';
// Debian's ImageMagick; a stand-in named convert may come first on PATH.
const MAGICK = process.env.MAGICK_CONVERT ?? '/usr/bin/convert';

const work = mkdtempSync(join(tmpdir(), 'kavelo-assets-'));
const icon = readFileSync(join(BRAND, 'kavelo-icon.svg'), 'utf8');

function svgFile(name, text) {
  const file = join(work, name);
  writeFileSync(file, text);
  return file;
}

// Full-bleed square (the platforms round or mask the corners themselves) and the mark alone, inset into the
// adaptive icon's safe zone (the inner 66 of 108 units) on Android.
const square = svgFile('square.svg', icon.replace(/rx="14"/, 'rx="0"'));
const mark = svgFile(
  'mark.svg',
  icon.replace(/<rect[^>]*\/>/, '').replace('viewBox="0 0 64 64"', 'viewBox="-22 -22 108 108"'),
);

function render(svg, width, height, out) {
  execFileSync('rsvg-convert', ['-w', String(width), '-h', String(height), '-o', out, svg]);
}

function magick(args) {
  execFileSync(MAGICK, args);
}

function size(file) {
  const out = execFileSync(MAGICK, [file, '-format', '%w %h', 'info:'], { encoding: 'utf8' });
  const [w, h] = out.trim().split(' ').map(Number);
  return { w, h };
}

// Android launcher icons, per density: legacy square, legacy round and the adaptive foreground.
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [density, scale] of Object.entries(DENSITIES)) {
  const dir = join(ANDROID_RES, `mipmap-${density}`);
  const px = Math.round(48 * scale);
  render(join(BRAND, 'kavelo-icon.svg'), px, px, join(dir, 'ic_launcher.png'));
  const full = join(work, `full-${density}.png`);
  render(square, px, px, full);
  magick([
    full,
    '(',
    '-size',
    `${px}x${px}`,
    'xc:none',
    '-fill',
    'white',
    '-draw',
    `circle ${px / 2},${px / 2} ${px / 2},0`,
    ')',
    '-compose',
    'CopyOpacity',
    '-composite',
    join(dir, 'ic_launcher_round.png'),
  ]);
  const fg = Math.round(108 * scale);
  render(mark, fg, fg, join(dir, 'ic_launcher_foreground.png'));
}
writeFileSync(
  join(ANDROID_RES, 'values', 'ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${BRAND_BLUE.toUpperCase()}</color>\n</resources>\n`,
);

// iOS: one 1024 point icon without transparency (the App Store refuses an alpha channel).
const iosIcon = join(IOS_ASSETS, 'AppIcon.appiconset', 'AppIcon-512@2x.png');
render(square, 1024, 1024, iosIcon);
magick([iosIcon, '-background', BRAND_BLUE, '-alpha', 'remove', '-alpha', 'off', iosIcon]);

// Splash screens: the light wordmark centred on the brand blue, at each size the projects already use.
function splash(out) {
  const { w, h } = size(out);
  const logoWidth = Math.round(Math.min(w, h) * 0.5);
  const logo = join(work, 'logo.png');
  render(join(BRAND, 'kavelo-logo-light.svg'), logoWidth, Math.round((logoWidth * 38) / 150), logo);
  magick(['-size', `${w}x${h}`, `xc:${BRAND_BLUE}`, logo, '-gravity', 'center', '-composite', '-alpha', 'off', out]);
}
for (const dir of readdirSync(ANDROID_RES).filter((d) => d.startsWith('drawable'))) {
  if (readdirSync(join(ANDROID_RES, dir)).includes('splash.png')) splash(join(ANDROID_RES, dir, 'splash.png'));
}
for (const file of readdirSync(join(IOS_ASSETS, 'Splash.imageset')).filter((f) => f.endsWith('.png'))) {
  splash(join(IOS_ASSETS, 'Splash.imageset', file));
}

rmSync(work, { recursive: true, force: true });
console.log('Icons and splash screens written to android/ and ios/.');
