/*
 * Drives the shop page through a real router navigation against a fake HTTP backend, checking both
 * what is rendered and which requests leave. Every test starts with the page's first profile
 * request still open, so it has to be answered before anything else, usually through loaded().
 * Where the page awaits a promise before its next request, settle() must run before that request
 * can be expected. The toast service is one shared mock, and its messages are how the tests see
 * the outcome of saves and uploads.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { addIcons } from 'ionicons';
import { APP_ICONS } from '../../app-icons';
import { Designer } from '../../core/api/records';
import { PhotoPlatform } from '../../core/photos/photo-platform';
import { PHOTO_PLATFORM } from '../../core/photos/photo-upload';
import { makePng } from '../../core/photos/test-images';
import { ToastService } from '../../shared/toast.service';
import { DesignerShopPage } from './designer-shop.page';

const PROFILE = '/api/v1/designers/me';
const UPLOAD = '/api/v1/media/upload';
const FAILED = { status: 500, statusText: 'Server Error' };

@Component({ template: '' })
class Blank {}

/**
 * Reports every picture as 10 by 10, the size the png() helper asks for, and offers no drawing
 * surface, so the tests need no real image decoding.
 */
const smallPlatform: PhotoPlatform = {
  decode: async () => ({ width: 10, height: 10, close: () => undefined }),
  createSurface: () => null,
};

/**
 * The defaults fill in every required detail, so the form can be saved as it stands. There is no
 * bannerUrl, so the banner label starts as 'Add a banner'. Values in extra win because they are
 * spread last.
 */
function shop(extra: Partial<Designer> = {}): Designer {
  return {
    id: 'd1',
    slug: 'adire-house',
    businessName: 'Adire House',
    bio: 'Hand-dyed agbada.',
    shopAddress: '1 Broad St',
    shopCity: 'Lagos',
    shopState: 'Lagos',
    isVerified: false,
    ...extra,
  };
}

