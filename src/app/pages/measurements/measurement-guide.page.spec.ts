/*
 * Tests the measurement guides and the page around them: the help sheets, the step-by-step walk,
 * the range warnings and the change of unit. The shared setup brings the page to an open form with
 * no saved record, so each test starts without values. Dialogs are answered by hand, which lets a
 * test look at the page while a question is still open.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { MEASUREMENT_KEYS } from '../../core/measurements/measurement-sections';
import { ToastService } from '../../shared/toast.service';
import { MEASUREMENT_GUIDES } from './measurement-guides';
import { MeasurementsPage } from './measurements.page';

const API = '/api/v1';

/** A stand-in for the toolkit's dialog: records what was asked and answers with the given role. */
function fakeAlerts(role: string) {
  const asked: { header?: string; buttons?: unknown[] }[] = [];
  // Does nothing until a dialog has been created, so answering too early settles no promise.
  let answer: (value: { role: string }) => void = () => undefined;
  const controller = {
    create: vi.fn(async (options: { header?: string; buttons?: unknown[] }) => {
      asked.push(options);
      // Keeps the resolver outside the promise so that the test chooses when the dialog closes. A
      // later dialog replaces it, so an answer goes to the latest one.
      const dismissed = new Promise<{ role: string }>((resolve) => (answer = resolve));
      return { present: async () => undefined, onDidDismiss: () => dismissed };
    }),
  };
  // Wrapped in a function so that the resolver is looked up at the time of the call. Returning the
  // variable itself would hand out the empty function it starts with.
  return { controller, asked, answer: () => answer({ role }) };
}

function setUp(role = 'confirm') {
  const alerts = fakeAlerts(role);
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ToastService, useValue: { show: vi.fn().mockResolvedValue(undefined) } },
      { provide: AlertController, useValue: alerts.controller },
    ],
  });
  const fixture = TestBed.createComponent(MeasurementsPage);
  const page = fixture.componentInstance;
  const http = TestBed.inject(HttpTestingController);
  const root = fixture.nativeElement as HTMLElement;
  // Entering the page sends two requests, for the user and for the saved measurements. Both are
  // answered here, so later checks see only requests that the test itself caused. The 404 is the
  // case of someone who has saved nothing yet.
  page.ionViewWillEnter();
  http.expectOne(`${API}/users/me`).flush({ data: { email: 'ada@example.test' } });
  http.expectOne(`${API}/measurements/mine`).flush({ message: 'Not found' }, { status: 404, statusText: 'X' });
  page.startEditing();
  fixture.detectChanges();
  return { fixture, page, http, root, alerts };
}

describe('measurement guides', () => {
  it('every field of the form has a guide with words and a tape line', () => {
    // Comparing the sorted keys catches both a field without a guide and a guide without a field.
    expect(Object.keys(MEASUREMENT_GUIDES).sort()).toEqual([...MEASUREMENT_KEYS].sort());
    for (const guide of Object.values(MEASUREMENT_GUIDES)) {
      expect(guide.how.length).toBeGreaterThan(20);
      expect(guide.mistake.length).toBeGreaterThan(10);
    }
  });

  it('each field has a help button named for it that opens its sheet', () => {
    const { page, root } = setUp();
    const buttons = [...root.querySelectorAll('ion-button.guide-button')];
    expect(buttons).toHaveLength(25);
    const waist = buttons.find((b) => b.getAttribute('aria-label') === 'How to measure Waist') as HTMLElement;
    waist.click();
    // The second click is intended: pressing again must leave the same sheet open, not toggle it
    // shut.
    waist.click();
    expect(page.guideField()?.key).toBe('waistCircle');
    page.closeGuide();
    expect(page.guideField()).toBeUndefined();
  });
});

