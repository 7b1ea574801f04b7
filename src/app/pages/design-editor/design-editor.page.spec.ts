/*
 * Drives the design editor page against a fake HTTP backend, checking the requests it sends, the
 * text it draws and what its form holds, first on the create route and then on the edit route.
 * `setUp` builds the page with faked toasts, dialogs, navigation and photo decoding; `editing`
 * goes one step further and answers the first load of a stored design. On the edit route the page
 * sends that load as soon as it is created, so it has to be answered before a test can change
 * anything. Most changes are followed by a second load from the same address, which a test answers
 * separately from the change itself.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Design } from '../../core/api/records';
import { PhotoPlatform } from '../../core/photos/photo-platform';
import { PHOTO_PLATFORM } from '../../core/photos/photo-upload';
import { makePng } from '../../core/photos/test-images';
import { FakeAlertController } from '../../shared/confirm-testing';
import { FormDialog, FormRequest, FormValues } from '../../shared/form-dialog/form-dialog';
import { ToastService } from '../../shared/toast.service';
import { DesignEditorPage } from './design-editor.page';

/**
 * Loads and reloads read from this address, while changes go to `/api/v1/designs/d1`, so a test
 * can tell a reload from a change by its address alone.
 */
const MINE = '/api/v1/designs/mine/d1';

/**
 * Shared by the tests, which spread it into a new object when they need other values. The price is
 * text here, as '150000.00', and becomes the number 150000 in the form. Being a draft without
 * photos, it is also the starting point for the refusal to publish.
 */
const STORED: Design = {
  id: 'd1',
  title: 'Bridal gown',
  description: 'Lace and satin',
  category: 'Aso-ebi',
  gender: 'female',
  basePrice: '150000.00',
  estimatedDays: 21,
  currency: 'NGN',
  isPublished: false,
  images: [],
  sizePricings: [],
  fabricOptions: [{ id: 'f1', name: 'Adire', priceAdjustment: 0, isAvailable: true }],
  addOns: [],
};

/**
 * Reports each picture as 10 by 10, the size of the files `makePng(10, 10)` makes, and offers no
 * surface to draw on; the uploads below go through without one.
 */
const smallPhotos: PhotoPlatform = {
  decode: async () => ({ width: 10, height: 10, close: () => undefined }),
  createSurface: () => null,
};

/** The editor on its create route (no id) or edit route; dialogs close the way `dialog` says. */
function setUp(id = '', dialog: { role: string; values?: Record<string, string> } | null = { role: 'destructive' }) {
  // Resolves at once, so page code that waits for a toast or a navigation carries on.
  const toast = { show: vi.fn().mockResolvedValue(undefined) };
  const nav = { navigateForward: vi.fn().mockResolvedValue(true) };
  const alerts = new FakeAlertController();
  // null leaves each dialog open for the test to press its buttons.
  alerts.answer = dialog ?? undefined;
  // Taken before any dialog opens and read by the tests afterwards, so it has to be the fake's own
  // growing list.
  const dialogs = alerts.alerts;
  // Entry dialogs: each request is kept, and answered as `dialog` says (Save with its values, or cancelled).
  const forms = {
    requests: [] as FormRequest[],
    ask: vi.fn(async (request: FormRequest): Promise<FormValues | undefined> => {
      // Recorded before the answer is worked out, so a cancelled dialog still leaves its fields
      // for a test to read.
      forms.requests.push(request);
      // Only 'confirm' gives values, `{}` when none were passed; the default 'destructive',
      // 'cancel' and null all count as cancelled. The request's own `check` is not run here, so a
      // test that cares about it calls it directly.
      return dialog?.role === 'confirm' ? (dialog.values ?? {}) : undefined;
    }),
  };
  // A component's own providers win over those of the testing module, so the fake dialog is set on
  // the component. `set` replaces the whole providers list, and it must happen before the
  // component is created.
  TestBed.overrideComponent(DesignEditorPage, { set: { providers: [{ provide: FormDialog, useValue: forms }] } });
  // An empty id gives a parameter map without `id`, which is what puts the page on its create
  // route.
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(id ? { id } : {}) } } },
      { provide: ToastService, useValue: toast },
      { provide: AlertController, useValue: alerts },
      { provide: NavController, useValue: nav },
      { provide: PHOTO_PLATFORM, useValue: smallPhotos },
    ],
  });
  const fixture = TestBed.createComponent(DesignEditorPage);
  const page = fixture.componentInstance;
  const http = TestBed.inject(HttpTestingController);
  const root = fixture.nativeElement as HTMLElement;
  // Draws first, then reads, so each call shows the page as it stands now; reading `root` directly
  // after a change could still give the old text.
  const text = () => {
    fixture.detectChanges();
    return root.textContent ?? '';
  };
  // A timer fires after the promise steps already queued, which gives the page time to get from a
  // chosen file or an opened dialog to its next request.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  return { fixture, page, http, toast, nav, dialogs, forms, root, text, settle };
}

