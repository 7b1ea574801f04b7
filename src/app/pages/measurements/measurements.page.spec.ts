/*
 * Drives MeasurementsPage with HTTP answered by hand and toasts caught by a mock, so the tests can
 * check the text on screen, the page's signals and the exact request bodies. A test builds its
 * page with setUp, then usually calls enter, which opens the screen and answers the two loads;
 * those that skip enter work on a page that has loaded nothing. No request answers itself, so the
 * page stays waiting until the test flushes a reply. expectOne also takes the matched request off
 * the controller's list, which is why a second expectOne for the same URL proves a second call.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { ToastService } from '../../shared/toast.service';
import { ADDED_TO_SAVED_MESSAGE, MeasurementsPage } from './measurements.page';

const API = '/api/v1';
/**
 * The saved record most tests start from. Its numbers sit in a nested measurements object, and
 * waistCircle has a decimal so that display and merging are checked with more than whole numbers.
 */
const SAVED = { id: 'm1', gender: 'female', unit: 'cm', measurements: { neckCircle: 38, waistCircle: 81.5 } };

/**
 * Creating the component sends nothing by itself, because ionViewWillEnter is an Ionic hook that
 * the test bed does not run; enter has to call it.
 */
function setUp() {
  // show returns a resolved promise like an async method would, since the page discards its result
  // with void.
  const toast = { show: vi.fn().mockResolvedValue(undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ToastService, useValue: toast },
    ],
  });
  const fixture = TestBed.createComponent(MeasurementsPage);
  const page = fixture.componentInstance;
  const http = TestBed.inject(HttpTestingController);
  // Runs change detection before reading, so the text reflects signals set since the last call.
  // Tests that check only signals can do without it.
  const text = () => {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).textContent ?? '';
  };
  /** Enters the screen and answers both loads; `mine` is a record or an HTTP status. */
  const enter = (mine: object | number = SAVED, profile: object = { email: 'ada@example.test', mezuraEmail: null }) => {
    // With the form open this call loads nothing, so enter would then fail at the first expectOne.
    page.ionViewWillEnter();
    // The page combines both loads with forkJoin, so its signals change only after the second
    // answer below has been flushed.
    http.expectOne(`${API}/users/me`).flush({ data: profile });
    const request = http.expectOne(`${API}/measurements/mine`);
    if (typeof mine === 'number') request.flush({ message: 'Not found' }, { status: mine, statusText: 'X' });
    else request.flush({ data: mine });
  };
  return { fixture, page, http, toast, text, enter };
}

