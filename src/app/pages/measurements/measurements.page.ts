/*
 * Shows the customer's saved measurements, edits them in a form and links a Mezura account by
 * e-mail and code. State lives in signals: load fills record and the e-mail addresses,
 * startEditing copies record into form, and errors, warnings and the unit suggestion are computed
 * from form as it changes. save turns form and record into a request, creating when there is no
 * record and updating otherwise, then loads again. Linking is a separate path, from sendCode
 * through confirmCode to linked, which may skip the code and may replace record. The guide sheet
 * and the step-by-step walk only select which field is on screen.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { NgTemplateOutlet } from '@angular/common';
import { Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelect } from '@ionic/angular/ion-select';
import { AdaptiveSelectDirective } from '../../shared/adaptive-select.directive';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { addIcons } from 'ionicons';
import { helpCircleOutline, resizeOutline } from 'ionicons/icons';
import { catchError, forkJoin, map, of, switchMap, throwError } from 'rxjs';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '../../shared/toolkit';
import { AccountService } from '../../core/api/account.service';
import { errorMessage } from '../../core/api/http';
import { MeasurementsService } from '../../core/api/measurements.service';
import { MeasurementLinkResult, MeasurementProfile } from '../../core/api/records';
import {
  MEASUREMENT_MAX,
  convertValues,
  guessOtherUnit,
  measurementErrors,
  measurementWarnings,
  unitWord,
} from '../../core/measurements/measurement-checks';
import {
  MEASUREMENT_GROUPS,
  measurementLabel,
  measurementSections,
} from '../../core/measurements/measurement-sections';
import { EmptyStateComponent } from '../../shared/empty-state/empty-state.component';
import { ErrorStateComponent } from '../../shared/error-state/error-state.component';
import { ListSkeletonComponent } from '../../shared/list-skeleton/list-skeleton.component';
import { ToastService } from '../../shared/toast.service';
import { HasUnsavedChanges, askBeforeUnload } from '../../shared/unsaved-changes';
import {
  GENDER_CHOICES,
  MeasurementForm,
  UNIT_CHOICES,
  blankMeasurementForm,
  formFromRecord,
  measurementsToSave,
  mergeIntoSaved,
} from './measurement-form';
import { MeasureFigureComponent } from './measure-figure.component';
import { measurementGuide } from './measurement-guides';
import { TrimmedMaxlengthDirective } from '../../shared/trimmed-maxlength.directive';

/**
 * Exactly six digits from start to end. It is tested on trimmed text, so ' 123456 ' passes while
 * '12a456' and '1234567' do not.
 */
const CODE_FORM = /^\d{6}$/;

/**
 * Shown instead of the plain saved message when a create met an existing record and was turned
 * into an update.
 */
export const ADDED_TO_SAVED_MESSAGE = 'You already had saved measurements; your new values were added to them.';

/** Every field of the form in the order the form shows it, as the step-by-step walk visits them. */
const WALK_FIELDS = MEASUREMENT_GROUPS.flatMap((group) =>
  group.fields.map((field) => ({ ...field, group: group.title })),
);

/** The customer's body measurements: the saved values, the form, and the link to a Mezura account. */
@Component({
  selector: 'app-measurements',
  imports: [
    FormsModule,
    TrimmedMaxlengthDirective,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButtons,
    IonBackButton,
    IonButton,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    IonInput,
    IonSelect,
    AdaptiveSelectDirective,
    IonSelectOption,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonIcon,
    IonModal,
    IonFooter,
    MeasureFigureComponent,
    NgTemplateOutlet,
    EmptyStateComponent,
    ErrorStateComponent,
    ListSkeletonComponent,
  ],
  templateUrl: './measurements.page.html',
  styleUrl: './measurements.page.scss',
})
export class MeasurementsPage implements HasUnsavedChanges {
  private readonly measurementsApi = inject(MeasurementsService);
  private readonly account = inject(AccountService);
  private readonly toast = inject(ToastService);
  private readonly alerts = inject(AlertController);

