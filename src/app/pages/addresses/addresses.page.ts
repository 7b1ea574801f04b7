import { Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { addIcons } from 'ionicons';
import { locationOutline } from 'ionicons/icons';
import {
  IonBackButton,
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
import { ToastService } from '../../shared/toast.service';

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

/** The request body of a form: trimmed texts, with an empty label or postal code left out. */
export function addressBody(form: AddressForm): AddressBody {
  const label = form.label.trim();
  const postalCode = form.postalCode.trim();
  return {
    ...(label ? { label } : {}),
    street: form.street.trim(),
    city: form.city.trim(),
    state: form.state.trim(),
    ...(postalCode ? { postalCode } : {}),
    isDefault: form.isDefault,
  };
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
export class AddressesPage {
  private readonly account = inject(AccountService);
  private readonly toast = inject(ToastService);
  private readonly alerts = inject(AlertController);

  readonly addresses = signal<Address[]>([]);
  readonly form = signal<AddressForm>(blankAddressForm());
  readonly editingId = signal('');
  readonly isLoading = signal(true);
  readonly isSaving = signal(false);
  readonly errorMessage = signal('');

  readonly canSave = computed(() => {
    const { street, city, state } = this.form();
    return street.trim() !== '' && city.trim() !== '' && state.trim() !== '';
  });

  constructor() {
    addIcons({ locationOutline });
  }

  ionViewWillEnter(): void {
    this.load();
  }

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
    this.form.update((form) => ({ ...form, [key]: value ?? blank[key] }));
  }

  edit(address: Address): void {
    this.editingId.set(address.id);
    this.form.set({
      label: address.label ?? '',
      street: address.street,
      city: address.city,
      state: address.state,
      postalCode: address.postalCode ?? '',
      isDefault: address.isDefault ?? false,
    });
  }

  reset(): void {
    this.editingId.set('');
    this.form.set(blankAddressForm());
  }

  save(): void {
    if (!this.canSave() || this.isSaving()) return;
    const body = addressBody(this.form());
    const editingId = this.editingId();
    this.isSaving.set(true);
    const request = editingId ? this.account.updateAddress(editingId, body) : this.account.createAddress(body);
    request.subscribe({
      next: () => {
        this.isSaving.set(false);
        void this.toast.show(editingId ? 'Address updated.' : 'Address saved.');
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
    this.account.updateAddress(address.id, { isDefault: true }).subscribe({
      next: () => {
        void this.toast.show('Default delivery address updated.');
        this.load();
      },
      error: (error: unknown) => void this.toast.show(errorMessage(error, 'Could not update the address.')),
    });
  }

  async confirmDelete(address: Address): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Delete address',
      message: `Remove ${address.label || address.street}? Orders already placed still go to the address they were placed with.`,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Delete', role: 'destructive' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role !== 'destructive') return;
    this.account.deleteAddress(address.id).subscribe({
      next: () => {
        if (this.editingId() === address.id) this.reset();
        void this.toast.show('Address deleted.');
        this.load();
      },
      error: (error: unknown) => void this.toast.show(errorMessage(error, 'Could not delete the address.')),
    });
  }

  /** How a row is named to the user, in its title and its buttons. */
  name(address: Address): string {
    return address.label || 'Address';
  }
}