describe('MeasurementsPage', () => {
  it('shows the saved sections with the Mezura note and the Edit button', () => {
    const { text, enter } = setUp();
    enter(SAVED, { email: 'ada@example.test', mezuraEmail: 'ada@mezura.test' });
    const shown = text();
    expect(shown).toContain('Saved with Mezura as ada@mezura.test.');
    expect(shown).toContain('Neck');
    expect(shown).toContain('81.5 cm');
    expect(shown).toContain('Linked to ada@mezura.test');
    expect(shown).toContain('Link a different account');
    expect(shown).toContain('Edit');
  });

  it('without a linked account the note names no account', () => {
    const { text, enter } = setUp();
    enter(SAVED);
    expect(text()).not.toContain('Saved with Mezura as');
    expect(text()).toContain('A copy goes with every order, so the designer cuts to these numbers.');
  });

  // Both statuses count as "nothing saved yet": load leaves loadError empty for them, and the page
  // offers to enter measurements instead.
  it.each([400, 404])('a %s from the measurements call is the empty state, not an error', (status) => {
    const { page, text, enter } = setUp();
    enter(status);
    expect(page.loadError()).toBe('');
    expect(text()).toContain('No measurements yet');
    expect(text()).toContain('Enter my measurements');
  });

  it('any other measurements failure shows the error block; a profile failure keeps the record', () => {
    const { page, http, text, enter } = setUp();
    enter(500);
    // The text comes from the message in the flushed body, which errorMessage prefers here over
    // the page's own wording.
    expect(text()).toContain('Not found');
    enter(SAVED);
    page.load();
    // Matching the request without answering it shows that a profile failure alone ends the load:
    // forkJoin fails as soon as one of its sources does.
    http.expectOne(`${API}/measurements/mine`);
    http.expectOne(`${API}/users/me`).flush({}, { status: 500, statusText: 'X' });
    expect(page.loadError()).toBe('Unable to load your profile.');
    // The error branch of load sets no record, so the one from the earlier enter is still there.
    expect(page.record()).toEqual(SAVED);
  });

  it('keeps a typed link e-mail across loads, else takes the linked one', () => {
    const { page, enter } = setUp();
    enter(SAVED, { email: 'a@x.test', mezuraEmail: 'linked@mezura.test' });
    expect(page.linkEmailInput()).toBe('linked@mezura.test');
    // A non-empty input is left alone by the next load. The first enter could fill it only because
    // it was still empty.
    page.linkEmailInput.set('typed@mezura.test');
    enter(SAVED, { email: 'a@x.test', mezuraEmail: 'linked@mezura.test' });
    expect(page.linkEmailInput()).toBe('typed@mezura.test');
  });

  it('coming back while the form is open does not reload it', () => {
    const { page, http, enter } = setUp();
    enter();
    page.startEditing();
    page.setValue('neckCircle', 40);
    // The typed 40 differs from the saved 38, so a reload followed by a rebuilt form would show up
    // in the last expectation.
    page.ionViewWillEnter();
    http.expectNone(`${API}/users/me`);
    expect(page.form().values['neckCircle']).toBe(40);
  });

  it('the first save creates with the account e-mail, an empty form sending no measurements', () => {
    const { page, http, toast, enter } = setUp();
    enter(404);
    page.startEditing();
    // An emptied field holds '' rather than being absent. It raises no error, and
    // measurementsToSave drops it, which gives the empty measurements object below.
    page.setValue('neckCircle', '');
    page.save();
    const request = http.expectOne({ method: 'POST', url: `${API}/measurements/create` });
    expect(request.request.body).toEqual({ gender: 'female', unit: 'cm', measurements: {}, email: 'ada@example.test' });
    request.flush({ data: {} });
    expect(toast.show).toHaveBeenCalledWith('Measurements saved.');
    expect(page.editing()).toBe(false);
    // A successful save loads the page again, and this pending request is the proof.
    http.expectOne(`${API}/users/me`);
  });

  // Follows the 409 branch of save through four steps: the refused create, a fetch of the stored
  // record, an update with the merged values, and the usual reload.
  it('a create refused because measurements were saved meanwhile loads them and saves the typing as an update', () => {
    const { page, http, toast, enter } = setUp();
    enter(404);
    page.startEditing();
    // Hip is missing from SAVED and waist differs from it (84 against 81.5), while neck is not
    // typed at all. Together they cover adding, overriding and keeping.
    page.setValue('hipCircle', 98);
    page.setValue('waistCircle', 84);
    page.save();
    http
      .expectOne({ method: 'POST', url: `${API}/measurements/create` })
      .flush({ message: 'Measurements are already saved. Update them instead.' }, { status: 409, statusText: 'C' });
    http.expectOne({ method: 'GET', url: `${API}/measurements/mine` }).flush({ data: SAVED });
    const update = http.expectOne({ method: 'PUT', url: `${API}/measurements/update` });
    // What the other device saved stays where nothing was typed; the typing is laid over it.
    expect(update.request.body.measurements).toEqual({ neckCircle: 38, waistCircle: 84, hipCircle: 98 });
    // Only the create carries an e-mail; the update that replaces it must not inherit the field.
    expect(update.request.body.email).toBeUndefined();
    update.flush({ data: SAVED });
    expect(toast.show).toHaveBeenCalledWith(ADDED_TO_SAVED_MESSAGE);
    expect(toast.show).not.toHaveBeenCalledWith('Measurements are already saved. Update them instead.');
    expect(page.editing()).toBe(false);
    http.expectOne(`${API}/users/me`);
    // The fetch inside the save was already matched above, so this is a second one, made by the
    // reload.
    http.expectOne(`${API}/measurements/mine`);
  });

  it.each<[string, number, 'cm' | 'inch', string]>([
    ['zero', 0, 'cm', 'Calf must be more than 0 centimetres.'],
    ['a negative value', -4, 'inch', 'Calf must be more than 0 inches.'],
    ['a value over the limit', 10001, 'cm', 'Calf can be at most 10,000 centimetres.'],
  ])('%s shows a field error with the unit and saves nothing until mended', (_case, value, unit, sentence) => {
    const { page, http, toast, enter } = setUp();
    enter(404);
    page.startEditing();
    // The unit is set straight on the form, before any value is entered, so the sentence under
    // test names the unit of its own row.
    page.form.update((form) => ({ ...form, unit }));
    page.setValue('calfCircle', value);
    expect(page.fieldNote('calfCircle')).toBe(sentence);
    page.save();
    http.expectNone(`${API}/measurements/create`);
    expect(toast.show).toHaveBeenCalledWith('Check the marked measurements before saving.');
    page.setValue('calfCircle', 36);
    // Compared with the old sentence rather than with '', because a warning may still stand under
    // a value that can be saved. Warnings do not hold back the save that follows.
    expect(page.fieldNote('calfCircle')).not.toBe(sentence);
    page.save();
    http.expectOne(`${API}/measurements/create`);
  });

  it('the first save uses the linked e-mail when an account is linked', () => {
    const { page, http, enter } = setUp();
    enter(404, { email: 'ada@example.test', mezuraEmail: 'ada@mezura.test' });
    page.startEditing();
    page.save();
    expect(http.expectOne(`${API}/measurements/create`).request.body.email).toBe('ada@mezura.test');
  });

  // The record has its gender and unit in capitals and one number stored as text. Neck goes out as
  // 15 instead of '15', the emptied waist disappears, the typed '40.5' becomes 40.5, and
  // armholeCircle is carried over from the record although nothing here touches it.
  it('a later save updates without an e-mail, keeping the unit, numeric texts and unseen measurements', () => {
    const { page, http, enter } = setUp();
    enter({ gender: 'MALE', unit: 'INCH', measurements: { neckCircle: '15', armholeCircle: 9, waistCircle: 32 } });
    page.startEditing();
    expect(page.form().gender).toBe('male');
    page.setValue('waistCircle', '');
    page.setValue('hipCircle', '40.5');
    page.save();
    const request = http.expectOne({ method: 'PUT', url: `${API}/measurements/update` });
    expect(request.request.body).toEqual({
      gender: 'male',
      unit: 'inch',
      measurements: { armholeCircle: 9, neckCircle: 15, hipCircle: 40.5 },
    });
  });

  it('a failed save tells why and leaves the form open with its values', () => {
    const { page, http, toast, enter } = setUp();
    enter();
    page.startEditing();
    page.setValue('neckCircle', 39);
    page.save();
    // A record exists, so the save is an update, and the server's message is shown in place of the
    // page's fallback text.
    http.expectOne(`${API}/measurements/update`).flush({ message: 'Too big.' }, { status: 400, statusText: 'X' });
    expect(toast.show).toHaveBeenCalledWith('Too big.');
    expect(page.editing()).toBe(true);
    expect(page.form().values['neckCircle']).toBe(39);
  });

  it.each([
    ['12345', false],
    ['12a456', false],
    ['1234567', false],
    [' 123456 ', true],
  ])('the code %j is valid: %s', (code, valid) => {
    // No enter is needed, as codeValid depends on the code signal alone.
    const { page } = setUp();
    page.code.set(code);
    expect(page.codeValid()).toBe(valid);
  });

  it('sends a code, resends to the same address, and confirms with the trimmed code', () => {
    const { page, http, toast, text, enter } = setUp();
    enter();
    page.linkEmailInput.set(' ada@mezura.test ');
    page.sendCode();
    const link = http.expectOne(`${API}/measurements/link`);
    expect(link.request.body).toEqual({ mezuraEmail: 'ada@mezura.test' });
    link.flush({ data: { linked: false, email: 'ada@mezura.test', expiresInMinutes: 10 } });
    expect(toast.show).toHaveBeenCalledWith('Code sent to ada@mezura.test.');
    expect(text()).toContain(
      'We emailed a 6-digit code to ada@mezura.test. Enter it to prove the account is yours (valid 10 minutes).',
    );

    // Once a code has been sent, the address it went to wins over the input, so this change must
    // have no effect on the resend.
    page.linkEmailInput.set('other@mezura.test');
    page.sendCode();
    const again = http.expectOne(`${API}/measurements/link`);
    expect(again.request.body).toEqual({ mezuraEmail: 'ada@mezura.test' });
    // The answer names no address this time; the page falls back to the one it just sent to, which
    // the confirm request below relies on.
    again.flush({ data: { linked: false } });

    // Set after the resend, because each code sent clears the code signal.
    page.code.set(' 123456 ');
    page.confirmCode();
    const confirm = http.expectOne(`${API}/measurements/link/confirm`);
    expect(confirm.request.body).toEqual({ mezuraEmail: 'ada@mezura.test', code: '123456' });
    confirm.flush({
      data: { linked: true, user: { mezuraEmail: 'ada@mezura.test' }, measurements: { ...SAVED, unit: 'inch' } },
    });
    // Checks the last call, since two "Code sent" toasts came before it.
    expect(toast.show).toHaveBeenLastCalledWith('Linked. Your Mezura measurements are in.');
    expect(page.codeSentTo()).toBe('');
    expect(page.linkedEmail()).toBe('ada@mezura.test');
    expect(page.record()?.unit).toBe('inch');
  });

  it('a link answered with linked true skips the code step; without measurements the record stays', () => {
    const { page, http, toast, enter } = setUp();
    enter();
    page.linkEmailInput.set('ada@mezura.test');
    page.sendCode();
    // The user in the answer has a null mezuraEmail, so the linked address has to come from what
    // was typed.
    http.expectOne(`${API}/measurements/link`).flush({ data: { linked: true, user: { mezuraEmail: null } } });
    expect(page.codeSentTo()).toBe('');
    expect(page.linkedEmail()).toBe('ada@mezura.test');
    expect(page.record()).toEqual(SAVED);
    expect(page.sections().length).toBe(2);
    expect(toast.show).toHaveBeenCalledWith('Linked. No measurements are saved there yet, so add them here.');
  });

  it('a code pasted with spaces around it keeps its six digits and is sent without them', () => {
    const { page, http, fixture, enter } = setUp();
    enter();
    page.codeSentTo.set('ada@mezura.test');
    // The code field is rendered only after codeSentTo is set and change detection has run;
    // without this the search below finds nothing.
    fixture.detectChanges();
    const input = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-input')].find(
      (i) => i.getAttribute('label') === 'Code',
    ) as HTMLIonInputElement;
    input.value = ' 123456 ';
    // Dispatched by hand as Ionic's own event, with the value in detail, to imitate a paste that
    // includes the spaces.
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: ' 123456 ' } }));
    expect(input.value).toBe('123456');
    expect(page.codeValid()).toBe(true);
    page.confirmCode();
    const confirm = http.expectOne(`${API}/measurements/link/confirm`);
    expect(confirm.request.body).toMatchObject({ code: '123456' });
    confirm.flush({}, { status: 400, statusText: 'X' });
  });

  it('a wrong code says so and keeps the code step', () => {
    const { page, http, toast } = setUp();
    page.codeSentTo.set('ada@mezura.test');
    page.code.set('000000');
    page.confirmCode();
    http.expectOne(`${API}/measurements/link/confirm`).flush({}, { status: 400, statusText: 'X' });
    expect(toast.show).toHaveBeenCalledWith('That code did not work.');
    expect(page.codeSentTo()).toBe('ada@mezura.test');
    // Back to false, so the customer can try another code at once; confirmCode does nothing while
    // it is true.
    expect(page.isLinking()).toBe(false);
  });
});
