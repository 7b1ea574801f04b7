/*
 * Checks preparePhoto through a table of cases, each pairing a file with the result expected: the
 * same file, a JPEG of a given size and name, or a refusal. A fake platform reads the size from
 * the generated image bytes and writes the surface's size into the JPEG header it returns, so
 * scaling can be verified without real image decoding. The same run also verifies that decoded
 * images are released, whichever way a case ends. The naming rule for converted files is tested
 * separately at the end.
 */
import { DecodedPhoto, PhotoPlatform, PhotoSurface } from './photo-platform';
import {
  MAX_PHOTO_BYTES,
  PhotoError,
  TOO_LARGE_MESSAGE,
  WRONG_TYPE_MESSAGE,
  jpegName,
  preparePhoto,
} from './prepare-photo';
import { jpegHeader, makePng, readImageSize } from './test-images';

/**
 * Wraps FileReader's events in a promise; both handlers are set before reading starts, so neither
 * outcome can be missed.
 */
function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

/**
 * Stands in for the browser's decoder and canvas: it decodes the real bytes it is given far enough to know the
 * image's size (anything else is undecodable, as for a browser), records what is drawn and released, and
 * "encodes" a JPEG header of the surface's size, of a chosen byte size.
 */
class FakePlatform implements PhotoPlatform {
  surfaceAvailable = true;
  /**
   * Byte size of the JPEG that toJpeg returns, or null to act as a platform without a JPEG
   * encoder. The default is far below the upload limit.
   */
  encodedBytes: number | null = 300_000;
  /**
   * Images decoded but not yet closed; anything left here after a run is a leak.
   */
  readonly open = new Set<DecodedPhoto>();
  readonly surfaces: { width: number; height: number; drawn: boolean; quality?: number }[] = [];

  async decode(file: Blob): Promise<DecodedPhoto | null> {
    const size = readImageSize(await bytesOf(file));
    if (!size) return null;
    // close removes this very object from the open set. Referring to photo inside its own
    // initialiser works because the arrow function runs only later, once the constant is assigned.
    const photo: DecodedPhoto = { ...size, close: () => this.open.delete(photo) };
    this.open.add(photo);
    return photo;
  }

  createSurface(width: number, height: number): PhotoSurface | null {
    if (!this.surfaceAvailable) return null;
    // The record is stored at once and filled in by draw and toJpeg, so a surface that was created
    // but never drawn on would still be visible to the test.
    const record: (typeof this.surfaces)[number] = { width, height, drawn: false };
    this.surfaces.push(record);
    return {
      draw: () => void (record.drawn = true),
      toJpeg: async (quality) => {
        record.quality = quality;
        return this.encodedBytes === null
          ? null
          : new Blob([jpegHeader(width, height, this.encodedBytes)], { type: 'image/jpeg' });
      },
    };
  }
}

const MB = 1024 * 1024;
/**
 * The declared type is independent of the bytes, which are PNG in each case; that allows a WebP,
 * GIF or HEIC label on an image the fake can still measure.
 */
const png = (name: string, width: number, height: number, bytes?: number, type = 'image/png') =>
  new File([makePng(width, height, bytes)], name, { type });

/**
 * One row of the table. The three shapes of expect share no key, so the test tells them apart with
 * the in operator.
 */
interface Case {
  name: string;
  file: () => File;
  platform?: Partial<Pick<FakePlatform, 'surfaceAvailable' | 'encodedBytes'>>;
  expect: { unchanged: true } | { width: number; height: number; name: string } | { error: string };
}