/**
 * Leaving `dialog` out passes undefined, so the default 'destructive' of `setUp` applies; an
 * explicit null gets through and leaves dialogs open.
 */
function editing(design: Design = STORED, dialog?: { role: string; values?: Record<string, string> } | null) {
  const setup = setUp('d1', dialog);
  // `expectOne` fails on two matching requests as well as on none, so each test that starts here
  // also checks that the page loads once.
  setup.http.expectOne(MINE).flush({ data: design });
  return setup;
}

/** The picker's change event, as the browser fires it. */
function changeOf(picker: HTMLInputElement): Event {
  // The event is never dispatched, so its target would be null, and `target` cannot be assigned;
  // an own property hides the built-in one.
  const event = new Event('change');
  Object.defineProperty(event, 'target', { value: picker });
  return event;
}

/**
 * The spaces around the title are deliberate: the form must keep them and the request must drop
 * them. The price is typed as text and sent as the number 35000.
 */
function fillDetails(page: DesignEditorPage): void {
  page.setDetail('title', ' Senator set ');
  page.setDetail('description', 'Two pieces');
  page.setDetail('category', 'Senator');
  page.setDetail('basePrice', '35000');
}

describe('DesignEditorPage in create mode', () => {
  it('sends nothing until the details pass, then creates without the published flag and replaces itself', () => {
    const { page, http, toast, nav, text, root } = setUp();
    expect(text()).toContain('New design');
    expect(text()).toContain('Create the design first, then add photos, sizes, fabrics and add-ons.');
    expect(text()).not.toContain('Photos');
    expect(root.querySelector('ion-toggle')).toBeNull();

    page.save();
    expect(text()).toContain('Give the design a title, description and category.');
    http.expectNone('/api/v1/designs');

    fillDetails(page);
    // The create body below has no `isPublished`, even though it is set here: a new design has no
    // photos yet.
    page.setDetail('isPublished', true);
    page.save();
    expect(page.isSaving()).toBe(true);
    expect(text()).toContain('Saving...');
    // The first request is still unanswered, so this second save must send nothing; a second POST
    // would make the `expectOne` below fail.
    page.save();
    const create = http.expectOne({ method: 'POST', url: '/api/v1/designs' });
    expect(create.request.body).toEqual({
      title: 'Senator set',
      description: 'Two pieces',
      category: 'Senator',
      basePrice: 35000,
    });
    // The space in the id shows that it is handed to the router as a plain path segment, not
    // encoded beforehand. With `replaceUrl` the create form leaves the history, so going back does
    // not return to it.
    create.flush({ data: { ...STORED, id: 'new 1' } });
    expect(toast.show).toHaveBeenCalledWith('Design created. Now add photos.');
    expect(nav.navigateForward).toHaveBeenCalledWith(['/designer', 'designs', 'new 1', 'edit'], { replaceUrl: true });
  });

  it('ignores a chosen photo, since there is no design to attach it to yet', async () => {
    const { page, http, settle } = setUp();
    const picker = document.createElement('input');
    // An input's `files` does not accept a plain array, so an own property is defined over it.
    Object.defineProperty(picker, 'files', { value: [new File([makePng(10, 10)], 'a.png', { type: 'image/png' })] });
    await page.onFileSelected(changeOf(picker));
    // Gives a late upload request the chance to appear before its absence is checked.
    await settle();
    http.expectNone('/api/v1/media/upload');
  });

  it('shows a refused create under the form and keeps what was typed', () => {
    const { page, http, text } = setUp();
    fillDetails(page);
    page.save();
    http
      .expectOne('/api/v1/designs')
      .flush({ message: 'Your shop is suspended.' }, { status: 403, statusText: 'Forbidden' });
    expect(text()).toContain('Your shop is suspended.');
    // Trimming happens only for the request body, so the typed spaces survive the refusal.
    expect(page.details().title).toBe(' Senator set ');
    expect(page.isSaving()).toBe(false);
  });
});

