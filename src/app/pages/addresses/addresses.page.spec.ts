/*
 * Drives the addresses page against a fake HTTP backend, a stub toast and a fake confirmation
 * dialog. Each page test calls setUp for a fresh page, triggers a load, and answers the pending
 * request by hand, so the state between request and answer can be checked. A successful save, and
 * a "Make default" or delete whether it succeeds or fails, starts another list request, which a
 * test has to expect separately. The body builder is tested on its own first, without Angular.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { FakeAlertController } from '../../shared/confirm-testing';
import { Address } from '../../core/api/records';
import { ToastService } from '../../shared/toast.service';
import { AddressesPage, addressBody, blankAddressForm } from './addresses.page';

const LIST = '/api/v1/users/me/addresses';
/**
 * HOME is the default and has a label; SHOP has an empty label and no isDefault, so it exercises
 * the fallbacks for both.
 */
const HOME: Address = { id: 'a1', label: 'Home', street: '1 Broad St', city: 'Lagos', state: 'Lagos', isDefault: true };
const SHOP: Address = { id: 'a2', label: '', street: '9 Ring Rd', city: 'Ibadan', state: 'Oyo', postalCode: '200001' };

/**
 * Builds the page with its collaborators replaced. `dialogRole` is the button the fake dialog
 * reports as pressed: 'destructive' confirms a delete, 'cancel' backs out.
 */
function setUp(dialogRole = 'destructive') {
  const toast = { show: vi.fn().mockResolvedValue(undefined) };
  const alerts = new FakeAlertController();
  alerts.answer = { role: dialogRole };
  const dialogs = alerts.alerts;
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ToastService, useValue: toast },
      { provide: AlertController, useValue: alerts },
    ],
  });
  const fixture = TestBed.createComponent(AddressesPage);
  const page = fixture.componentInstance;
  const http = TestBed.inject(HttpTestingController);
  // Runs change detection before reading, so the text reflects the signals as they are now.
  const text = () => {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).textContent ?? '';
  };
  // Enters the page as Ionic would and answers the first list request, leaving no request open.
  const enter = (addresses: Address[] = [HOME, SHOP]) => {
    page.ionViewWillEnter();
    http.expectOne(LIST).flush({ data: addresses });
  };
  // Waits for one timer turn, which lets pending promise callbacks run first, such as those
  // between opening the dialog and sending the delete.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  return { fixture, page, http, toast, dialogs, text, enter, settle };
}

describe('addressBody', () => {
  // The label is a single space: it trims to nothing and counts as cleared, just like the
  // untouched postal code.
  it('an edit sends a cleared label and postal code as null, so the server clears them', () => {
    const cleared = { ...blankAddressForm(), street: '1 Broad St', city: 'Lagos', state: 'Lagos', label: ' ' };
    expect(addressBody(cleared, true)).toEqual({
      label: null,
      street: '1 Broad St',
      city: 'Lagos',
      state: 'Lagos',
      postalCode: null,
      isDefault: false,
    });
  });

  it('a new address trims, and leaves out an empty label or postal code', () => {
    expect(
      addressBody({
        label: '  ',
        street: ' 1 Broad St ',
        city: ' Lagos',
        state: 'Lagos ',
        postalCode: ' ',
        isDefault: true,
      }),
    ).toEqual({ street: '1 Broad St', city: 'Lagos', state: 'Lagos', isDefault: true });
    // Without the second argument the form counts as a new address, and filled optional fields are
    // sent trimmed.
    expect(addressBody({ ...blankAddressForm(), label: ' Home ', postalCode: ' 100001 ' })).toMatchObject({
      label: 'Home',
      postalCode: '100001',
    });
  });
});

