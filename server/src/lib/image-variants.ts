// Pictures sized for their frame: each stored photo (uploaded or demo) in a few widths, in WebP and JPEG.
//
// A variant is made from its original the first time it is asked for, written beside the media and served
// from disk after that. Its address names the original's file (random and never reused for an upload) and
// the width and format, so the bytes at an address never change and browsers may keep them forever.
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { newId } from './ids.js';

/** The widths, in CSS pixels at 1×, that a picture is kept in: a phone card, a phone's full width, a wide screen. */
export const VARIANT_WIDTHS = [320, 640, 1080] as const;
export type VariantWidth = (typeof VARIANT_WIDTHS)[number];

/** WebP for the app (every browser it runs in shows it); JPEG for readers that may not, such as link previews. */
export const VARIANT_FORMATS = ['webp', 'jpeg'] as const;
export type VariantFormat = (typeof VARIANT_FORMATS)[number];

const EXTENSION: Record<VariantFormat, string> = { webp: 'webp', jpeg: 'jpg' };
export const VARIANT_CONTENT_TYPE: Record<VariantFormat, string> = { webp: 'image/webp', jpeg: 'image/jpeg' };

/** Where variants are served, below the media prefix; the folder on disk has the same name. */
export const VARIANTS_PATH = '/media/variants';

const ORIGINAL_PATH = /^\/media\/([a-z]+)\/([A-Za-z0-9_-]+\.[a-z0-9]+)$/;

/**
 * The address of a stored photo's variant, for the photo's own address (root-relative, or absolute on this
 * server's origin, as answers carry it): `/media/designs/abc.jpg` at 640 px WebP is
 * `/media/variants/designs/abc.jpg/640.webp`. Undefined for an address that is not a file of this server's media.
 */
export function variantUrl(originalUrl: string, width: VariantWidth, format: VariantFormat): string | undefined {
  const pathStart = originalUrl.indexOf('/media/');
  if (pathStart < 0) return undefined;
  const origin = originalUrl.slice(0, pathStart);
  if (origin !== '' && !/^https?:\/\/[^/]+$/.test(origin)) return undefined;
  const match = ORIGINAL_PATH.exec(originalUrl.slice(pathStart));
  if (!match || !VARIANT_WIDTHS.includes(width) || !VARIANT_FORMATS.includes(format)) return undefined;
  return `${origin}${VARIANTS_PATH}/${match[1]}/${match[2]}/${width}.${EXTENSION[format]}`;
}

/** Reads the last part of a variant's address (`640.webp`); undefined for a width or format not kept. */
export function parseVariantName(name: string): { width: VariantWidth; format: VariantFormat } | undefined {
  const match = /^(\d+)\.([a-z]+)$/.exec(name);
  if (!match) return undefined;
  const width = Number(match[1]) as VariantWidth;
  const format = VARIANT_FORMATS.find((f) => EXTENSION[f] === match[2]);
  if (!VARIANT_WIDTHS.includes(width) || !format) return undefined;
  return { width, format };
}

// Variants being made, by file path: requests that arrive together wait for the one that is making it.
const making = new Map<string, Promise<Buffer>>();

/**
 * The variant's bytes, made from `originalFile` and written to `variantFile` the first time, read from disk
 * after. Rejects when the original cannot be decoded as a picture.
 */
export function loadVariant(
  originalFile: string,
  variantFile: string,
  width: VariantWidth,
  format: VariantFormat,
): Promise<Buffer> {
  if (existsSync(variantFile)) return Promise.resolve(readFileSync(variantFile));
  let pending = making.get(variantFile);
  if (!pending) {
    pending = makeVariant(originalFile, variantFile, width, format).finally(() => making.delete(variantFile));
    making.set(variantFile, pending);
  }
  return pending;
}

async function makeVariant(
  originalFile: string,
  variantFile: string,
  width: VariantWidth,
  format: VariantFormat,
): Promise<Buffer> {
  const source = readFileSync(originalFile);
  const isVector = originalFile.endsWith('.svg');
  let density: number | undefined;
  if (isVector) {
    // A drawing is rendered at the size asked for, not at its nominal size and then enlarged (which blurs it).
    const nominal = (await sharp(source).metadata()).width ?? width;
    density = Math.min(72 * (width / nominal), 2400);
  }
  let image = sharp(source, { density, limitInputPixels: 40_000_000 })
    .rotate()
    .resize({ width, withoutEnlargement: !isVector });
  image =
    format === 'webp'
      ? image.webp({ quality: 72, effort: 4 })
      : image.flatten({ background: '#ffffff' }).jpeg({ quality: 76, mozjpeg: true, progressive: true });
  const bytes = await image.toBuffer();
  mkdirSync(dirname(variantFile), { recursive: true });
  // Written under a temporary name and renamed, so a reader never gets half a file under the served name.
  const temp = join(dirname(variantFile), `.making-${newId()}`);
  try {
    writeFileSync(temp, bytes);
    renameSync(temp, variantFile);
  } finally {
    rmSync(temp, { force: true });
  }
  return bytes;
}