  protected readonly groups = MEASUREMENT_GROUPS;
  /** The form's choices about the person, one select each, in the order they show. */
  protected readonly aboutFields = [
    { name: 'gender', label: 'Cut for', choices: GENDER_CHOICES },
    { name: 'unit', label: 'Unit', choices: UNIT_CHOICES },
  ] as const;

  /**
   * Undefined both before the first load and when nothing is stored. save reads it to choose
   * between create and update.
   */
  readonly record = signal<MeasurementProfile | undefined>(undefined);
  readonly sections = computed(() => measurementSections(this.record()));
  /**
   * Undefined, never '', when no account is linked: save picks the e-mail with ??, which would
   * accept an empty text and skip the account's address.
   */
  readonly linkedEmail = signal<string | undefined>(undefined);
  readonly accountEmail = signal('');
  readonly editing = signal(false);
  readonly form = signal<MeasurementForm>(blankMeasurementForm());
  readonly linkEmailInput = signal('');
  /**
   * The address the last code went to. A non-empty value means the code step is open; '' means it
   * is not.
   */
  readonly codeSentTo = signal('');
  readonly codeExpiresIn = signal(0);
  readonly code = signal('');
  /**
   * Starts true, so the page counts as loading before the first request has been made.
   */
  readonly isLoading = signal(true);
  readonly isSaving = signal(false);
  readonly isLinking = signal(false);
  readonly loadError = signal('');

  readonly codeValid = computed(() => CODE_FORM.test(this.code().trim()));

  /** Warnings under the fields: values no body has in the chosen unit, and lengths entered the wrong way round. */
  readonly warnings = computed(() => measurementWarnings(this.form().values, this.form().unit));
  /** Values that cannot be saved as they are; saving waits until each is mended. */
  readonly errors = computed(() => measurementErrors(this.form().values, this.form().unit, measurementLabel));
  protected readonly measurementMax = MEASUREMENT_MAX;

  /** What a field says under it: why it cannot be saved, else the warnings about it. */
  fieldNote(key: string): string {
    // An error hides the warnings for the same field, and several warnings are joined into one
    // line. A field with neither gives ''.
    return this.errors()[key] ?? this.warnings()[key]?.join(' ') ?? '';
  }
  /** Said once per visit to the form: after the customer answered it, the guess stays quiet. */
  readonly unitHintAnswered = signal(false);
  /**
   * Recomputed with each change to the values or the unit until the customer answers, then
   * undefined until startEditing resets the flag.
   */
  readonly suggestedUnit = computed(() =>
    this.unitHintAnswered() ? undefined : guessOtherUnit(this.form().values, this.form().unit),
  );
  /**
   * True while the unit question is open, so that setUnit cannot stack a second one on top.
   */
  readonly isAskingUnit = signal(false);

  /** The field whose guide sheet is open. */
  readonly guideKey = signal<string | undefined>(undefined);
  readonly guideField = computed(() => this.fieldWithGuide(this.guideKey()));

  protected readonly walkFields = WALK_FIELDS;
  /** The step of the walk on screen, or undefined while the walk is closed. */
  readonly walkStep = signal<number | undefined>(undefined);
  /**
   * Step 0 is a real step, hence the comparison with undefined rather than a truth test.
   */
  readonly walkField = computed(() => {
    const step = this.walkStep();
    return step === undefined ? undefined : this.fieldWithGuide(WALK_FIELDS[step]?.key);
  });

  /**
   * Held as a member because a template can reach only what its component class exposes.
   */
  protected readonly unitWord = unitWord;

  constructor() {
    askBeforeUnload(this);
    // Registers the two icons so that ion-icon can find them by name.
    addIcons({ resizeOutline, helpCircleOutline });
  }

  ionViewWillEnter(): void {
    // A form being filled in must survive a visit elsewhere.
    if (!this.editing()) this.load();
  }

