/*
 * Holds what is typed into a dialog whose fields are described by a request, and closes the
 * surrounding ion-modal with the outcome. The starting values are copied from the request once,
 * each input event then updates that copy, and confirming runs the request's check on it. A
 * refusal keeps the dialog open with its reason; otherwise the modal is dismissed with the values
 * and the role "confirm", or on Cancel with no data and the role "cancel".
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, input, signal } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonButton, IonHeader, IonTitle, IonToolbar } from '../toolkit';
import type { FormRequest, FormValues } from './form-dialog';

/** The content of an entry dialog: labelled fields, the reason a value was refused, Cancel and the confirm button. */
@Component({
  selector: 'app-form-dialog',
  imports: [IonHeader, IonToolbar, IonTitle, IonButton, IonInput, IonTextarea],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title
          ><h2 class="title">{{ request().header }}</h2></ion-title
        >
      </ion-toolbar>
    </ion-header>
    <!-- A plain box rather than ion-content, so the dialog takes the height of its fields. -->
    <div class="inner-content ion-padding">
      <form (submit)="$event.preventDefault(); confirm()">
        @for (field of request().fields; track field.name) {
          @if (field.type === 'textarea') {
            <ion-textarea
              class="field"
              [label]="field.label"
              labelPlacement="stacked"
              fill="outline"
              [autoGrow]="true"
              [rows]="2"
              [value]="values()[field.name] ?? ''"
              [maxlength]="field.maxLength ?? null"
              [counter]="!!field.maxLength"
              [helperText]="field.hint ?? ''"
              (ionInput)="set(field.name, $event.detail.value)"
            />
          } @else {
            <ion-input
              class="field"
              [label]="field.label"
              labelPlacement="stacked"
              fill="outline"
              type="text"
              [attr.inputmode]="field.type === 'number' ? 'decimal' : null"
              [value]="values()[field.name] ?? ''"
              [maxlength]="field.maxLength ?? null"
              [helperText]="field.hint ?? ''"
              (ionInput)="set(field.name, $event.detail.value)"
            >
              @if (field.prefix) {
                <span slot="start" class="prefix" aria-hidden="true">{{ field.prefix }}</span>
              }
            </ion-input>
          }
        }
        <p class="refusal" role="alert">{{ refusal() }}</p>
        <div class="actions">
          <ion-button fill="clear" (click)="cancel()">Cancel</ion-button>
          <ion-button type="submit">{{ request().confirmText }}</ion-button>
        </div>
      </form>
    </div>
  `,
  styles: `
    .inner-content {
      max-height: calc(100vh - 140px);
      overflow: auto;
    }
    .title {
      margin: 0;
      font-size: 1.125rem;
      font-weight: 700;
    }
    .field {
      margin-bottom: 16px;
    }
    .prefix {
      margin-inline-end: 6px;
      color: var(--kavelo-muted);
      font-weight: 600;
    }
    .refusal {
      min-height: 1.2em;
      margin: 0 0 8px;
      color: var(--ion-color-danger);
    }
    .refusal:empty {
      display: none;
    }
    .actions {
      display: flex;
      justify-content: flex-end;
      gap: 8px;
    }
  `,
})
export class FormDialogComponent implements OnInit {
  readonly request = input.required<FormRequest>();

  /**
   * Keyed by field name, so names must be unique within a request: with two alike, the later
   * field's starting value would win and both would show the same text.
   */
  protected readonly values = signal<FormValues>({});
  protected readonly refusal = signal('');
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  /**
   * The required input is not yet bound while fields are initialised, hence the hook. It runs
   * once, so a request replaced later would change the fields shown but not reseed the values.
   */
  ngOnInit(): void {
    this.values.set(Object.fromEntries(this.request().fields.map((field) => [field.name, field.value])));
  }

  set(name: string, value: string | null | undefined): void {
    // A new object is made because a signal compares by identity and would not notify after a
    // change in place. A cleared input may report null or undefined, stored as an empty string, so
    // the check sees text even for number fields: "3000", not 3000.
    this.values.update((values) => ({ ...values, [name]: value ?? '' }));
    // The old reason no longer describes what is typed, so it goes at the first edit.
    this.refusal.set('');
  }

  confirm(): void {
    const values = this.values();
    const refusal = this.request().check?.(values);
    // A request without a check also gives undefined and passes. The comparison is with undefined
    // and not by truthiness, so even an empty string counts as a refusal and keeps the dialog
    // open.
    if (refusal !== undefined) {
      this.refusal.set(refusal);
      return;
    }
    void this.dialogElement()?.dismiss(values, 'confirm');
  }

  cancel(): void {
    void this.dialogElement()?.dismiss(undefined, 'cancel');
  }

  // Not named `modal`: Ionic sets that property on the component it presents.
  private dialogElement(): HTMLIonModalElement | null {
    // Looked up at each close, when the dialog is already in the page. Outside a modal this is
    // null, and the callers' optional chaining makes closing do nothing.
    return this.host.closest('ion-modal');
  }
}
