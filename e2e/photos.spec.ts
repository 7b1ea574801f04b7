// Photo preparation on the browser's own decoder, canvas and JPEG encoder, which unit tests cannot reach.
import { expect, test } from '@playwright/test';
import { buildSync } from 'esbuild';
import { makePng } from '../src/app/core/photos/test-images';

/**
 * Built once, in memory, when the tests load. The iife format puts the module's exports on a
 * global of the given name, so a plain script tag is enough to use them in the page. The entry
 * path is relative to the working directory.
 */
const bundle = buildSync({
  entryPoints: ['src/app/core/photos/prepare-photo.ts'],
  bundle: true,
  write: false,
  format: 'iife',
  globalName: 'KaveloPhotos',
  target: 'es2022',
}).outputFiles[0].text;

const MB = 1024 * 1024;
/**
 * The bytes travel into the page as text, inside the argument of page.evaluate.
 */
const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

/**
 * Plain values that can travel back from the page, which a File cannot. Width and height are
 * missing when the result does not decode; error is set only when preparePhoto rejects, and the
 * other fields are then blank.
 */
interface Outcome {
  /**
   * True when the very same File object came back, not merely one with equal contents.
   */
  same: boolean;
  type: string;
  name: string;
  size: number;
  width?: number;
  height?: number;
  error?: string;
}

test.describe('preparing photos in a real browser', () => {
  test.beforeEach(async ({ page }) => {
    await page.setContent('<!doctype html><title>photos</title>');
    // Added after setContent, so the script lands in the document the tests use. It is repeated
    // for each test because each gets a new page.
    await page.addScriptTag({ content: bundle });
  });

  /** Runs preparePhoto on the given bytes (or on a JPEG the browser draws) and decodes what comes out. */
  function prepare(
    page: import('@playwright/test').Page,
    input: { name: string; type: string; data?: string; jpeg?: { width: number; height: number } },
  ): Promise<Outcome> {
    // This function runs in the browser and cannot see the variables of the test file, so all it
    // needs comes in through input.
    return page.evaluate(async ({ name, type, data, jpeg }) => {
      type Photos = { preparePhoto(file: File): Promise<File> };
      const photos = (window as unknown as { KaveloPhotos: Photos }).KaveloPhotos;
      let blob: Blob;
      // A JPEG is drawn and encoded by the browser itself, so a large one need not be stored or
      // sent in.
      if (jpeg) {
        const canvas = new OffscreenCanvas(jpeg.width, jpeg.height);
        const context = canvas.getContext('2d')!;
        const gradient = context.createLinearGradient(0, 0, jpeg.width, jpeg.height);
        gradient.addColorStop(0, '#22306b');
        gradient.addColorStop(1, '#e0902b');
        context.fillStyle = gradient;
        context.fillRect(0, 0, jpeg.width, jpeg.height);
        blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      } else {
        // atob gives a string with one character per byte, and charCodeAt turns each back into a
        // number from 0 to 255. Input without jpeg must therefore carry data.
        blob = new Blob([Uint8Array.from(atob(data!), (c) => c.charCodeAt(0))]);
      }
      // The type is whatever the test claims, independent of the bytes, which lets a test label
      // undecodable bytes as an image.
      const file = new File([blob], name, { type });
      try {
        const result = await photos.preparePhoto(file);
        const outcome = { same: result === file, type: result.type, name: result.name, size: result.size };
        // A result that cannot be decoded gives null here instead of throwing, so it is reported
        // without a size and not as an error of preparePhoto.
        const bitmap = await createImageBitmap(result).catch(() => null);
        return bitmap ? { ...outcome, width: bitmap.width, height: bitmap.height } : outcome;
      } catch (error) {
        return { same: false, type: '', name: '', size: 0, error: (error as Error).message };
      }
    }, input);
  }

  test('a 4000 by 3000 JPEG comes out as a 2048 by 1536 JPEG named .jpg', async ({ page }) => {
    const out = await prepare(page, { name: 'IMG_2040.jpeg', type: 'image/jpeg', jpeg: { width: 4000, height: 3000 } });
    // The longer edge goes from 4000 to 2048, a factor of 0.512, and 3000 × 0.512 is 1536.
    expect(out).toMatchObject({ same: false, type: 'image/jpeg', name: 'IMG_2040.jpg', width: 2048, height: 1536 });
  });

  test('a 3000 by 1001 PNG comes out 2048 by 683', async ({ page }) => {
    const out = await prepare(page, { name: 'wide.png', type: 'image/png', data: base64(makePng(3000, 1001)) });
    // 1001 × 2048 / 3000 is about 683.35, so the shorter edge must come out as the whole number
    // 683.
    expect(out).toMatchObject({ type: 'image/jpeg', name: 'wide.jpg', width: 2048, height: 683 });
  });

  test('a 6 MB PNG within the edge limit is re-encoded at its size and fits under 5 MB', async ({ page }) => {
    const out = await prepare(page, { name: 'shop.png', type: 'image/png', data: base64(makePng(1200, 800, 6 * MB)) });
    // Both edges are below 2048, so the dimensions stay as they were; the weight alone causes the
    // new encoding.
    expect(out).toMatchObject({ type: 'image/jpeg', name: 'shop.jpg', width: 1200, height: 800 });
    expect(out.size).toBeLessThanOrEqual(5 * MB);
  });

  test('a 2 MB PNG within the edge limit is handed on unchanged', async ({ page }) => {
    const out = await prepare(page, { name: 'shop.png', type: 'image/png', data: base64(makePng(1200, 800, 2 * MB)) });
    // The same 1200 by 800 as in the test above, with only the weight lowered, so it is the weight
    // that decides between re-encoding and handing on.
    expect(out).toMatchObject({ same: true, type: 'image/png', width: 1200, height: 800 });
  });

  test('bytes the browser cannot decode go unchanged up to 5 MB and are refused above', async ({ page }) => {
    const small = await prepare(page, { name: 'x.avif', type: 'image/avif', data: base64(new Uint8Array(1000)) });
    expect(small).toMatchObject({ same: true, type: 'image/avif' });
    // 5 × 1,048,576 + 1 is 5,242,881 bytes, a single byte over the limit.
    const big = await prepare(page, { name: 'x.avif', type: 'image/avif', data: base64(new Uint8Array(5 * MB + 1)) });
    expect(big.error).toBe('That photo is larger than 5 MB. Choose a smaller one.');
  });
});
