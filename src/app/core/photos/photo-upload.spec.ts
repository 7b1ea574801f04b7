/*
 * Drives a picked photo through preparation, upload and follow-up with a fake decoder, a fake
 * toast and Angular's HTTP testing backend, so nothing is really decoded or sent. `setup` wires
 * these and builds an upload for the avatars folder. A test that expects a request starts
 * `fromPicker` without awaiting it, lets preparation finish with `settle`, and answers the request
 * by hand; awaiting the outcome before that answer would wait for ever.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { ToastService } from '../../shared/toast.service';
import { PhotoPlatform } from './photo-platform';
import { PHOTO_PLATFORM, UNREADABLE_PHOTO_MESSAGE, photoUpload } from './photo-upload';
import { WRONG_TYPE_MESSAGE } from './prepare-photo';
import { makePng } from './test-images';

// Every photo here is small, so the platform is only asked to decode; a decoder that fails outright stands
// for a platform fault other than a refused photo.
const smallPlatform: PhotoPlatform = {
  // 10 pixels is under the 2048 limit and the PNG is only 178 bytes, so preparation returns the
  // picked file itself and never asks for a surface. That is why the uploaded name is still
  // me.png.
  decode: async () => ({ width: 10, height: 10, close: () => undefined }),
  createSurface: () => null,
};

function picker(...files: File[]): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'file';
  // An input's own `files` accepts only a `FileList`, so an own property shadows it. An array is
  // enough because the code reads just index 0, and with no arguments that index is undefined, as
  // when nothing was picked.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  return input;
}

/**
 * The bytes are a PNG whatever `type` says. Preparation judges the declared type, so 'image/gif'
 * is enough to get this photo refused.
 */
const photo = (type = 'image/png') => new File([makePng(10, 10)], 'me.png', { type });

function setup(platform: PhotoPlatform = smallPlatform) {
  const show = vi.fn().mockResolvedValue(undefined);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ToastService, useValue: { show } },
      { provide: PHOTO_PLATFORM, useValue: platform },
    ],
  });
  // `photoUpload` calls `inject`, which throws outside an injection context.
  const upload = TestBed.runInInjectionContext(() => photoUpload('avatars'));
  return { upload, show, http: TestBed.inject(HttpTestingController) };
}

/** Lets the awaited preparation finish so that the upload request is on the wire. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PhotoUpload', () => {
  it.each([
    ['avatars', 'image/jpeg,image/png,image/webp'],
    ['banners', 'image/jpeg,image/png,image/webp'],
    ['designs', 'image/jpeg,image/png,image/webp,image/avif'],
  ] as const)('offers the %s picker the types that folder takes', (folder, accept) => {
    // Called for its providers alone; its avatars upload is ignored and a second one is built for
    // the folder under test.
    setup();
    expect(TestBed.runInInjectionContext(() => photoUpload(folder)).accept).toBe(accept);
  });

  it('uploads the prepared file into its folder, then hands the stored address to the follow-up', async () => {
    const { upload, http } = setup();
    const followUp = vi.fn((url: string) => of({ saved: url }));
    const input = picker(photo());

    const done = upload.fromPicker(input, followUp);
    await settle();
    // The flag rises only after preparation, just before the request, so checking it ahead of
    // `settle` would still give false.
    expect(upload.isUploading()).toBe(true);
    const request = http.expectOne('/api/v1/media/upload');
    expect(request.request.method).toBe('POST');
    const body = request.request.body as FormData;
    expect((body.get('file') as File).name).toBe('me.png');
    expect(body.get('folder')).toBe('avatars');
    request.flush({ data: { url: '/media/avatars/x.png' } });

    await expect(done).resolves.toEqual({
      kind: 'done',
      url: '/media/avatars/x.png',
      result: { saved: '/media/avatars/x.png' },
    });
    expect(followUp).toHaveBeenCalledWith('/media/avatars/x.png');
    expect(upload.isUploading()).toBe(false);
    // Cleared, so that picking the same file again is noticed.
    expect(input.value).toBe('');
  });

  // The GIF is refused before the decoder is called. In the second row the decoder rejects with a
  // plain `Error`, not a `PhotoError`, so its text 'codec crashed' must not reach the user.
  it.each([
    ['a refused photo shows its own message', smallPlatform, photo('image/gif'), WRONG_TYPE_MESSAGE],
    [
      'any other failure shows the general one',
      { ...smallPlatform, decode: () => Promise.reject(new Error('codec crashed')) },
      photo(),
      UNREADABLE_PHOTO_MESSAGE,
    ],
  ])('%s in a toast and sends nothing', async (_case, platform, file, message) => {
    const { upload, show, http } = setup(platform);
    const followUp = vi.fn(() => of(null));
    await expect(upload.fromPicker(picker(file), followUp)).resolves.toEqual({ kind: 'stopped' });
    expect(show).toHaveBeenCalledWith(message);
    http.expectNone('/api/v1/media/upload');
    expect(followUp).not.toHaveBeenCalled();
  });

  it('does nothing without a file, and ignores a second pick while an upload runs', async () => {
    const { upload, http } = setup();
    await expect(upload.fromPicker(picker(), () => of(null))).resolves.toEqual({ kind: 'stopped' });

    const first = upload.fromPicker(picker(photo()), () => of(1));
    await settle();
    // The first upload is already running here, so this pick stops at the early check, before any
    // preparation. `expectOne` then fails if a second request went out, and result 1 shows whose
    // follow-up ran.
    await expect(upload.fromPicker(picker(photo()), () => of(2))).resolves.toEqual({ kind: 'stopped' });
    http.expectOne('/api/v1/media/upload').flush({ data: { url: '/media/a.png' } });
    await expect(first).resolves.toMatchObject({ kind: 'done', result: 1 });
  });

  it('passes a failed upload to the screen unchanged and becomes available again', async () => {
    const { upload, http } = setup();
    const followUp = vi.fn(() => of(null));
    const done = upload.fromPicker(picker(photo()), followUp);
    await settle();
    http.expectOne('/api/v1/media/upload').flush({ message: 'Upload failed' }, { status: 413, statusText: 'Too big' });

    // Turns the rejection into a value to inspect. Had the call resolved instead, its outcome
    // object would fail the `HttpErrorResponse` check.
    const error = await done.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpErrorResponse);
    expect((error as HttpErrorResponse).status).toBe(413);
    expect(followUp).not.toHaveBeenCalled();
    expect(upload.isUploading()).toBe(false);
  });
});