describe('DesignEditorPage in edit mode', () => {
  it('loads once, keeps a stored category outside the list, and banners the stored state', () => {
    const { page, text } = editing();
    expect(page.details()).toMatchObject({ category: 'Aso-ebi', basePrice: 150000, gender: 'female' });
    expect(page.categoryOptions().at(-1)).toBe('Aso-ebi');
    // The stored 'Aso-ebi' is the thirteenth entry, added after the twelve the page offers by
    // itself.
    expect(page.categoryOptions()).toHaveLength(13);
    const shown = text();
    expect(shown).toContain('Edit design');
    expect(shown).toContain('Draft. Only you can see it until you publish it.');
    expect(shown).toContain('No photos yet. Add at least one before publishing.');
  });

  it('refuses to publish without a stored photo, and saves then reloads otherwise', () => {
    const { page, http, toast, text } = editing();
    page.setDetail('isPublished', true);
    page.save();
    expect(text()).toContain('Add at least one photo before publishing.');
    // The banner follows what is stored, not the toggle.
    expect(text()).toContain('Draft. Only you can see it until you publish it.');
    // With only a method given, this matches a PATCH to any address.
    http.expectNone({ method: 'PATCH' });

    page.setDetail('isPublished', false);
    // The emptied making time does not appear in the body expected below.
    page.setDetail('estimatedDays', '');
    page.save();
    const update = http.expectOne({ method: 'PATCH', url: '/api/v1/designs/d1' });
    expect(update.request.body).toEqual({
      title: 'Bridal gown',
      description: 'Lace and satin',
      category: 'Aso-ebi',
      basePrice: 150000,
      gender: 'female',
      isPublished: false,
    });
    // The answer to the PATCH is empty on purpose: the banner and its count of 3 orders can only
    // come from the reload that follows.
    update.flush({ data: {} });
    http.expectOne(MINE).flush({ data: { ...STORED, isPublished: true, _count: { orders: 3 } } });
    expect(toast.show).toHaveBeenCalledWith('Design saved.');
    expect(text()).toContain('Published. Customers can order this design; it has 3 orders so far.');
  });

  it('names a photo after the title as typed, and keeps that typing over the reload that follows', async () => {
    const { page, http, toast, settle } = editing();
    page.setDetail('title', '  Bridal gown, lace  ');
    const picker = document.createElement('input');
    picker.type = 'file';
    Object.defineProperty(picker, 'files', {
      value: [new File([makePng(10, 10)], 'front.png', { type: 'image/png' })],
    });
    const done = page.onFileSelected(changeOf(picker));
    // The file is read and decoded asynchronously, so the upload request does not exist yet when
    // `onFileSelected` returns its promise.
    await settle();
    expect(page.isUploading()).toBe(true);
    http.expectOne('/api/v1/media/upload').flush({ data: { url: '/media/designs/front.png' } });
    // The attach request needs the address from the upload's answer, so it is sent only after that
    // answer has passed through the waiting promise.
    await settle();
    const attach = http.expectOne({ method: 'POST', url: '/api/v1/designs/d1/images' });
    expect(attach.request.body).toEqual({ url: '/media/designs/front.png', altText: 'Bridal gown, lace' });
    attach.flush({ data: STORED });
    await done;
    expect(toast.show).toHaveBeenCalledWith('Photo added.');
    // This reload still carries the title 'Bridal gown', which would overwrite the typed one if
    // the page copied the answer into a form with unsaved changes.
    http.expectOne(MINE).flush({ data: { ...STORED, images: [{ id: 'i1', url: '/media/designs/front.png' }] } });
    // The photo list follows the server; the unsaved title stays as typed.
    expect(page.design()?.images).toHaveLength(1);
    expect(page.details().title).toBe('  Bridal gown, lace  ');
    expect(page.hasUnsavedChanges()).toBe(true);
  });

  it('untouched details follow the reloaded design; a saved edit replaces the typing', () => {
    const { page, http } = editing();
    page.makePrimary('i1');
    // A double tap sends one request; the button is busy until the server answers.
    page.makePrimary('i1');
    page.makePrimary('i2');
    // Still 'i1' after the call for 'i2': while one photo is being made primary, a call for
    // another is not taken up.
    expect(page.makingPrimary()).toBe('i1');
    http.expectOne({ method: 'PATCH', url: '/api/v1/designs/d1/images/i1/primary' }).flush({ data: STORED });
    expect(page.makingPrimary()).toBe('');
    // Nothing was typed, so the form takes the new title and does not count it as an unsaved
    // change.
    http.expectOne(MINE).flush({ data: { ...STORED, title: 'Renamed elsewhere' } });
    expect(page.details().title).toBe('Renamed elsewhere');
    expect(page.hasUnsavedChanges()).toBe(false);
  });

  it('a failed reload while the design is on screen keeps the form and the typing, with no error block', () => {
    const { page, http, text } = editing();
    page.setDetail('description', 'Typed while offline');
    page.toggleFabric(STORED.fabricOptions![0], false);
    // Both the change and the reload after it fail as they would without a connection. The design
    // loaded earlier stays, so the form is kept instead of giving way to the error block.
    http.expectOne({ method: 'PATCH', url: '/api/v1/designs/d1/fabrics/f1' }).error(new ProgressEvent('error'));
    http.expectOne(MINE).error(new ProgressEvent('error'));
    expect(text()).toContain('Save details');
    expect(text()).not.toContain('Try again');
    expect(page.details().description).toBe('Typed while offline');
  });

  it('shows a failed upload in a toast and does not reload', async () => {
    const { page, http, toast, settle } = editing();
    const picker = document.createElement('input');
    Object.defineProperty(picker, 'files', { value: [new File([makePng(10, 10)], 'a.png', { type: 'image/png' })] });
    const done = page.onFileSelected(changeOf(picker));
    await settle();
    http.expectOne('/api/v1/media/upload').error(new ProgressEvent('error'), { status: 500 });
    await done;
    expect(toast.show).toHaveBeenCalledWith('Could not upload the photo.');
    // Nothing was attached to the design, so there is nothing new to load; a failed change to a
    // fabric or a photo, by contrast, does reload.
    http.expectNone(MINE);
  });

  it("toasts the server's sentence after removing a fabric and reloads, also after a failed change", async () => {
    const { page, http, toast, dialogs, settle } = editing();
    const done = page.removeFabric(STORED.fabricOptions![0]);
    // The confirmation opens asynchronously, so its text can be read only after this wait.
    await settle();
    expect(dialogs[0].options.message).toBe('Delete Adire? If it has been ordered, it is turned off instead.');
    expect(dialogs[0].options.header).toBeUndefined();
    http.expectOne({ method: 'DELETE', url: '/api/v1/designs/d1/fabrics/f1' }).flush({
      data: STORED,
      message: 'Adire has been ordered before, so it was turned off instead of deleted.',
    });
    await done;
    expect(toast.show).toHaveBeenLastCalledWith(
      'Adire has been ordered before, so it was turned off instead of deleted.',
    );
    http.expectOne(MINE).flush({ data: STORED });

    // An id with a space shows that it is encoded in the address, as `img%201`.
    page.makePrimary('img 1');
    http
      .expectOne({ method: 'PATCH', url: '/api/v1/designs/d1/images/img%201/primary' })
      .error(new ProgressEvent('error'), { status: 500 });
    expect(toast.show).toHaveBeenLastCalledWith('Could not save that change.');
    http.expectOne(MINE).flush({ data: STORED });
  });

  it('sends only the availability when a toggle really changes it', () => {
    const { page, http, toast } = editing();
    const fabric = STORED.fabricOptions![0];
    // The stored fabric is already available, so switching it on changes nothing and sends
    // nothing.
    page.toggleFabric(fabric, true);
    http.expectNone({ method: 'PATCH' });
    page.toggleFabric(fabric, false);
    const change = http.expectOne({ method: 'PATCH', url: '/api/v1/designs/d1/fabrics/f1' });
    expect(change.request.body).toEqual({ isAvailable: false });
    change.flush({ data: STORED });
    expect(toast.show).toHaveBeenLastCalledWith('Adire turned off.');
    http.expectOne(MINE).flush({ data: STORED });
  });

  it('adds a size from an entry dialog with labelled fields, whose Save refuses a bad entry', async () => {
    const { page, http, toast, forms } = editing(STORED, {
      role: 'confirm',
      values: { sizeLabel: ' XL ', priceAdjustment: '' },
    });
    await page.editSize();
    const request = forms.requests[0];
    expect(request.header).toBe('Add a size');
    expect(request.fields.map((f) => [f.name, f.label, f.prefix, f.hint, f.value, f.maxLength])).toEqual([
      ['sizeLabel', 'Size', undefined, 'For example M, 42 or Custom', '', 20],
      ['priceAdjustment', 'Extra charge', '₦', '0 for none', '', undefined],
    ]);
    // The dialog's Save reads the values first: a refusal keeps it open with its sentence.
    expect(request.check?.({ sizeLabel: ' ', priceAdjustment: '' })).toBe('Enter the size.');
    // An empty charge passes as 0, as the request below shows, but text that is not a number is
    // refused.
    expect(request.check?.({ sizeLabel: 'XL', priceAdjustment: 'ten' })).toBe('Enter the extra charge as a number.');

    const add = http.expectOne({ method: 'POST', url: '/api/v1/designs/d1/size-pricing' });
    expect(add.request.body).toEqual({ sizeLabel: 'XL', priceAdjustment: 0 });
    add.flush({ data: STORED });
    expect(toast.show).toHaveBeenLastCalledWith('Size added.');
    http.expectOne(MINE).flush({ data: STORED });
  });

  it.each([
    [
      'a fabric',
      (page: DesignEditorPage) => page.editFabric(),
      ['Fabric name', 'Colour name', 'Colour code', 'Extra charge'],
    ],
    ['an add-on', (page: DesignEditorPage) => page.editAddOn(), ['Add-on name', 'Short description', 'Price']],
  ])('names every field of %s and puts ₦ before its price', async (_what, open, labels) => {
    const { page, forms } = editing(STORED, { role: 'cancel' });
    await open(page);
    const fields = forms.requests[0].fields;
    expect(fields.map((f) => f.label)).toEqual(labels);
    // Comparing the whole list also checks that each dialog has exactly one number field.
    expect(fields.filter((f) => f.type === 'number').map((f) => f.prefix)).toEqual(['₦']);
  });

  it('keeps the last photo of a published design and says why, without asking', async () => {
    const image = { id: 'i1', url: '/media/designs/a.jpg', isPrimary: true };
    const { page, http, toast, dialogs } = editing({ ...STORED, isPublished: true, images: [image] });
    await page.removeImage('i1');
    expect(toast.show).toHaveBeenCalledWith('A published design needs at least one photo. Unpublish it first.');
    expect(dialogs).toEqual([]);
    // Fails if any request is still unanswered, so neither a delete nor a reload may have been
    // sent.
    http.verify();
  });

  it('sends nothing when an entry dialog or a confirmation is cancelled', async () => {
    // The design is a draft, so the rule about the last photo does not step in and `removeImage`
    // gets as far as its confirmation.
    const { page, http } = editing(STORED, { role: 'cancel' });
    await page.editAddOn();
    await page.removeImage('i1');
    await page.removeSize({ id: 's1', sizeLabel: 'M', priceAdjustment: 0 });
    http.verify();
  });

  it('shows the error block when the load fails and retries from it', () => {
    const { page, http, text } = setUp('d1');
    // Uses `setUp` rather than `editing`, because the first load has to fail here. With no design
    // loaded yet, the server's sentence takes the place of the form.
    http.expectOne(MINE).flush({ message: 'Design not found.' }, { status: 404, statusText: 'Not found' });
    expect(text()).toContain('Design not found.');
    expect(text()).not.toContain('Save details');
    // A successful retry has to clear the error block and bring the form back.
    page.loadDesign();
    http.expectOne(MINE).flush({ data: STORED });
    expect(text()).toContain('Save details');
  });
});
