import { PhotoPlatform, browserPhotoPlatform } from './photo-platform';

export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
export const ACCEPTED_PHOTO_TYPES: readonly string[] = ['image/jpeg', 'image/png', 'image/webp', 'image/avif'];
export const MAX_PHOTO_EDGE = 2048;
export const PHOTO_JPEG_QUALITY = 0.85;

/** What the pickers offer: profile photos and banners, and design photos (which also take AVIF). */
export const PHOTO_PICKER_ACCEPT = 'image/jpeg,image/png,image/webp';
export const DESIGN_PHOTO_PICKER_ACCEPT = 'image/jpeg,image/png,image/webp,image/avif';

export const WRONG_TYPE_MESSAGE = 'Choose a JPEG, PNG, WebP or AVIF photo.';
export const TOO_LARGE_MESSAGE = 'That photo is larger than 5 MB. Choose a smaller one.';

/** A photo the app will not send; the message is meant for the user. */
export class PhotoError extends Error {
  override readonly name = 'PhotoError';
}

/** The chosen name with its last extension replaced by ".jpg" (or ".jpg" added when it has none). */
export function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot === -1 ? name : name.slice(0, dot)}.jpg`;
}

/** The size a photo is scaled to: its longer edge at most `MAX_PHOTO_EDGE`, halves rounded up. */
export function scaledSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, MAX_PHOTO_EDGE / Math.max(width, height));
  // A very thin photo would otherwise round one edge to 0 pixels, which no surface can hold.
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

function checkSize(file: File): File {
  if (file.size > MAX_PHOTO_BYTES) throw new PhotoError(TOO_LARGE_MESSAGE);
  return file;
}

/**
 * The file to upload for a chosen photo: unchanged when it is small enough in pixels and bytes (or cannot be
 * decoded here, in which case the server judges it), else scaled down and re-encoded as JPEG.
 * Fails with `PhotoError` for a type the app does not take or a result over `MAX_PHOTO_BYTES`.
 */
export async function preparePhoto(file: File, platform: PhotoPlatform = browserPhotoPlatform): Promise<File> {
  if (!ACCEPTED_PHOTO_TYPES.includes(file.type)) throw new PhotoError(WRONG_TYPE_MESSAGE);

  const image = await platform.decode(file);
  if (!image) return checkSize(file);
  const longerEdge = Math.max(image.width, image.height);
  if (longerEdge <= MAX_PHOTO_EDGE && file.size <= MAX_PHOTO_BYTES) {
    image.close();
    return checkSize(file);
  }

  const size = scaledSize(image.width, image.height);
  const surface = platform.createSurface(size.width, size.height);
  if (!surface) {
    image.close();
    return checkSize(file);
  }
  try {
    surface.draw(image);
  } finally {
    image.close();
  }

  const jpeg = await surface.toJpeg(PHOTO_JPEG_QUALITY);
  if (!jpeg) return checkSize(file);
  return checkSize(new File([jpeg], jpegName(file.name), { type: 'image/jpeg', lastModified: file.lastModified }));
}
