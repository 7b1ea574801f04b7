// The browser's image machinery, kept to the three things photo preparation needs, so that the rules
// can be tested where there is no image decoding (jsdom) and the real thing is exercised in a browser.

/** A decoded image; `close` frees its pixels, which matters on phones with little memory. */
export interface DecodedPhoto {
  readonly width: number;
  readonly height: number;
  close(): void;
}

/** A drawing surface of a fixed size. */
export interface PhotoSurface {
  /** Draws the whole image scaled to fill the surface. */
  draw(image: DecodedPhoto): void;
  /** The surface as JPEG bytes, or nothing when the platform cannot encode JPEG. */
  toJpeg(quality: number): Promise<Blob | null>;
}

export interface PhotoPlatform {
  /** The decoded image, or nothing when the bytes cannot be decoded here. */
  decode(file: Blob): Promise<DecodedPhoto | null>;
  /** A surface of the given size, or nothing when the platform cannot provide one. */
  createSurface(width: number, height: number): PhotoSurface | null;
}

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

class BitmapPhoto implements DecodedPhoto {
  constructor(readonly bitmap: ImageBitmap) {}
  get width(): number {
    return this.bitmap.width;
  }
  get height(): number {
    return this.bitmap.height;
  }
  close(): void {
    this.bitmap.close();
  }
}

class CanvasSurface implements PhotoSurface {
  constructor(
    private readonly canvas: OffscreenCanvas | HTMLCanvasElement,
    private readonly context: Canvas2D,
  ) {}

  draw(image: DecodedPhoto): void {
    if (!(image instanceof BitmapPhoto)) throw new TypeError('Not an image decoded by this platform.');
    this.context.imageSmoothingEnabled = true;
    this.context.imageSmoothingQuality = 'high';
    this.context.drawImage(image.bitmap, 0, 0, this.canvas.width, this.canvas.height);
  }

  async toJpeg(quality: number): Promise<Blob | null> {
    const canvas = this.canvas;
    const blob =
      'convertToBlob' in canvas
        ? await canvas.convertToBlob({ type: 'image/jpeg', quality }).catch(() => null)
        : await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    // A browser without a JPEG encoder silently hands back PNG; that is "no encoder", not a JPEG.
    return blob && blob.type === 'image/jpeg' ? blob : null;
  }
}

/** The browser's own decoder (createImageBitmap) and canvas, preferring OffscreenCanvas. */
export const browserPhotoPlatform: PhotoPlatform = {
  async decode(file) {
    if (typeof createImageBitmap !== 'function') return null;
    try {
      // Phones store the camera's rotation in EXIF; the pixels must come out the way the photo looks.
      return new BitmapPhoto(await createImageBitmap(file, { imageOrientation: 'from-image' }));
    } catch {
      return null;
    }
  },

  createSurface(width, height) {
    try {
      if (typeof OffscreenCanvas === 'function') {
        const canvas = new OffscreenCanvas(width, height);
        const context = canvas.getContext('2d');
        if (context) return new CanvasSurface(canvas, context);
      }
      if (typeof document === 'undefined') return null;
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      return context ? new CanvasSurface(canvas, context) : null;
    } catch {
      return null;
    }
  },
};
