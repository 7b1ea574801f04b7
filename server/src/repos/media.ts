// Uploaded files: judged by their first bytes, stored under random names, served from /media/.
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AppContext } from '../context.js';
import { newId } from '../lib/ids.js';

export const MEDIA_FOLDERS = ['avatars', 'banners', 'designs', 'orders', 'reviews', 'messages'] as const;
export type MediaFolder = (typeof MEDIA_FOLDERS)[number];

const KINDS = [
  {
    type: 'image/jpeg',
    ext: 'jpg',
    test: (b: Buffer) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  },
  {
    type: 'image/png',
    ext: 'png',
    test: (b: Buffer) =>
      b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    type: 'image/webp',
    ext: 'webp',
    test: (b: Buffer) =>
      b.length > 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP',
  },
  {
    type: 'image/avif',
    ext: 'avif',
    test: (b: Buffer) => {
      if (b.length < 16 || b.toString('latin1', 4, 8) !== 'ftyp') return false;
      const boxEnd = Math.min(b.readUInt32BE(0), b.length);
      for (let at = 8; at + 4 <= boxEnd; at += 4) {
        const brand = b.toString('latin1', at, at + 4);
        if (brand === 'avif' || brand === 'avis') return true;
      }
      return false;
    },
  },
];

/** The image type the content shows, whatever the file claims to be. */
export function sniffImage(content: Buffer): { type: string; ext: string } | undefined {
  const kind = KINDS.find((k) => k.test(content));
  return kind ? { type: kind.type, ext: kind.ext } : undefined;
}

const TEMP_PREFIX = '.upload-';

/** Bytes of the files an account has uploaded. */
export function usedUploadBytes(ctx: AppContext, ownerId: string): number {
  return ctx.db.prepare('SELECT COALESCE(SUM(size), 0) FROM media WHERE owner_id = ?').pluck().get(ownerId) as number;
}

/**
 * Writes the file and its row; returns the root-relative address it is served at. The bytes go to a temporary
 * name first and take their real name only inside the transaction that adds the row, so a crash leaves no
 * file under a served name without its row (the start-up sweep removes what is left over).
 */
export function storeMedia(
  ctx: AppContext,
  ownerId: string | null,
  folder: MediaFolder,
  content: Buffer,
  kind: { type: string; ext: string },
): string {
  const fileName = `${newId()}.${kind.ext}`;
  const dir = join(ctx.mediaDir, folder);
  mkdirSync(dir, { recursive: true });
  const tempPath = join(dir, `${TEMP_PREFIX}${fileName}`);
  writeFileSync(tempPath, content);
  try {
    ctx.db.transaction(() => {
      ctx.db
        .prepare(
          'INSERT INTO media (id, owner_id, folder, file_name, content_type, size, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(newId(), ownerId, folder, fileName, kind.type, content.length, ctx.clock.now().toISOString());
      renameSync(tempPath, join(dir, fileName));
    })();
  } catch (err) {
    rmSync(tempPath, { force: true });
    throw err;
  }
  return `/media/${folder}/${fileName}`;
}

/**
 * Removes files in the media folders that no row knows: half-written uploads and files whose row was never
 * committed. Run at start, before any upload can be under way. Returns how many it removed.
 */
export function removeOrphanMedia(ctx: AppContext): number {
  const known = ctx.db.prepare('SELECT 1 FROM media WHERE folder = ? AND file_name = ?').pluck();
  let removed = 0;
  for (const folder of MEDIA_FOLDERS) {
    const dir = join(ctx.mediaDir, folder);
    if (!existsSync(dir)) continue;
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (!entry.isFile()) continue;
      if (!entry.name.startsWith(TEMP_PREFIX) && known.get(folder, entry.name)) continue;
      rmSync(join(dir, entry.name), { force: true });
      removed += 1;
    }
  }
  return removed;
}

/**
 * The root-relative path of a media address. Answers give media on the public origin; records keep the path,
 * so they stay right when the server is reached under another origin.
 */
export function mediaPath(ctx: AppContext, url: string): string {
  return url.startsWith(ctx.settings.publicOrigin + '/') ? url.slice(ctx.settings.publicOrigin.length) : url;
}

/**
 * True for an address of a file this server stores (root-relative or on the public origin) that `ownerId`
 * uploaded, so that records never point at outside addresses nor at someone else's photos.
 */
export function isOwnMediaUrl(
  ctx: AppContext,
  ownerId: string,
  url: string,
  folders: readonly string[] = MEDIA_FOLDERS,
): boolean {
  const path = mediaPath(ctx, url);
  const match = /^\/media\/([a-z]+)\/([A-Za-z0-9_-]+\.[a-z0-9]+)$/.exec(path);
  if (!match || !folders.includes(match[1])) return false;
  return Boolean(
    ctx.db
      .prepare('SELECT 1 FROM media WHERE folder = ? AND file_name = ? AND owner_id = ?')
      .get(match[1], match[2], ownerId),
  );
}

/** A stored JSON list of photo paths; an unreadable one reads as none. */
export function photoList(json: string | null): string[] {
  if (!json) return [];
  try {
    const parsed: unknown = JSON.parse(json);
    return Array.isArray(parsed) ? parsed.filter((u): u is string => typeof u === 'string') : [];
  } catch {
    return [];
  }
}
