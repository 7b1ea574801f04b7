// Uploaded files: judged by their first bytes, stored under random names, served from /media/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AppContext } from '../context.js';
import { newId } from '../lib/ids.js';

export const MEDIA_FOLDERS = ['avatars', 'banners', 'designs'] as const;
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

/** Writes the file and its row; returns the root-relative address it is served at. */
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
  writeFileSync(join(dir, fileName), content);
  ctx.db
    .prepare(
      'INSERT INTO media (id, owner_id, folder, file_name, content_type, size, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(newId(), ownerId, folder, fileName, kind.type, content.length, ctx.clock.now().toISOString());
  return `/media/${folder}/${fileName}`;
}

/**
 * The root-relative path of a media address. Answers give media on the public origin; records keep the path,
 * so they stay right when the server is reached under another origin.
 */
export function mediaPath(ctx: AppContext, url: string): string {
  return url.startsWith(ctx.settings.publicOrigin + '/') ? url.slice(ctx.settings.publicOrigin.length) : url;
}

/**
 * True for an address of a file this server stores (root-relative or on the public origin), so that
 * records never point at outside addresses.
 */
export function isOwnMediaUrl(ctx: AppContext, url: string, folders: readonly string[] = MEDIA_FOLDERS): boolean {
  const path = mediaPath(ctx, url);
  const match = /^\/media\/([a-z]+)\/([A-Za-z0-9_-]+\.[a-z0-9]+)$/.exec(path);
  if (!match || !folders.includes(match[1])) return false;
  return Boolean(ctx.db.prepare('SELECT 1 FROM media WHERE folder = ? AND file_name = ?').get(match[1], match[2]));
}