  /**
   * Fetches profile and measurements together. A measurements failure is turned into a value, so
   * the profile is still applied; a profile failure ends the load and leaves the previous record
   * and addresses in place.
   */
  load(): void {
    this.isLoading.set(true);
    this.loadError.set('');
    // forkJoin fails as a whole when one source fails, so this failure is caught here and passed
    // on as data beside an undefined record.
    const mine = this.measurementsApi.getMine().pipe(
      map((response) => ({ record: response.data as MeasurementProfile | undefined, failure: undefined as unknown })),
      catchError((failure: unknown) => of({ record: undefined, failure })),
    );
    forkJoin([this.account.getProfile(), mine]).subscribe({
      next: ([profile, { record, failure }]) => {
        this.accountEmail.set(profile.data?.email ?? '');
        this.linkedEmail.set(profile.data?.mezuraEmail || undefined);
        // Fills the link field only when it is empty, so an address being typed survives a reload.
        if (!this.linkEmailInput()) this.linkEmailInput.set(this.linkedEmail() ?? '');
        // 400 and 404 both mean that nothing is saved yet, which is the empty state and not an
        // error.
        const missing = failure instanceof HttpErrorResponse && (failure.status === 400 || failure.status === 404);
        if (failure !== undefined && !missing) {
          this.loadError.set(errorMessage(failure, 'Your measurements could not be fetched right now.'));
        }
        // The record is undefined after either kind of measurements failure; loadError is what
        // tells "could not be fetched" from "nothing saved". A null in the answer becomes
        // undefined too.
        this.record.set(record ?? undefined);
        this.isLoading.set(false);
      },
      error: (failure: unknown) => {
        this.loadError.set(errorMessage(failure, 'Unable to load your profile.'));
        this.isLoading.set(false);
      },
    });
  }

  /**
   * Builds a new form from the record each time, so edits cancelled earlier do not come back, and
   * the unit suggestion may be shown again.
   */
  startEditing(): void {
    this.form.set(formFromRecord(this.record()));
    this.unitHintAnswered.set(false);
    this.editing.set(true);
  }

  /**
   * The form keeps its values, but hasUnsavedChanges ignores them once editing is false and
   * startEditing overwrites them.
   */
  cancelEditing(): void {
    this.editing.set(false);
  }

  choose(name: 'gender' | 'unit', value: string): void {
    if (name === 'gender') this.setGender(value as MeasurementForm['gender']);
    else void this.setUnit(value as MeasurementForm['unit']);
  }

  setGender(gender: MeasurementForm['gender']): void {
    this.form.update((form) => ({ ...form, gender }));
  }

  /**
   * A unit chosen while values are entered asks whether the numbers were measured in the new unit (keep them) or in
   * the old one (convert them): guessing either way would silently change a garment's size.
   */
  async setUnit(unit: MeasurementForm['unit']): Promise<void> {
    // Read before the question is shown, because the conversion below needs the unit the numbers
    // were entered in.
    const from = this.form().unit;
    if (unit === from || this.isAskingUnit()) return;
    // Number turns '' and null into 0 and undefined into NaN, so empty fields do not count as
    // entered. With nothing entered there is nothing to convert and no question to ask.
    const entered = Object.values(this.form().values).some((value) => Number(value) > 0);
    if (!entered) {
      this.form.update((form) => ({ ...form, unit }));
      return;
    }
    // Set before the first await; otherwise a second choice made while the alert is being created
    // would open another.
    this.isAskingUnit.set(true);
    try {
      const alert = await this.alerts.create({
        header: 'Convert your measurements?',
        message: `Change the numbers you entered from ${unitWord(from)} to ${unitWord(unit)}, or keep them as typed.`,
        backdropDismiss: false,
        buttons: [
          { text: 'Keep as typed', role: 'cancel' },
          { text: `Convert to ${unitWord(unit)}`, role: 'confirm' },
        ],
      });
      await alert.present();
      const { role } = await alert.onDidDismiss();
      // Works on the form as it is when the alert closes, not as it was when it opened. Any role
      // other than 'confirm' keeps the numbers: 38 in centimetres then reads as 38 inches.
      this.form.update((form) => ({
        ...form,
        unit,
        values: role === 'confirm' ? convertValues(form.values, from, unit) : form.values,
      }));
    } finally {
      // Runs even if the alert fails to open; left true, the flag would make setUnit ignore later
      // choices.
      this.isAskingUnit.set(false);
    }
  }