describe('the step-by-step walk', () => {
  it('visits the fields in order, keeps values in the form as it goes, and skips without a value', () => {
    const { page, http } = setUp();
    page.startWalk();
    expect(page.walkField()?.key).toBe('shoulderToShoulderLength');
    page.setValue('shoulderToShoulderLength', 42);
    // The step is a zero-based index that may be absent outside a walk, hence the assertion. Here
    // it goes from 0 to 1, the neck.
    page.walkTo(page.walkStep()! + 1);
    expect(page.walkField()?.label).toBe('Neck');
    page.walkTo(page.walkStep()! + 1); // skip the neck
    page.setValue('highBustCircle', 88);
    // Goes back from step 2 to step 1. The values entered on either side must survive, and the
    // skipped neck must still be without one.
    page.walkTo(page.walkStep()! - 1);
    expect(page.walkField()?.key).toBe('neckCircle');
    expect(page.form().values).toMatchObject({ shoulderToShoulderLength: 42, highBustCircle: 88 });
    expect(page.form().values['neckCircle']).toBeUndefined();
    // Past the last field the walk closes onto the form; nothing has been sent.
    page.walkTo(24);
    expect(page.walkField()?.key).toBe('headCircle');
    page.walkTo(25);
    expect(page.walkField()).toBeUndefined();
    expect(page.editing()).toBe(true);
    // Fails if a request is still unanswered, which proves that walking through the fields saves
    // nothing.
    http.verify();
  });
});

describe('warnings and units in the form', () => {
  it('shows a range warning under the field without blocking the save', () => {
    const { fixture, page, root, http } = setUp();
    page.setValue('wristCircle', 90);
    fixture.detectChanges();
    // The inputs are custom elements, and their name and helper text are read as properties, so
    // the cast adds those two to the element type.
    const inputs = [...root.querySelectorAll('ion-input.measure')] as (HTMLElement & {
      name?: string;
      helperText?: string;
    })[];
    const wrist = inputs.find((input) => input.name === 'wristCircle')!;
    expect(wrist.helperText).toBe('That looks large for a wrist in centimetres. Check the value and the unit.');
    page.save();
    const request = http.expectOne(`${API}/measurements/create`);
    // The doubtful 90 is sent as entered, and the fields left empty are not part of the body.
    expect(request.request.body.measurements).toEqual({ wristCircle: 90 });
  });

  it('says once that the numbers look like inches; taking the offer keeps the numbers', () => {
    const { fixture, page, root } = setUp();
    // A waist of 32 and a hip of 40 are plausible in inches but far too small in centimetres,
    // which brings up the suggestion.
    page.setValue('waistCircle', 32);
    page.setValue('hipCircle', 40);
    fixture.detectChanges();
    expect(root.textContent).toContain('Most of these numbers look like inches, not centimetres.');
    // Accepting changes the unit alone: 32 stays 32 and is not converted, because the numbers were
    // taken to be inches from the start.
    page.acceptSuggestedUnit();
    fixture.detectChanges();
    expect(page.form()).toMatchObject({ unit: 'inch', values: { waistCircle: 32, hipCircle: 40 } });
    expect(root.textContent).not.toContain('Most of these numbers look like');
    void page.setUnit('cm');
    expect(page.suggestedUnit()).toBeUndefined();
  });

  // Confirming converts at 2.54 and rounds to one decimal: 32 becomes 81.28 and then 81.3, and 40
  // becomes 101.6. Cancelling keeps the numbers, yet the unit changes to centimetres in both
  // cases.
  it.each([
    ['confirm', { waistCircle: 81.3, hipCircle: 101.6 }],
    ['cancel', { waistCircle: 32, hipCircle: 40 }],
  ])('switching the unit with values entered asks first (%s)', async (role, values) => {
    const { page, alerts } = setUp(role);
    page.setValue('waistCircle', 32);
    page.setValue('hipCircle', 40);
    page.dismissSuggestedUnit();
    // Sets the unit directly in the form's signal; going through setUnit with values entered would
    // already open the question under test.
    page.form.update((form) => ({ ...form, unit: 'inch' }));
    // Kept as a promise, since it settles only after the dialog has been answered below.
    const asking = page.setUnit('cm');
    // A second change while the question is open asks nothing more.
    void page.setUnit('cm');
    // Two turns of the promise queue let the page get as far as creating the dialog. Without a
    // dialog there would be no resolver for the answer to reach.
    await Promise.resolve();
    await Promise.resolve();
    expect(alerts.asked).toHaveLength(1);
    expect(alerts.asked[0].header).toBe('Convert your measurements?');
    alerts.answer();
    await asking;
    expect(page.form().unit).toBe('cm');
    expect(page.form().values).toMatchObject(values);
  });

  it('switching the unit of an empty form asks nothing', async () => {
    const { page, alerts } = setUp();
    // With no values there is nothing to convert, so no dialog opens and the call can be awaited
    // directly.
    await page.setUnit('inch');
    expect(alerts.asked).toHaveLength(0);
    expect(page.form().unit).toBe('inch');
  });
});
