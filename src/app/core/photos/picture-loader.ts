import { IMAGE_CONFIG, IMAGE_LOADER, ImageLoaderConfig } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders } from '@angular/core';
import { FeaturesService } from '../features.service';

/** The widths a server with picture variants keeps each photo in; the image directive offers the browser these. */
export const PICTURE_WIDTHS = [320, 640, 1080] as const;

/**
 * How wide each frame is drawn, for the browser to choose a width from `PICTURE_WIDTHS` before the page is laid
 * out. They follow the catalogue grid (two columns on a phone up to five on a desktop) and the design's gallery (the
 * phone's full width; half the page beside the choices on a wide screen). The image directive takes only widths
 * relative to the window here, not pixels.
 */
export const PICTURE_SIZES = {
  card: '(min-width: 1280px) 20vw, (min-width: 1024px) 25vw, (min-width: 768px) 33vw, 50vw',
  gallery: '(min-width: 768px) 50vw, 100vw',
  // A shop card's small pictures of its designs, three side by side.
  thumb: '(min-width: 1280px) 6vw, (min-width: 768px) 9vw, 14vw',
} as const;
export type PictureFrame = keyof typeof PICTURE_SIZES;

// A photo this server stores, by the same rule as the server's: /media/<folder>/<file>. Drawings (SVG) are
// already sharp at every width and smaller than any photo made of them, so they are sent as they are.
const OWN_PHOTO = /^((?:https?:\/\/[^/]+)?)\/media\/([a-z]+)\/([A-Za-z0-9_-]+\.(?:jpe?g|png|webp|avif))$/i;

/**
 * The address of a photo at the width the browser asks for: the smallest kept width that is at least as wide (the
 * widest when none is), in WebP. Without a width (the `src` the directive writes beside the `srcset`), or for an
 * address that is not one of the server's photos, the address itself.
 */
export function pictureUrl(src: string, width: number | undefined): string {
  const match = OWN_PHOTO.exec(src);
  if (!match || !width) return src;
  const kept = PICTURE_WIDTHS.find((w) => w >= width) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1];
  return `${match[1]}/media/variants/${match[2]}/${match[3]}/${kept}.webp`;
}

/**
 * The `srcset` and `sizes` the image directive writes for a photo in a frame, for a `<link rel="preload">` that
 * must name the same file the `<img>` will choose.
 */
export function pictureSrcset(src: string, frame: PictureFrame): { srcset: string; sizes: string } {
  return {
    srcset: PICTURE_WIDTHS.map((w) => `${pictureUrl(src, w)} ${w}w`).join(', '),
    sizes: PICTURE_SIZES[frame],
  };
}

/**
 * Pictures shown through the image directive ask the server for the width their frame needs, once the server has
 * said it keeps variants; until then (and from a server without them) the original is used.
 */
export function providePictureLoader(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: IMAGE_CONFIG, useValue: { breakpoints: [...PICTURE_WIDTHS] } },
    {
      provide: IMAGE_LOADER,
      useFactory: () => {
        const variants = inject(FeaturesService).enabled('imageVariants');
        return (config: ImageLoaderConfig) => (variants() ? pictureUrl(config.src, config.width) : config.src);
      },
    },
  ]);
}