  /** The numbers were typed in the other unit: the unit follows them and the numbers stay. */
  acceptSuggestedUnit(): void {
    // Must be read before the flag is set, since suggestedUnit is undefined as soon as the hint
    // counts as answered.
    const unit = this.suggestedUnit();
    this.unitHintAnswered.set(true);
    if (unit) this.form.update((form) => ({ ...form, unit }));
  }

  dismissSuggestedUnit(): void {
    this.unitHintAnswered.set(true);
  }

  openGuide(key: string): void {
    this.guideKey.set(key);
  }

  closeGuide(): void {
    this.guideKey.set(undefined);
  }

  startWalk(): void {
    this.walkStep.set(0);
  }

  /** Moves through the walk; past the last field the walk closes and the form is there to review and save. */
  walkTo(step: number): void {
    // Steps below 0 stay on the first field. With 12 fields, for example, step 11 is the last and
    // step 12 closes the walk.
    this.walkStep.set(step >= WALK_FIELDS.length ? undefined : Math.max(0, step));
  }

  closeWalk(): void {
    this.walkStep.set(undefined);
  }

  hasValue(key: string): boolean {
    // Accepts numeric text as well as numbers: '38' counts as a value, while '', '0' and undefined
    // do not.
    return Number(this.form().values[key]) > 0;
  }

  /**
   * Joins a form field with its guide. An undefined or unknown key, or a field that has no guide,
   * gives undefined.
   */
  private fieldWithGuide(key: string | undefined) {
    const field = WALK_FIELDS.find((candidate) => candidate.key === key);
    const guide = key === undefined ? undefined : measurementGuide(key);
    return field && guide ? { ...field, guide } : undefined;
  }

  setValue(key: string, value: number | string | null | undefined): void {
    // Keeps the value just as the field gave it, text included; measurementsToSave turns it into a
    // number. Both objects are copied, because a signal notifies its readers only when it receives
    // a new object.
    this.form.update((form) => ({ ...form, values: { ...form.values, [key]: value } }));
  }

  /**
   * Sends the form as an update when a record is known and as a create otherwise. A create refused
   * with 409 goes on as fetch, merge and update within the same request, so isSaving stays true
   * until the whole chain ends.
   */
  save(): void {
    if (this.isSaving()) return;
    if (Object.keys(this.errors()).length > 0) {
      void this.toast.show('Check the marked measurements before saving.');
      return;
    }
    // Taken once at the start: values typed while the request is under way are not part of what is
    // sent.
    const form = this.form();
    const record = this.record();
    // Takes form and record as arguments because the 409 path sends a different pair from the one
    // read above. It holds no e-mail, which only the create adds.
    const bodyFor = (filled: MeasurementForm, saved: MeasurementProfile | undefined) => ({
      gender: filled.gender,
      unit: filled.unit,
      measurements: measurementsToSave(filled, saved),
    });
    let addedToSaved = false;
    this.isSaving.set(true);
    const request = record
      ? this.measurementsApi.update(bodyFor(form, record))
      : this.measurementsApi
          .create({ ...bodyFor(form, undefined), email: this.linkedEmail() ?? this.accountEmail() })
          .pipe(
            // Saved meanwhile on another device (or by a Mezura link): the typed values are laid over that record,
            // which keeps what the other device saved in every field left empty here.
            catchError((failure: unknown) => {
              // Other failures are thrown on unchanged, so they reach the error handler below with
              // their own message.
              if (!(failure instanceof HttpErrorResponse) || failure.status !== 409) return throwError(() => failure);
              return this.measurementsApi.getMine().pipe(
                switchMap((mine) => {
                  const saved = mine.data ?? undefined;
                  // With 98 typed for the hip and 38 stored for the neck, the merged form holds
                  // both; a field filled on both sides keeps the typed value.
                  const merged = mergeIntoSaved(form, saved);
                  // Record and form are replaced before the update is sent. If that update fails,
                  // the open form already shows the merged values and the next save is measured
                  // against the stored record.
                  this.record.set(saved);
                  this.form.set(merged);
                  addedToSaved = true;
                  return this.measurementsApi.update(bodyFor(merged, saved));
                }),
              );
            }),
          );
    // Nothing is sent before this point, as the request runs only when it is subscribed to.
    request.subscribe({
      next: () => {
        this.isSaving.set(false);
        this.editing.set(false);
        void this.toast.show(addedToSaved ? ADDED_TO_SAVED_MESSAGE : 'Measurements saved.');
        this.load();
      },
      error: (failure: unknown) => {
        // Editing stays on, so the typed values remain in the form for another try.
        this.isSaving.set(false);
        void this.toast.show(errorMessage(failure, 'Could not save your measurements.'));
      },
    });
  }