describe('AddressesPage', () => {
  // The skeleton has to be looked for before the flush, while the request is still open.
  it('shows the skeleton, then the rows with the default pill and no "Make default" on the default', () => {
    const { page, http, text, fixture } = setUp();
    page.ionViewWillEnter();
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('app-list-skeleton')).not.toBeNull();
    http.expectOne(LIST).flush({ data: [HOME, SHOP] });
    const shown = text();
    expect(shown).toContain('Default');
    expect(shown).toContain('Lagos, Lagos');
    expect(shown).toContain('Ibadan, Oyo 200001');
    expect(shown).toContain('Address');
    const makeDefault = [...fixture.nativeElement.querySelectorAll('ion-button')].filter((b: Element) =>
      b.textContent?.includes('Make default'),
    );
    // Just one button is left, that of SHOP, since HOME is already the default. SHOP has no label,
    // so its name falls back to "Address".
    expect(makeDefault.map((b: Element) => b.getAttribute('aria-label'))).toEqual(['Make default Address']);
  });

  it('shows the empty state for no addresses and the error block for a failed first load', () => {
    const { page, http, text } = setUp();
    page.ionViewWillEnter();
    // An answer without `data` is treated as an empty list.
    http.expectOne(LIST).flush({});
    expect(text()).toContain('No addresses yet');
    // The list is still empty at this point, so this failure shows as it would on a first load.
    page.load();
    http.expectOne(LIST).flush({ message: 'Server down' }, { status: 500, statusText: 'Error' });
    expect(text()).toContain('Server down');
  });

  // The error is a network failure, not an HTTP status. The rows already loaded stay on screen in
  // place of an error block.
  it('a failed reload with addresses on screen keeps them and says nothing', () => {
    const { page, http, text, enter } = setUp();
    enter();
    page.load();
    http.expectOne(LIST).error(new ProgressEvent('error'));
    expect(text()).toContain('1 Broad St');
    expect(text()).not.toContain('offline');
  });

  // Each row blanks one required field with nothing but whitespace, a tab included, so a check
  // without trimming would let it through.
  it.each([
    ['   ', 'Lagos', 'Lagos'],
    ['1 Broad St', ' ', 'Lagos'],
    ['1 Broad St', 'Lagos', '\t'],
  ])('street %j, city %j, state %j keep save disabled', (street, city, state) => {
    const { page, http } = setUp();
    page.form.set({ ...blankAddressForm(), street, city, state });
    expect(page.canSave()).toBe(false);
    // Calls save directly, past the disabled button, to prove that the method has its own guard.
    page.save();
    http.expectNone(LIST);
  });

  it('adds an address without empty optional fields, then resets the form and reloads', () => {
    const { page, http, toast, enter } = setUp();
    enter();
    page.form.set({ ...blankAddressForm(), label: ' ', street: '3 Marina', city: 'Lagos', state: 'Lagos' });
    page.save();
    // The second call stands for a double tap. It must be ignored while the first is running, or
    // expectOne below would find two requests and fail.
    page.save();
    const request = http.expectOne({ method: 'POST', url: LIST });
    expect(request.request.body).toEqual({ street: '3 Marina', city: 'Lagos', state: 'Lagos', isDefault: false });
    expect(page.isSaving()).toBe(true);
    request.flush({ data: { id: 'a3' } });
    expect(toast.show).toHaveBeenCalledWith('Address saved.');
    expect(page.form()).toEqual(blankAddressForm());
    // The reload is sent as part of handling the answer, so it is already pending here.
    http.expectOne({ method: 'GET', url: LIST });
  });

  // SHOP never had a label, yet an edit still sends it as null along with the cleared postal code.
  it('edits an address with PATCH, sending a cleared postal code as null', () => {
    const { page, http, toast, enter, text } = setUp();
    enter();
    page.edit(SHOP);
    expect(text()).toContain('Edit address');
    expect(text()).toContain('Save changes');
    expect(text()).toContain('Cancel editing');
    page.setField('postalCode', '');
    page.save();
    const request = http.expectOne({ method: 'PATCH', url: `${LIST}/a2` });
    expect(request.request.body).toEqual({
      label: null,
      street: '9 Ring Rd',
      city: 'Ibadan',
      state: 'Oyo',
      postalCode: null,
      isDefault: false,
    });
    request.flush({ data: {} });
    expect(toast.show).toHaveBeenCalledWith('Address updated.');
    // An empty id means the form is back to adding, which the heading below confirms.
    expect(page.editingId()).toBe('');
    expect(text()).toContain('Add an address');
  });

  // The page is never entered here, so the save is the single request to the list's address.
  it('a failed save keeps what was typed and tells why', () => {
    const { page, http, toast } = setUp();
    const typed = { ...blankAddressForm(), street: '3 Marina', city: 'Lagos', state: 'Lagos' };
    page.form.set(typed);
    page.save();
    http.expectOne(LIST).flush({ message: 'State is not served yet.' }, { status: 400, statusText: 'Bad' });
    expect(toast.show).toHaveBeenCalledWith('State is not served yet.');
    expect(page.form()).toEqual(typed);
    expect(page.isSaving()).toBe(false);
  });

  // Runs the change twice, first accepted and then refused, and expects a reload after both.
  it('makes an address the default and reloads; a failure says so', () => {
    const { page, http, toast, enter } = setUp();
    enter();
    page.makeDefault(SHOP);
    const request = http.expectOne({ method: 'PATCH', url: `${LIST}/a2` });
    expect(request.request.body).toEqual({ isDefault: true });
    request.flush({ data: {} });
    expect(toast.show).toHaveBeenCalledWith('Default delivery address updated.');
    http.expectOne({ method: 'GET', url: LIST }).flush({ data: [HOME, SHOP] });
    page.makeDefault(SHOP);
    http.expectOne(`${LIST}/a2`).flush({}, { status: 500, statusText: 'Error' });
    expect(toast.show).toHaveBeenLastCalledWith('Could not update the address.');
    // After a refusal the list shows what the server holds.
    http.expectOne({ method: 'GET', url: LIST }).flush({ data: [HOME, SHOP] });
  });

  // expectOne proves that the second tap sent nothing. The delete button of the same row is
  // disabled until the answer clears busyId.
  it('"Make default" is busy while it runs: a double tap sends one request and the row buttons wait', () => {
    const { page, http, enter, fixture } = setUp();
    enter();
    page.makeDefault(SHOP);
    page.makeDefault(SHOP);
    fixture.detectChanges();
    const request = http.expectOne({ method: 'PATCH', url: `${LIST}/a2` });
    const deleteButton = (fixture.nativeElement as HTMLElement).querySelector(
      'ion-button[aria-label="Delete Address"]',
    ) as HTMLIonButtonElement;
    expect(deleteButton.disabled).toBe(true);
    request.flush({ data: {} });
    http.expectOne({ method: 'GET', url: LIST }).flush({ data: [HOME, SHOP] });
    expect(page.busyId()).toBe('');
  });

  // HOME is open in the form as the default when SHOP takes over. The form's flag and its saved
  // starting copy both turn false, so the page does not report typing the user never did.
  it('the form being edited drops a stale "Use as default" once another row is made the default', () => {
    const { page, http, enter } = setUp();
    enter();
    page.edit(HOME);
    expect(page.form().isDefault).toBe(true);
    page.makeDefault(SHOP);
    http.expectOne({ method: 'PATCH', url: `${LIST}/a2` }).flush({ data: {} });
    http.expectOne({ method: 'GET', url: LIST }).flush({ data: [{ ...HOME, isDefault: false }, SHOP] });
    expect(page.form().isDefault).toBe(false);
    expect(page.hasUnsavedChanges()).toBe(false);
  });

  // Opening a row moves the starting point along with the form, so only the change of city counts
  // as unsaved.
  it('tells unsaved typing from a form left as it came', () => {
    const { page, enter } = setUp();
    enter();
    expect(page.hasUnsavedChanges()).toBe(false);
    page.edit(SHOP);
    expect(page.hasUnsavedChanges()).toBe(false);
    page.setField('city', 'Abuja');
    expect(page.hasUnsavedChanges()).toBe(true);
    page.reset();
    expect(page.hasUnsavedChanges()).toBe(false);
  });

  it('deleting the address open in the form names its street, empties the form and reloads', async () => {
    const { page, http, toast, dialogs, enter, settle } = setUp();
    enter();
    page.edit(SHOP);
    // Not awaited yet: the promise settles only after the delete is answered further down, so
    // awaiting it here would hang the test.
    const done = page.confirmDelete(SHOP);
    await settle();
    // SHOP has no label, so the question names its street instead.
    expect(dialogs[0].options).toMatchObject({
      header: 'Delete address',
      message: 'Remove 9 Ring Rd? Orders already placed still go to the address they were placed with.',
    });
    http.expectOne({ method: 'DELETE', url: `${LIST}/a2` }).flush({});
    await done;
    expect(page.editingId()).toBe('');
    expect(page.form()).toEqual(blankAddressForm());
    expect(toast.show).toHaveBeenCalledWith('Address deleted.');
    http.expectOne({ method: 'GET', url: LIST });
  });

  // The first half is refused with a 409: the server's message is shown, SHOP stays open in the
  // form, and the list is loaded again. The second half cancels in the dialog.
  it('deleting another address keeps the form; cancelling the dialog deletes nothing', async () => {
    const first = setUp();
    first.enter();
    first.page.edit(SHOP);
    const done = first.page.confirmDelete(HOME);
    await first.settle();
    first.http
      .expectOne({ method: 'DELETE', url: `${LIST}/a1` })
      .flush({ message: 'In use' }, { status: 409, statusText: 'C' });
    await done;
    expect(first.toast.show).toHaveBeenCalledWith('In use', 3000);
    expect(first.page.editingId()).toBe('a2');
    first.http.expectOne({ method: 'GET', url: LIST }).flush({ data: [HOME, SHOP] });

    // TestBed cannot be configured again once it has created something, so it is reset before the
    // second setUp.
    TestBed.resetTestingModule();
    const second = setUp('cancel');
    second.enter();
    await second.page.confirmDelete(HOME);
    second.http.expectNone({ method: 'DELETE' });
  });

  // Ionic can keep a page alive and enter it again, so entering must refresh the list without
  // touching the form.
  it('coming back reloads the list but leaves a half-typed form as it was', () => {
    const { page, http, enter } = setUp();
    enter();
    page.setField('street', '12 Half');
    page.ionViewWillEnter();
    http.expectOne(LIST).flush({ data: [HOME] });
    expect(page.form().street).toBe('12 Half');
    expect(page.addresses()).toEqual([HOME]);
  });
});
