import { HttpErrorResponse } from '@angular/common/http';
import { Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { resizeOutline } from 'ionicons/icons';
import { catchError, forkJoin, map, of, switchMap, throwError } from 'rxjs';
import { AccountService } from '../../core/api/account.service';
import { errorMessage } from '../../core/api/http';
import { MeasurementsService } from '../../core/api/measurements.service';
import { MeasurementLinkResult, MeasurementProfile } from '../../core/api/records';
import { MEASUREMENT_GROUPS, measurementSections } from '../../core/measurements/measurement-sections';
import { EmptyStateComponent } from '../../shared/empty-state/empty-state.component';
import { ErrorStateComponent } from '../../shared/error-state/error-state.component';
import { ListSkeletonComponent } from '../../shared/list-skeleton/list-skeleton.component';
import { ToastService } from '../../shared/toast.service';
import { HasUnsavedChanges } from '../../shared/unsaved-changes';
import {
  GENDER_CHOICES,
  MeasurementForm,
  UNIT_CHOICES,
  blankMeasurementForm,
  formFromRecord,
  measurementsToSave,
} from './measurement-form';
import { TrimmedMaxlengthDirective } from '../../shared/trimmed-maxlength.directive';

const CODE_FORM = /^\d{6}$/;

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
    IonSelectOption,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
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

  protected readonly groups = MEASUREMENT_GROUPS;
  protected readonly genderChoices = GENDER_CHOICES;
  protected readonly unitChoices = UNIT_CHOICES;

  readonly record = signal<MeasurementProfile | undefined>(undefined);
  readonly sections = computed(() => measurementSections(this.record()));
  readonly linkedEmail = signal<string | undefined>(undefined);
  readonly accountEmail = signal('');
  readonly editing = signal(false);
  readonly form = signal<MeasurementForm>(blankMeasurementForm());
  readonly linkEmailInput = signal('');
  readonly codeSentTo = signal('');
  readonly codeExpiresIn = signal(0);
  readonly code = signal('');
  readonly isLoading = signal(true);
  readonly isSaving = signal(false);
  readonly isLinking = signal(false);
  readonly loadError = signal('');

  readonly codeValid = computed(() => CODE_FORM.test(this.code().trim()));

  constructor() {
    addIcons({ resizeOutline });
  }

  ionViewWillEnter(): void {
    // A form being filled in must survive a visit elsewhere.
    if (!this.editing()) this.load();
  }

  load(): void {
    this.isLoading.set(true);
    this.loadError.set('');
    const mine = this.measurementsApi.getMine().pipe(
      map((response) => ({ record: response.data as MeasurementProfile | undefined, failure: undefined as unknown })),
      catchError((failure: unknown) => of({ record: undefined, failure })),
    );
    forkJoin([this.account.getProfile(), mine]).subscribe({
      next: ([profile, { record, failure }]) => {
        this.accountEmail.set(profile.data?.email ?? '');
        this.linkedEmail.set(profile.data?.mezuraEmail || undefined);
        if (!this.linkEmailInput()) this.linkEmailInput.set(this.linkedEmail() ?? '');
        const missing = failure instanceof HttpErrorResponse && (failure.status === 400 || failure.status === 404);
        if (failure !== undefined && !missing) {
          this.loadError.set(errorMessage(failure, 'Your measurements could not be fetched right now.'));
        }
        this.record.set(record ?? undefined);
        this.isLoading.set(false);
      },
      error: (failure: unknown) => {
        this.loadError.set(errorMessage(failure, 'Unable to load your profile.'));
        this.isLoading.set(false);
      },
    });
  }

  startEditing(): void {
    this.form.set(formFromRecord(this.record()));
    this.editing.set(true);
  }

  cancelEditing(): void {
    this.editing.set(false);
  }

  setGender(gender: MeasurementForm['gender']): void {
    this.form.update((form) => ({ ...form, gender }));
  }

  setUnit(unit: MeasurementForm['unit']): void {
    this.form.update((form) => ({ ...form, unit }));
  }

  setValue(key: string, value: number | string | null | undefined): void {
    this.form.update((form) => ({ ...form, values: { ...form.values, [key]: value } }));
  }

  save(): void {
    if (this.isSaving()) return;
    const form = this.form();
    const record = this.record();
    const bodyFor = (saved: MeasurementProfile | undefined) => ({
      gender: form.gender,
      unit: form.unit,
      measurements: measurementsToSave(form, saved),
    });
    this.isSaving.set(true);
    const request = record
      ? this.measurementsApi.update(bodyFor(record))
      : this.measurementsApi.create({ ...bodyFor(undefined), email: this.linkedEmail() ?? this.accountEmail() }).pipe(
          // Saved meanwhile on another device (or by a Mezura link): load that record and save the typed values
          // over it, rather than leaving the form stuck on "already exist".
          catchError((failure: unknown) => {
            if (!(failure instanceof HttpErrorResponse) || failure.status !== 409) return throwError(() => failure);
            return this.measurementsApi.getMine().pipe(
              switchMap((mine) => {
                this.record.set(mine.data ?? undefined);
                return this.measurementsApi.update(bodyFor(mine.data ?? undefined));
              }),
            );
          }),
        );
    request.subscribe({
      next: () => {
        this.isSaving.set(false);
        this.editing.set(false);
        void this.toast.show('Measurements saved.');
        this.load();
      },
      error: (failure: unknown) => {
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
    const keys = new Set([...Object.keys(form.values), ...Object.keys(opened.values)]);
    return [...keys].some((key) => String(form.values[key] ?? '') !== String(opened.values[key] ?? ''));
  }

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
        this.codeSentTo.set(result.email || email);
        this.codeExpiresIn.set(result.expiresInMinutes ?? 0);
        this.code.set('');
        void this.toast.show(`Code sent to ${this.codeSentTo()}.`);
      },
      error: (failure: unknown) => {
        this.isLinking.set(false);
        void this.toast.show(errorMessage(failure, 'Could not link that email.'));
      },
    });
  }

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

  cancelCode(): void {
    this.codeSentTo.set('');
    this.code.set('');
  }

  private linked(result: MeasurementLinkResult, email: string): void {
    this.codeSentTo.set('');
    this.code.set('');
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