  /** A form opened for editing that holds something other than what is stored. */
  hasUnsavedChanges(): boolean {
    if (!this.editing()) return false;
    const opened = formFromRecord(this.record());
    const form = this.form();
    if (form.gender !== opened.gender || form.unit !== opened.unit) return true;
    // Takes the keys of both sides, so a value present in only one of them is compared as well.
    const keys = new Set([...Object.keys(form.values), ...Object.keys(opened.values)]);
    // Compared as text, with null and undefined read as '': 38 equals '38' and an untouched empty
    // field equals a missing one, while clearing a stored 38 counts as a change.
    return [...keys].some((key) => String(form.values[key] ?? '') !== String(opened.values[key] ?? ''));
  }

  /**
   * Asks for a link to the address. The answer either completes the link at once or opens the code
   * step; calling it again during that step sends a new code.
   */
  sendCode(): void {
    // A new code goes where the first one went, whatever the hidden e-mail field holds now.
    const email = (this.codeSentTo() || this.linkEmailInput()).trim();
    if (!email || this.isLinking()) return;
    this.isLinking.set(true);
    this.measurementsApi.linkEmail(email).subscribe({
      next: (response) => {
        this.isLinking.set(false);
        const result = response.data ?? {};
        if (result.linked) {
          this.linked(result, email);
          return;
        }
        // The address in the answer wins over the one sent, and it is the one confirmCode will
        // use.
        this.codeSentTo.set(result.email || email);
        this.codeExpiresIn.set(result.expiresInMinutes ?? 0);
        // Digits typed for an earlier code are cleared when a new one goes out.
        this.code.set('');
        void this.toast.show(`Code sent to ${this.codeSentTo()}.`);
      },
      error: (failure: unknown) => {
        this.isLinking.set(false);
        void this.toast.show(errorMessage(failure, 'Could not link that email.'));
      },
    });
  }

  /**
   * Does nothing for an incomplete code or while another link request is running. A refused code
   * leaves codeSentTo and code as they are, so the customer can correct it.
   */
  confirmCode(): void {
    if (!this.codeValid() || this.isLinking()) return;
    const email = this.codeSentTo();
    this.isLinking.set(true);
    this.measurementsApi.confirmLink(email, this.code().trim()).subscribe({
      next: (response) => {
        this.isLinking.set(false);
        this.linked(response.data ?? {}, email);
      },
      error: (failure: unknown) => {
        this.isLinking.set(false);
        void this.toast.show(errorMessage(failure, 'That code did not work.'));
      },
    });
  }

  /**
   * Closes the code step. With codeSentTo empty, the next sendCode reads the e-mail field again,
   * which still holds its text.
   */
  cancelCode(): void {
    this.codeSentTo.set('');
    this.code.set('');
  }

  /**
   * The common end of both ways to link: closes the code step, stores the address and takes over
   * measurements if any came.
   */
  private linked(result: MeasurementLinkResult, email: string): void {
    this.codeSentTo.set('');
    this.code.set('');
    // A null or empty address in the answer falls back to the one the request was made with.
    const linkedEmail = result.user?.mezuraEmail || email;
    this.linkedEmail.set(linkedEmail);
    this.linkEmailInput.set(linkedEmail);
    if (result.measurements) {
      this.record.set(result.measurements);
      void this.toast.show('Linked. Your Mezura measurements are in.');
    } else {
      // Nothing came from Mezura: what is saved here stays on screen rather than vanishing.
      void this.toast.show('Linked. No measurements are saved there yet, so add them here.');
    }
  }
}
