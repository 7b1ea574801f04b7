/*
 * Pins down which address `primaryImageUrl` picks from a list of images, through one table of
 * cases that each give an input list and the expected address.
 */
import { primaryImageUrl } from './primary-image';

describe('primaryImageUrl', () => {
  const a = { url: '/media/a.jpg', isPrimary: false };
  const b = { url: '/media/b.jpg', isPrimary: true };
  const c = { url: '/media/c.jpg', isPrimary: true };
  // Has no `isPrimary` key at all: only a strict `true` marks an image, so a missing key counts
  // the same as `false`.
  const plain = { url: '/media/plain.jpg' };

  it.each([
    ['the primary one when the second image is primary', [a, b], '/media/b.jpg'],
    ['the first primary one when several are', [a, b, c], '/media/b.jpg'],
    ['the first when none is primary', [a, { ...b, isPrimary: false }], '/media/a.jpg'],
    ['the first when no image says', [plain, a], '/media/plain.jpg'],
    ['nothing for an empty list', [], undefined],
    ['nothing for no list', undefined, undefined],
    ['nothing for null', null, undefined],
  ])('gives %s', (_case, images, expected) => {
    expect(primaryImageUrl(images)).toBe(expected);
  });
});
