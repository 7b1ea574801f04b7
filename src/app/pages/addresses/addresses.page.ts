/*
 * Shows the customer's saved addresses and one form that serves both adding and editing, with
 * `editingId` telling which. Signals hold the state: `form` is what is typed, `pristine` what it
 * was opened with, and their difference is what counts as unsaved. Saving turns the form into a
 * request body, and each successful change reloads the list from the server instead of patching it
 * locally. `isSaving` and `busyId` keep a second request of the same kind from starting while one
 * runs.
 */
import { Component, ElementRef, computed, inject, signal, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { addIcons } from 'ionicons';
import { locationOutline } from 'ionicons/icons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '../../shared/toolkit';
import { AccountService } from '../../core/api/account.service';
import { errorMessage } from '../../core/api/http';
import { Address, AddressBody } from '../../core/api/records';
import { EmptyStateComponent } from '../../shared/empty-state/empty-state.component';
import { ErrorStateComponent } from '../../shared/error-state/error-state.component';
import { ListSkeletonComponent } from '../../shared/list-skeleton/list-skeleton.component';
import { StatusPillComponent } from '../../shared/status-pill/status-pill.component';
import { ConfirmService } from '../../shared/confirm.service';
import { ToastService } from '../../shared/toast.service';
import { HasUnsavedChanges, askBeforeUnload } from '../../shared/unsaved-changes';

/**
 * Every text is a string, never null: `edit` turns missing values into empty texts, so trimming
 * and comparing need no null checks.
 */
export interface AddressForm {
  label: string;
  street: string;
  city: string;
  state: string;
  postalCode: string;
  isDefault: boolean;
}

export function blankAddressForm(): AddressForm {
  return { label: '', street: '', city: '', state: '', postalCode: '', isDefault: false };
}

/** The server's limits on each text of an address, in characters. */
export const ADDRESS_LIMITS = { label: 60, street: 300, city: 100, state: 100, postalCode: 20 } as const;

/**
 * The request body of a form: trimmed texts. A new address leaves an empty label or postal code out; an edit
 * sends them as null, because the server reads a field left out as "unchanged" and would keep the old text.
 */
export function addressBody(form: AddressForm, isEdit = false): AddressBody {
  const label = form.label.trim();
  const postalCode = form.postalCode.trim();
  const cleared = isEdit ? null : undefined;
  // With a label of two spaces, `label` is empty after trimming: a new address spreads `{}` and
  // has no `label` key, while an edit spreads `{ label: null }`. Street, city and state are sent
  // in both cases, even if empty, so `canSave` has to be checked first.
  return {
    ...(label || isEdit ? { label: label || cleared } : {}),
    street: form.street.trim(),
    city: form.city.trim(),
    state: form.state.trim(),
    ...(postalCode || isEdit ? { postalCode: postalCode || cleared } : {}),
    isDefault: form.isDefault,
  };
}

/**
 * Compares the raw values, so an added trailing space counts as a change although `addressBody`
 * would trim it away.
 */
function sameForm(a: AddressForm, b: AddressForm): boolean {
  return (Object.keys(a) as (keyof AddressForm)[]).every((key) => a[key] === b[key]);
}

/** The customer's delivery addresses: the list, one form for adding and editing, default and delete. */
@Component({
  selector: 'app-addresses',
  imports: [
    FormsModule,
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
    IonInput,
    IonToggle,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    EmptyStateComponent,
    ErrorStateComponent,
    ListSkeletonComponent,
    StatusPillComponent,
  ],
  templateUrl: './addresses.page.html',
  styleUrl: './addresses.page.scss',
})
export class AddressesPage implements HasUnsavedChanges {
  private readonly account = inject(AccountService);
  private readonly toast = inject(ToastService);
  private readonly confirm = inject(ConfirmService);
  /**
   * Read as `ElementRef` to get the DOM element for scrolling, even where the template name sits
   * on a component. It is undefined while the card is not rendered.
   */
  private readonly formCard = viewChild('formCard', { read: ElementRef });

  readonly limits = ADDRESS_LIMITS;
  readonly addresses = signal<Address[]>([]);
  readonly form = signal<AddressForm>(blankAddressForm());
  /** What the form held when it was opened, to tell typing from a form left as it came. */
  private readonly pristine = signal<AddressForm>(blankAddressForm());
  /**
   * Empty while the form is for a new address, else the id of the address being edited.
   */
  readonly editingId = signal('');
  /** The row whose "Make default" or "Delete" request is running; its buttons wait for the answer. */
  readonly busyId = signal('');
  readonly isLoading = signal(true);
  readonly isSaving = signal(false);
  readonly errorMessage = signal('');

  /**
   * Only these three are required, and spaces alone do not fill them.
   */
  readonly canSave = computed(() => {
    const { street, city, state } = this.form();
    return street.trim() !== '' && city.trim() !== '' && state.trim() !== '';
  });

  constructor() {
    askBeforeUnload(this);
    addIcons({ locationOutline });
  }

  /**
   * Ionic keeps a page alive under the ones opened on top of it, so loading here, not in the
   * constructor, refreshes the list on each return.
   */
  ionViewWillEnter(): void {
    this.load();
  }

  /**
   * Leaves the form alone, so typed text survives a reload. A failed load keeps the rows of the
   * last good one.
   */
  load(): void {
    this.isLoading.set(true);
    this.errorMessage.set('');
    this.account.listAddresses().subscribe({
      next: (response) => {
        this.addresses.set(response.data ?? []);
        this.isLoading.set(false);
      },
      error: (error: unknown) => {
        this.errorMessage.set(errorMessage(error, 'Unable to load your addresses.'));
        this.isLoading.set(false);
      },
    });
  }

  setField<K extends keyof AddressForm>(key: K, value: AddressForm[K] | null | undefined): void {
    const blank = blankAddressForm();
    // A cleared value falls back to the blank of its own field, so `isDefault` becomes false and a
    // text becomes empty. The form is copied, not changed in place, because `edit` puts one object
    // into both `form` and `pristine`: a change in place would alter both and hide the unsaved
    // typing.
    this.form.update((form) => ({ ...form, [key]: value ?? blank[key] }));
  }

  hasUnsavedChanges(): boolean {
    return !sameForm(this.form(), this.pristine());
  }

  edit(address: Address): void {
    const form: AddressForm = {
      label: address.label ?? '',
      street: address.street,
      city: address.city,
      state: address.state,
      postalCode: address.postalCode ?? '',
      isDefault: address.isDefault ?? false,
    };
    this.editingId.set(address.id);
    this.form.set(form);
    this.pristine.set(form);
    // On a long list the form is below the rows: bring it to the user.
    const card = this.formCard()?.nativeElement as HTMLElement | undefined;
    card?.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
  }

  reset(): void {
    this.editingId.set('');
    this.form.set(blankAddressForm());
    this.pristine.set(blankAddressForm());
  }

  save(): void {
    if (!this.canSave() || this.isSaving()) return;
    // The body and the id are read before the request starts, so what is typed while it runs
    // changes neither the request nor the message shown after it.
    const body = addressBody(this.form(), this.editingId() !== '');
    const editingId = this.editingId();
    this.isSaving.set(true);
    const request = editingId ? this.account.updateAddress(editingId, body) : this.account.createAddress(body);
    request.subscribe({
      next: () => {
        this.isSaving.set(false);
        void this.toast.show(editingId ? 'Address updated.' : 'Address saved.');
        // Only a success empties the form; after a failure the typed text stays for another try.
        this.reset();
        this.load();
      },
      error: (error: unknown) => {
        this.isSaving.set(false);
        void this.toast.show(errorMessage(error, 'Could not save the address.'));
      },
    });
  }

  makeDefault(address: Address): void {
    // One row request runs at a time, across all rows and for both default and delete.
    if (this.busyId()) return;
    this.busyId.set(address.id);
    // Sends the flag alone: the server reads the fields left out as unchanged.
    this.account.updateAddress(address.id, { isDefault: true }).subscribe({
      next: () => {
        this.busyId.set('');
        // The form being edited must not keep a stale "Use as default": only the new default is one now.
        const editing = this.editingId();
        if (editing) {
          const isDefault = editing === address.id;
          this.form.update((form) => ({ ...form, isDefault }));
          // Both copies get the flag, so this does not count as typing. With address A in the form
          // and B made default, `isDefault` becomes false in both, and `hasUnsavedChanges` answers
          // as before unless the user had changed that toggle.
          this.pristine.update((form) => ({ ...form, isDefault }));
        }
        void this.toast.show('Default delivery address updated.');
        this.load();
      },
      error: (error: unknown) => {
        this.busyId.set('');
        void this.toast.show(errorMessage(error, 'Could not update the address.'));
        this.load();
      },
    });
  }

  /**
   * The confirm service runs the delete itself; the `busy` adapter turns its true or false into
   * this row's id or an empty `busyId`. A false result ends here with the list and form untouched.
   */
  async confirmDelete(address: Address): Promise<void> {
    if (this.busyId()) return;
    const done = await this.confirm.run({
      header: 'Delete address',
      message: `Remove ${address.label || address.street}? Orders already placed still go to the address they were placed with.`,
      confirmText: 'Delete',
      role: 'destructive',
      busy: { set: (busy: boolean) => this.busyId.set(busy ? address.id : '') },
      action: () => this.account.deleteAddress(address.id),
      failure: 'Could not delete the address.',
      refused: () => this.load(),
    });
    if (!done) return;
    // The form must not stay on an address that is gone, or saving would send an update for the
    // deleted id.
    if (this.editingId() === address.id) this.reset();
    void this.toast.show('Address deleted.');
    this.load();
  }

  /** How a row is named to the user, in its title and its buttons. */
  name(address: Address): string {
    // An empty label falls back as well as a missing one, which `??` would not do.
    return address.label || 'Address';
  }
}
