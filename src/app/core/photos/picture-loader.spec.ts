/*
 * Checks the picture addresses twice: directly on `pictureUrl`, and as the attributes Angular's
 * image directive writes when it runs with the real loader providers. In the second part the
 * settings answer decides whether variants are used, so a test draws one picture, answers the
 * settings request if it needs to, and then inspects a second picture drawn afterwards.
 */
import { NgOptimizedImage } from '@angular/common';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ApiConfig } from '../api/api-config';
import { PICTURE_SIZES, PictureFrame, pictureSrcset, pictureUrl, providePictureLoader } from './picture-loader';

describe('pictureUrl', () => {
  // The first kept width not below the requested one wins: 400 skips 320 and takes 640, while 2048
  // finds none and falls back to 1080. The original extension stays in the path, as in
  // a1.png/1080.webp. The SVG and the outside address do not match the pattern for stored photos,
  // so their width is ignored.
  it.each<[string, string, number | undefined, string]>([
    ['a card on a phone', '/media/designs/a1.jpg', 320, '/media/variants/designs/a1.jpg/320.webp'],
    [
      'a width between two kept ones rounds up',
      '/media/designs/a1.jpg',
      400,
      '/media/variants/designs/a1.jpg/640.webp',
    ],
    ['past the widest, the widest', '/media/designs/a1.png', 2048, '/media/variants/designs/a1.png/1080.webp'],
    [
      'an address on the server origin keeps it',
      'https://kavelo.test/media/avatars/b-2.webp',
      640,
      'https://kavelo.test/media/variants/avatars/b-2.webp/640.webp',
    ],
    ['no width (the src beside the srcset): the original', '/media/designs/a1.jpg', undefined, '/media/designs/a1.jpg'],
    ['a drawing is sent as it is', '/media/designs/design-01-front.svg', 640, '/media/designs/design-01-front.svg'],
    ['an outside address is left alone', 'https://cdn.example/a1.jpg', 640, 'https://cdn.example/a1.jpg'],
  ])('%s', (_case, src, width, expected) => {
    expect(pictureUrl(src, width)).toBe(expected);
  });
});

/**
 * The directive requires a width and height, or fill mode. Because `sizes` is set, it builds the
 * `srcset` from the configured breakpoints with width descriptors, not from pixel densities.
 */
@Component({
  imports: [NgOptimizedImage],
  template: `<img [ngSrc]="src()" width="400" height="500" [sizes]="sizes()" alt="" />`,
})
class Framed {
  readonly src = input.required<string>();
  readonly frame = input.required<PictureFrame>();
  /**
   * A function, so the required `frame` input is read only during rendering; reading it before it
   * is set would throw.
   */
  protected readonly sizes = () => PICTURE_SIZES[this.frame()];
}

describe('picture loader through the image directive', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ApiConfig, useValue: { baseUrl: '/api/test' } },
        providePictureLoader(),
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  // Both inputs must be set before the first `detectChanges`, which reads them. Each call makes a
  // new component, but calls within a test share one injector and so the same loader.
  function draw(src: string, frame: PictureFrame): HTMLImageElement {
    const fixture = TestBed.createComponent(Framed);
    fixture.componentRef.setInput('src', src);
    fixture.componentRef.setInput('frame', frame);
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector('img')!;
  }

  // Needs a picture drawn first: the loader's factory, which looks up the feature, runs only when
  // a directive first asks for the loader. `expectOne` fails unless exactly one settings request
  // is waiting.
  const announce = (features: object) => http.expectOne('/api/test/settings/public').flush({ data: { features } });

  it.each<[PictureFrame, string]>([
    ['card', PICTURE_SIZES.card],
    ['gallery', PICTURE_SIZES.gallery],
  ])('a %s offers each kept width of the photo and says how wide its frame is drawn', (frame, sizes) => {
    draw('/media/designs/warm-up.jpg', frame);
    announce({ imageVariants: true });
    const img = draw('/media/designs/a1.jpg', frame);
    const offered = img.getAttribute('srcset')!.split(', ');
    expect(offered).toEqual([320, 640, 1080].map((w) => `/media/variants/designs/a1.jpg/${w}.webp ${w}w`));
    // Containment rather than equality leaves room for anything the directive itself adds to
    // `sizes`.
    expect(img.getAttribute('sizes')).toContain(sizes);
    expect(img.getAttribute('src')).toBe('/media/designs/a1.jpg');
    // A preload hint for the same photo offers the browser the same files.
    for (const candidate of offered) expect(pictureSrcset('/media/designs/a1.jpg', frame).srcset).toContain(candidate);
  });

  it.each([
    ['before the server has said', undefined],
    ['from a server that keeps no variants', {}],
  ])('shows the original %s', (_case, features) => {
    draw('/media/designs/warm-up.jpg', 'card');
    // Undefined leaves the settings request unanswered; the empty object answers it without the
    // flag. Both must leave variants off.
    if (features) announce(features);
    const img = draw('/media/designs/a1.jpg', 'card');
    expect(img.getAttribute('src')).toBe('/media/designs/a1.jpg');
    // The attribute may be absent, which is as good as one without variant addresses.
    expect(img.getAttribute('srcset') ?? '').not.toContain('/variants/');
  });
});