/** Lets awaited steps (photo preparation, firstValueFrom) move on. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DesignerShopPage', () => {
  let http: HttpTestingController;
  let harness: RouterTestingHarness;
  let page: DesignerShopPage;
  const toast = { show: vi.fn().mockResolvedValue(undefined) };

  beforeEach(async () => {
    addIcons(APP_ICONS);
    // Clears the recorded calls but keeps the resolved promise, so one test's toasts cannot
    // satisfy another's expectations.
    toast.show.mockClear();
    // The testing provider has to follow provideHttpClient(), since it replaces the backend
    // registered there. The catch-all route lets any other address resolve to an empty component.
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'designer/shop', component: DesignerShopPage },
          { path: '**', component: Blank },
        ]),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideIonicAngular(),
        { provide: ToastService, useValue: toast },
        { provide: PHOTO_PLATFORM, useValue: smallPlatform },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    harness = await RouterTestingHarness.create();
    // Naming the component makes the navigation fail if another one is activated, and returns the
    // live instance. Its constructor has already called load(), so a profile request is pending
    // from here on.
    page = await harness.navigateByUrl('/designer/shop', DesignerShopPage);
  });

  // Fails a test that leaves a request unanswered, so a request the test did not foresee is caught
  // even without an expectNone.
  afterEach(() => http.verify());

  // Change detection runs before each read, so signals changed directly by a test are already in
  // the DOM.
  function el(): HTMLElement {
    harness.fixture.detectChanges();
    return harness.routeNativeElement as HTMLElement;
  }
  // Runs of whitespace become one space, so the expected sentences do not depend on line breaks in
  // the template.
  const text = () => el().textContent?.replace(/\s+/g, ' ') ?? '';
  // 'Sav' matches both 'Save changes' and 'Saving...', so the same helper finds the button in
  // either state.
  const saveButton = () =>
    Array.from(el().querySelectorAll('ion-button')).find((b) => b.textContent?.includes('Sav')) as HTMLIonButtonElement;

  function loaded(profile: Designer = shop()): void {
    // Matches by address whatever the method, and throws unless exactly one such request is open.
    http.expectOne(PROFILE).flush({ data: profile });
  }

  it('loads once when created: skeleton, then the sections; a failure shows the error block with retry', () => {
    expect(el().querySelector('app-list-skeleton')).not.toBeNull();
    // The server's own message must appear in the error block, not the page's fallback 'Unable to
    // load your shop.'
    http.expectOne(PROFILE).flush({ message: 'Shop is resting' }, FAILED);
    expect(el().querySelector('app-error-state')?.textContent).toContain('Shop is resting');
    // The retry has to send a second request; without one, the expectOne inside loaded() would
    // throw.
    (el().querySelector('app-error-state ion-button') as HTMLElement).click();
    loaded();
    expect(el().querySelector('app-error-state')).toBeNull();
    expect(page.form().businessName).toBe('Adire House');
  });

  // Each row gives a case name, a profile, the texts that must appear and the texts that must not.
  // The last row makes sure the note's label disappears along with the note.
  it.each([
    [
      'a verified shop',
      shop({ isVerified: true }),
      ['Verified.', 'Customers can find your shop and order your published designs.', 'See your public page'],
      ['Waiting for verification.'],
    ],
    [
      'an unverified shop with notes',
      shop({ verificationNotes: 'Add a clear banner.' }),
      ['Waiting for verification.', 'Note from Kavelo: Add a clear banner.'],
      ['See your public page'],
    ],
    ['an unverified shop without notes', shop(), ['Waiting for verification.'], ['Note from Kavelo']],
  ])('shows %s', (_case, profile, shown, hidden) => {
    loaded(profile);
    for (const piece of shown) expect(text()).toContain(piece);
    for (const piece of hidden) expect(text()).not.toContain(piece);
  });

  it('links the public page by its slug as one segment', () => {
    // The slashes must come out as %2F. Left as they are, 'ade/../x' would be read as several path
    // segments and lead to another address.
    loaded(shop({ isVerified: true, slug: 'ade/../x' }));
    const link = Array.from(el().querySelectorAll('ion-button')).find((b) => b.textContent?.includes('public page'));
    // The address may sit on the ion-button itself or on the anchor inside its shadow root, so
    // both places are tried.
    expect(link?.getAttribute('href') ?? link?.shadowRoot?.querySelector('a')?.getAttribute('href')).toBe(
      '/designers/ade%2F..%2Fx',
    );
  });

  it('says "Nothing to save." and sends nothing when only spaces were added', async () => {
    loaded();
    // Trimmed, this equals the stored name, so the set of changes is empty and save() stops before
    // any request.
    page.setField('businessName', ' Adire House ');
    await page.save();
    expect(toast.show).toHaveBeenCalledWith('Nothing to save.');
    http.expectNone(PROFILE);
  });

  it('sends only the changed fields, shows "Saving...", then shows the stored shop', async () => {
    loaded();
    page.setField('shopCity', ' Ibadan ');
    // Not awaited yet: save() runs up to its first await, so the saving state and the PATCH
    // already exist on the next line, while the answer is still to be given.
    const saving = page.save();
    expect(saveButton().textContent?.trim()).toBe('Saving...');
    expect(saveButton().disabled).toBe(true);
    void page.save(); // a second press while saving sends nothing more
    // The save and the later reload share one address, so they are told apart by method. A PATCH
    // from the second press would make two matches and fail here.
    const patch = http.expectOne((r) => r.method === 'PATCH');
    expect(patch.request.body).toEqual({ shopCity: 'Ibadan' });
    patch.flush({ data: shop({ shopCity: 'Ibadan' }) });
    // The reload is sent only after the awaited PATCH continues, which happens in a later
    // microtask; expecting it straight away would find nothing.
    await settle();
    // The slug 'fresh' occurs only in this answer, so finding it on the page proves that the
    // second reading is shown and not the PATCH reply.
    http.expectOne((r) => r.method === 'GET').flush({ data: shop({ shopCity: 'Ibadan', slug: 'fresh' }) });
    await saving;
    expect(page.shop()?.slug).toBe('fresh');
    expect(page.form().shopCity).toBe('Ibadan');
    expect(toast.show).toHaveBeenCalledWith('Shop details saved.');
    expect(saveButton().textContent?.trim()).toBe('Save changes');
  });

  it('keeps what was typed when the save is refused', async () => {
    loaded();
    page.setField('businessName', 'Adire Studio');
    page.setField('bio', 'Something new');
    const saving = page.save();
    http
      .expectOne((r) => r.method === 'PATCH')
      .flush({ message: 'That name is taken.' }, { status: 409, statusText: 'Conflict' });
    // No GET is answered here: a refused save returns before the reload, and the check after each
    // test would report one.
    await saving;
    expect(toast.show).toHaveBeenCalledWith('That name is taken.');
    expect(page.form()).toMatchObject({ businessName: 'Adire Studio', bio: 'Something new' });
    expect(page.isSaving()).toBe(false);
  });

  it('reports a stored change as saved even when the fresh copy does not arrive', async () => {
    loaded();
    page.setField('shopState', 'Oyo');
    const saving = page.save();
    http.expectOne((r) => r.method === 'PATCH').flush({ data: shop({ shopState: 'Oyo' }) });
    await settle();
    // A network error rather than an HTTP status: the change was stored, only the second reading
    // failed.
    http.expectOne((r) => r.method === 'GET').error(new ProgressEvent('error'));
    await saving;
    expect(toast.show).toHaveBeenCalledWith('Shop details saved.');
    // 'Oyo' can only have come from the PATCH answer, which save() falls back on.
    expect(page.shop()?.shopState).toBe('Oyo');
    // Nothing left to send, so pressing again cannot repeat the change.
    await page.save();
    expect(toast.show).toHaveBeenLastCalledWith('Nothing to save.');
  });

  it('disables saving with a blank required field, explains it, and allows an empty description', () => {
    loaded();
    page.setField('bio', '');
    expect(saveButton().disabled).toBe(false);
    // Two spaces count as blank, because the fields are judged after trimming.
    page.setField('shopCity', '  ');
    expect(saveButton().disabled).toBe(true);
    expect(text()).toContain('Enter the city.');
  });

  it('shows the web-address note while the name differs from the stored one', () => {
    loaded();
    const note = "Changing the name also changes your page's web address.";
    expect(text()).not.toContain(note);
    page.setField('businessName', 'Adire Studio');
    expect(text()).toContain(note);
    // The trailing space is trimmed before comparing, so this counts as the stored name again and
    // the note goes away.
    page.setField('businessName', 'Adire House ');
    expect(text()).not.toContain(note);
  });

  /** Chooses a file in the page's own picker, as the browser would; the screen reacts to its change event. */
  async function pick(file: File): Promise<void> {
    const input = el().querySelector('input[type=file]') as HTMLInputElement;
    // A script cannot assign a plain array to an input's files, so a property on the element
    // itself covers the built-in one. Being configurable, it can be defined again on the same
    // input.
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    input.dispatchEvent(new Event('change'));
    // Photo preparation is asynchronous; after this wait the upload request is there to be
    // expected.
    await settle();
  }
  const png = () => new File([makePng(10, 10)], 'banner.png', { type: 'image/png' });

  it('offers JPEG, PNG and WebP and names the control after the banner state', () => {
    loaded();
    const input = el().querySelector('input[type=file]') as HTMLInputElement;
    expect(input.accept).toBe('image/jpeg,image/png,image/webp');
    expect(el().querySelector('label[for=banner-file]')?.textContent?.trim()).toBe('Add a banner');
    // Calling apply() directly switches the banner state without going through an upload.
    page.apply(shop({ bannerUrl: '/media/banners/b.jpg' }));
    expect(el().querySelector('label[for=banner-file]')?.textContent?.trim()).toBe('Change banner');
    expect(el().querySelector('.banner-preview img')?.getAttribute('src')).toBe('/media/banners/b.jpg');
  });

  it('uploads the banner, stores its address alone, then reloads the shop keeping the unsaved typing', async () => {
    loaded();
    page.setField('bio', 'half-typed');
    page.setField('businessName', 'Adire House Lagos');
    await pick(png());
    expect(el().querySelector('label[for=banner-file]')?.textContent?.trim()).toBe('Uploading...');
    expect((el().querySelector('input[type=file]') as HTMLInputElement).disabled).toBe(true);
    const upload = http.expectOne(UPLOAD);
    expect((upload.request.body as FormData).get('folder')).toBe('banners');
    upload.flush({ data: { url: '/media/banners/new.png' } });
    await settle();
    const patch = http.expectOne((r) => r.method === 'PATCH');
    // The half-typed bio and name must not travel with the banner, since the designer has not
    // chosen to save them.
    expect(patch.request.body).toEqual({ bannerUrl: '/media/banners/new.png' });
    patch.flush({ data: shop({ bannerUrl: '/media/banners/new.png' }) });
    await settle();
    expect(toast.show).toHaveBeenCalledWith('Banner updated.');
    // The new address is already shown while the reload is still unanswered.
    expect(page.bannerUrl()).toBe('/media/banners/new.png');
    // Another device changed the city meanwhile: untouched fields follow the server, typed ones stay.
    loaded(shop({ bannerUrl: '/media/banners/new.png', shopCity: 'Ibadan' }));
    // The city was still 'Lagos' in both the form and the old copy, so it takes the server's
    // 'Ibadan'. The bio and name differed from the old copy, so they stay.
    expect(page.form()).toMatchObject({ bio: 'half-typed', businessName: 'Adire House Lagos', shopCity: 'Ibadan' });
    expect(page.hasUnsavedChanges()).toBe(true);
    expect(el().querySelector('label[for=banner-file]')?.textContent?.trim()).toBe('Change banner');
  });

  // The first row expects the server's message; in the second the failed PATCH has an empty body,
  // so the page's fallback text is expected.
  it.each([
    ['the upload', 'upload', 'File too big for the server.', 'File too big for the server.'],
    ['the profile change', 'patch', null, 'Could not upload the banner.'],
  ])('reports a failure of %s in a toast', async (_case, failing, message, shown) => {
    loaded();
    await pick(png());
    const upload = http.expectOne(UPLOAD);
    if (failing === 'upload') {
      upload.flush({ message }, { status: 413, statusText: 'Too Large' });
    } else {
      upload.flush({ data: { url: '/media/banners/new.png' } });
      await settle();
      http.expectOne((r) => r.method === 'PATCH').flush({}, FAILED);
    }
    await settle();
    expect(toast.show).toHaveBeenCalledWith(shown);
    expect(page.isUploading()).toBe(false);
    // The reload follows only a stored banner, so after either failure no profile request may be
    // open.
    http.expectNone(PROFILE);
  });

  it('refuses a photo type it cannot use without sending anything', async () => {
    loaded();
    await pick(new File(['GIF89a'], 'a.gif', { type: 'image/gif' }));
    expect(toast.show).toHaveBeenCalledWith('Choose a JPEG, PNG, WebP or AVIF photo.');
    // The refusal comes before the upload, so the file never leaves the page.
    http.expectNone(UPLOAD);
  });
});
