/*
 * Loads the banks and the saved payout account together, lets the user pick a bank and type an
 * account number, and sends both to be saved. The signals hold what was loaded and typed, and the
 * computed values derive from them what is listed, whether a number error shows and whether saving
 * is allowed. Loading starts in the constructor and can be started again after a failure. A
 * successful save shows a toast and goes back to the wallet, while a failed one leaves the form as
 * it was.
 */
import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Subscription, forkJoin } from 'rxjs';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton, IonButtons, IonContent, IonHeader, IonItem, IonTitle, IonToolbar } from '../../shared/toolkit';
import { errorMessage } from '../../core/api/http';
import { PayoutsService } from '../../core/api/payouts.service';
import { Bank, PayoutAccount } from '../../core/api/records';
import { ErrorStateComponent } from '../../shared/error-state/error-state.component';
import { ListSkeletonComponent } from '../../shared/list-skeleton/list-skeleton.component';
import { ToastService } from '../../shared/toast.service';
import { filterBanks, isAccountNumberValid, sortBanks } from './bank-account.rules';
import { TrimmedMaxlengthDirective } from '../../shared/trimmed-maxlength.directive';

/** Wait after the last keystroke in the bank search, so a long list is not filtered on every letter. */
export const BANK_SEARCH_DEBOUNCE_MS = 150;

/** The Nigerian bank account that withdrawals are paid to; the bank confirms the holder's name on saving. */
@Component({
  selector: 'app-bank-account',
  imports: [
    FormsModule,
    TrimmedMaxlengthDirective,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonButton,
    IonContent,
    IonInput,
    IonSearchbar,
    IonItem,
    IonRadioGroup,
    IonRadio,
    ErrorStateComponent,
    ListSkeletonComponent,
  ],
  templateUrl: './bank-account.page.html',
  styleUrl: './bank-account.page.scss',
})
export class BankAccountPage {
  private readonly payouts = inject(PayoutsService);
  private readonly toast = inject(ToastService);
  private readonly nav = inject(NavController);

  readonly searchDebounce = BANK_SEARCH_DEBOUNCE_MS;
  readonly banks = signal<Bank[]>([]);
  readonly current = signal<PayoutAccount | undefined>(undefined);
  readonly bankSearch = signal('');
  readonly bankCode = signal('');
  readonly accountNumber = signal('');
  readonly isLoading = signal(true);
  readonly isSaving = signal(false);
  readonly errorMessage = signal('');

  /**
   * The chosen code is passed so that a search cannot hide the choice: with bank A chosen, a
   * search that matches only bank B lists both.
   */
  readonly filteredBanks = computed(() => filterBanks(this.banks(), this.bankSearch(), this.bankCode()));
  /**
   * Looked up in the full list, not the filtered one. A saved code that is not in the list gives
   * undefined, which keeps canSave false until a listed bank is picked.
   */
  readonly selectedBank = computed(() => this.banks().find((bank) => bank.code === this.bankCode()));
  readonly accountNumberValid = computed(() => isAccountNumberValid(this.accountNumber()));
  /**
   * An untouched field shows no error, but "123" does, and so does a field holding only spaces.
   */
  readonly showNumberError = computed(() => this.accountNumber() !== '' && !this.accountNumberValid());
  readonly canSave = computed(() => this.accountNumberValid() && !!this.selectedBank());

  private loadRequest?: Subscription;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.loadRequest?.unsubscribe());
    this.load();
  }

  load(): void {
    // Dropping the earlier request keeps a late answer from overwriting the result of this one.
    this.loadRequest?.unsubscribe();
    this.isLoading.set(true);
    this.errorMessage.set('');
    // forkJoin emits only when both calls have completed, and one failure fails the pair, so the
    // banks never appear without the saved account having been answered.
    this.loadRequest = forkJoin({ banks: this.payouts.listBanks(), account: this.payouts.getAccount() }).subscribe({
      next: ({ banks, account }) => {
        this.banks.set(sortBanks(banks.data));
        const saved = account.data ?? undefined;
        this.current.set(saved);
        // Preselects the saved bank, or none. The account number is not filled in, so it must be
        // typed before anything can be saved.
        this.bankCode.set(saved?.bankCode ?? '');
        this.isLoading.set(false);
      },
      error: (error: unknown) => {
        this.errorMessage.set(errorMessage(error, 'Unable to load the list of banks.'));
        this.isLoading.set(false);
      },
    });
  }

  save(): void {
    // canSave does not look at isSaving, so a second tap during a save has to be stopped here.
    if (!this.canSave() || this.isSaving()) return;
    this.isSaving.set(true);
    // The validity check ignores outer spaces, so " 0123456789 " passes and must be trimmed before
    // it is sent.
    this.payouts.setAccount(this.bankCode(), this.accountNumber().trim()).subscribe({
      next: (response) => {
        this.isSaving.set(false);
        const saved = response.data;
        void this.toast.show(`Saved: ${saved?.accountName ?? ''}, ${saved?.bankName ?? ''}.`, 4000);
        void this.nav.navigateBack(['/wallet']);
      },
      error: (error: unknown) => {
        this.isSaving.set(false);
        void this.toast.show(
          errorMessage(error, 'Your bank could not confirm that account. Check the number and bank.'),
        );
      },
    });
  }
}