const CASES: Case[] = [
  {
    name: 'a 4000 by 3000 photo becomes a 2048 by 1536 JPEG named .jpg',
    // The longer edge sets the scale: 2048 / 4000 = 0.512, and 3000 × 0.512 = 1536.
    file: () => png('IMG_0001.png', 4000, 3000),
    expect: { width: 2048, height: 1536, name: 'IMG_0001.jpg' },
  },
  {
    name: 'a 3000 by 1001 photo becomes 2048 by 683 (683.35 rounded)',
    file: () => png('wide.png', 3000, 1001),
    expect: { width: 2048, height: 683, name: 'wide.jpg' },
  },
  {
    name: 'a portrait photo is scaled by its longer edge',
    // Here the height is the longer edge: 2048 / 4096 = 0.5, so the width becomes 500.
    file: () => png('tall.webp', 1000, 4096, undefined, 'image/webp'),
    expect: { width: 500, height: 2048, name: 'tall.jpg' },
  },
  {
    name: 'a 1200 by 800 PNG of 2 MB is returned unchanged',
    file: () => png('shop.png', 1200, 800, 2 * MB),
    expect: { unchanged: true },
  },
  {
    name: 'a 1200 by 800 PNG of 6 MB is only re-encoded, keeping its size',
    // 6 MB is 6,291,456 bytes, over the limit of 5,242,880, while 1200 pixels is within the edge
    // limit; the size in bytes alone forces the re-encoding, and the image is not enlarged to
    // 2048.
    file: () => png('shop.png', 1200, 800, 6 * MB),
    expect: { width: 1200, height: 800, name: 'shop.jpg' },
  },
  {
    name: 'exactly 5,242,880 bytes within the edge limit passes unchanged',
    file: () => png('edge.png', 1200, 800, MAX_PHOTO_BYTES),
    expect: { unchanged: true },
  },
  {
    name: 'one byte more is re-encoded',
    file: () => png('edge.png', 1200, 800, MAX_PHOTO_BYTES + 1),
    expect: { width: 1200, height: 800, name: 'edge.jpg' },
  },
  {
    name: 'exactly 2048 pixels on the longer edge is within the limit',
    file: () => png('square.png', 2048, 2048),
    expect: { unchanged: true },
  },
  {
    name: 'a name with two dots keeps everything up to the last one',
    // 2000 × 2048 / 3000 is about 1365.33, which rounds to 1365.
    file: () => png('studio.shoot.png', 3000, 2000),
    expect: { width: 2048, height: 1365, name: 'studio.shoot.jpg' },
  },
  {
    name: 'a name without a dot gets .jpg added',
    file: () => png('camera', 3000, 2000),
    expect: { width: 2048, height: 1365, name: 'camera.jpg' },
  },
  {
    name: 'a GIF is refused',
    file: () => png('party.gif', 10, 10, undefined, 'image/gif'),
    expect: { error: WRONG_TYPE_MESSAGE },
  },
  {
    name: 'a HEIC picture is refused',
    file: () => png('IMG_0002.HEIC', 10, 10, undefined, 'image/heic'),
    expect: { error: WRONG_TYPE_MESSAGE },
  },
  {
    name: 'a file whose type the device does not know is refused',
    file: () => png('mystery', 10, 10, undefined, ''),
    expect: { error: WRONG_TYPE_MESSAGE },
  },
  {
    name: 'an undecodable file of an accepted type up to 5 MB goes unchanged, for the server to judge',
    // The content is only zero bytes, so the fake finds no image size in it and decode returns
    // null. The accepted type still lets it through at exactly the limit.
    file: () => new File([new Uint8Array(MAX_PHOTO_BYTES)], 'photo.avif', { type: 'image/avif' }),
    expect: { unchanged: true },
  },
  {
    name: 'an undecodable file over 5 MB is too large',
    file: () => new File([new Uint8Array(MAX_PHOTO_BYTES + 1)], 'photo.avif', { type: 'image/avif' }),
    expect: { error: TOO_LARGE_MESSAGE },
  },
  {
    name: 'a re-encoded JPEG still over 5 MB is too large',
    // The limit applies again to the encoded result, here one byte over, even though the source
    // file was acceptable in type and could be decoded.
    file: () => png('noisy.png', 4000, 3000),
    platform: { encodedBytes: MAX_PHOTO_BYTES + 1 },
    expect: { error: TOO_LARGE_MESSAGE },
  },
  {
    name: 'without a drawing surface a photo within 5 MB goes unchanged',
    // 3000 pixels is over the edge limit, yet the original is returned, because it cannot be
    // scaled and its byte size is acceptable.
    file: () => png('wide.png', 3000, 1001),
    platform: { surfaceAvailable: false },
    expect: { unchanged: true },
  },
  {
    name: 'without a drawing surface a photo over 5 MB is too large',
    file: () => png('big.png', 4000, 3000),
    platform: { surfaceAvailable: false },
    expect: { error: TOO_LARGE_MESSAGE },
  },
  {
    name: 'without a JPEG encoder a photo within 5 MB goes unchanged',
    file: () => png('wide.png', 3000, 1001),
    platform: { encodedBytes: null },
    expect: { unchanged: true },
  },
  {
    name: 'without a JPEG encoder a photo over 5 MB is too large',
    file: () => png('shop.png', 1200, 800, 6 * MB),
    platform: { encodedBytes: null },
    expect: { error: TOO_LARGE_MESSAGE },
  },
];

describe('preparePhoto', () => {
  it.each(CASES)('$name', async ({ file: makeFile, platform: options, expect: wanted }) => {
    // A new platform for each case keeps its records apart. Object.assign ignores an undefined
    // options, which leaves the defaults in place.
    const platform = Object.assign(new FakePlatform(), options);
    const file = makeFile();
    // Success and failure both become a plain object, so the release check below runs in either
    // case before the outcome is judged.
    const outcome = await preparePhoto(file, platform).then(
      (result) => ({ result }),
      (error: unknown) => ({ error }),
    );

    // Whatever happens, no decoded image is left holding memory.
    expect(platform.open.size).toBe(0);

    if ('error' in wanted) {
      // If the photo was accepted by mistake, the left side is false and the expectation fails
      // instead of reading a missing error.
      expect('error' in outcome && outcome.error).toBeInstanceOf(PhotoError);
      expect('error' in outcome && (outcome.error as Error).message).toBe(wanted.error);
      return;
    }
    // Rethrows an unexpected refusal so that the test reports the real error; it also narrows the
    // type for the lines below.
    if (!('result' in outcome)) throw outcome.error;
    const result = outcome.result;
    if ('unchanged' in wanted) {
      // Compares identity, not content: an unchanged photo must be the very File that was passed
      // in.
      expect(result).toBe(file);
      return;
    }
    expect(result.type).toBe('image/jpeg');
    expect(result.name).toBe(wanted.name);
    expect(readImageSize(await bytesOf(result))).toEqual({ width: wanted.width, height: wanted.height });
    // Comparing the whole list also proves that exactly one surface was created, that it was drawn
    // on, and that the quality passed was 0.85.
    expect(platform.surfaces).toEqual([{ width: wanted.width, height: wanted.height, drawn: true, quality: 0.85 }]);
  });
});

describe('jpegName', () => {
  // Only the part after the last dot is replaced; a trailing dot counts as an empty extension, so
  // it does not lead to a doubled dot.
  it.each([
    ['photo.png', 'photo.jpg'],
    ['photo.jpeg', 'photo.jpg'],
    ['a.b.c.webp', 'a.b.c.jpg'],
    ['photo', 'photo.jpg'],
    ['photo.', 'photo.jpg'],
  ])('%s becomes %s', (name, expected) => {
    expect(jpegName(name)).toBe(expected);
  });
});
