/*
 * Loads a designer's payout data as one joint request and lets them ask for a withdrawal through a
 * dialog. Entering the view, pulling to refresh and finishing a withdrawal, accepted or refused,
 * all go through load, which drops a load still running. Results land in signals, and the limits
 * and breakdown are computed from those. The balance alone decides whether a load failed; the
 * other three answers may be missing.
 */
import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import type { RefresherCustomEvent, ViewWillEnter } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { addIcons } from 'ionicons';
import { walletOutline } from 'ionicons/icons';
import { Observable, Subscription, catchError, forkJoin, of } from 'rxjs';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonRefresher,
  IonRefresherContent,
  IonRouterLink,
  IonTitle,
  IonToolbar,
} from '../../shared/toolkit';
import { DesignerService } from '../../core/api/designer.service';
import { errorMessage } from '../../core/api/http';
import { PayoutsService } from '../../core/api/payouts.service';
import {
  ApiResponse,
  Balance,
  PayoutAccount,
  Withdrawal,
  amountOrZero,
  fromKobo,
  koboOrZero,
} from '../../core/api/records';
import { AuthService } from '../../core/auth/auth.service';
import { formatMoney } from '../../core/money';
import { EmptyStateComponent } from '../../shared/empty-state/empty-state.component';
import { ErrorStateComponent } from '../../shared/error-state/error-state.component';
import { ListSkeletonComponent } from '../../shared/list-skeleton/list-skeleton.component';
import { AppDatePipe } from '../../shared/pipes/app-date.pipe';
import { MoneyPipe } from '../../shared/pipes/money.pipe';
import { StatusPillComponent } from '../../shared/status-pill/status-pill.component';
import { ToastService } from '../../shared/toast.service';
import { pagedList } from '../../shared/paged-list';
import { MINIMUM_WITHDRAWAL, WITHDRAWAL_PAGE_SIZE, canWithdraw, checkWithdrawal } from './wallet.rules';

/**
 * The amount stays positive; minus only tells the view to put the sign in front.
 */
export interface BreakdownRow {
  label: string;
  amount: number;
  /** Money that left or will leave the balance, shown with a minus sign. */
  minus?: boolean;
}

/** A designer's balance, breakdown and withdrawals; for anyone else, how escrow keeps their money. */
@Component({
  selector: 'app-wallet',
  imports: [
    RouterLink,
    IonRouterLink,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonButton,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonLabel,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    AppDatePipe,
    MoneyPipe,
    EmptyStateComponent,
    ErrorStateComponent,
    ListSkeletonComponent,
    StatusPillComponent,
  ],
  templateUrl: './wallet.page.html',
  styleUrl: './wallet.page.scss',
})
export class WalletPage implements ViewWillEnter {
  private readonly payouts = inject(PayoutsService);
  private readonly designers = inject(DesignerService);
  private readonly auth = inject(AuthService);
  private readonly alerts = inject(AlertController);
  private readonly toast = inject(ToastService);

  readonly minimum = MINIMUM_WITHDRAWAL;
  /**
   * Undefined until a first load succeeds. A failed reload leaves the old value, so a wallet
   * already shown does not vanish.
   */
  readonly balance = signal<Balance | undefined>(undefined);
  /**
   * Undefined both when there is no account and when asking for it failed; either way withdrawing
   * stays closed.
   */
  readonly account = signal<PayoutAccount | undefined>(undefined);
  readonly pendingEarnings = signal(0);
  // The first page comes with the balance; further pages as the designer scrolls.
  readonly history = pagedList<Withdrawal>(
    (page) => this.payouts.listWithdrawals({ page, limit: WITHDRAWAL_PAGE_SIZE }),
    {
      failure: 'Unable to load your withdrawals.',
    },
  );
  /**
   * Starts as true so that the skeleton is there before the first answer.
   */
  readonly isLoading = signal(true);
  /**
   * Covers the POST only; the time the dialog is open is tracked by isAskingAmount.
   */
  readonly isWithdrawing = signal(false);
  /**
   * Shares its name with the imported errorMessage function: with "this." it is the signal,
   * without it the helper that turns an error into text. canWithdraw is doubled in the same way.
   */
  readonly errorMessage = signal('');

  readonly isDesigner = computed(() => this.auth.isDesigner());
  readonly backHref = computed(() => (this.isDesigner() ? '/tabs/dashboard' : '/tabs/profile'));
  readonly available = computed(() => amountOrZero(this.balance()?.availableBalance));
  readonly canWithdraw = computed(() => canWithdraw(!!this.account(), this.available()));
  /**
   * Empty until there is a balance. Fees and withdrawals in progress get a row only when they are
   * not zero. The paid part is subtracted in whole kobo to avoid fraction errors: 500 withdrawn
   * with 200 in progress is 50,000 − 20,000 = 30,000 kobo, shown as 300.
   */
  readonly breakdown = computed<BreakdownRow[]>(() => {
    const balance = this.balance();
    if (!balance) return [];
    const returnFees = amountOrZero(balance.totalReturnFees);
    const pending = amountOrZero(balance.pendingWithdrawals);
    const rows: BreakdownRow[] = [
      { label: 'Earned (after commission)', amount: amountOrZero(balance.totalEarnings) },
      { label: 'Commission paid to Kavelo', amount: amountOrZero(balance.totalCommission) },
    ];
    if (returnFees !== 0) rows.push({ label: 'Return courier fees', amount: returnFees, minus: true });
    if (pending !== 0) rows.push({ label: 'Withdrawals in progress', amount: pending, minus: true });
    // Withdrawals in progress count in the total withdrawn; only the paid ones are "so far".
    rows.push({
      label: 'Withdrawn so far',
      amount: fromKobo(koboOrZero(balance.totalWithdrawn) - koboOrZero(balance.pendingWithdrawals)),
    });
    return rows;
  });

  private loadRequest?: Subscription;
  /**
   * Ends the pull indicator of the running load; unset when the load was not started by a pull.
   */
  private loadComplete?: () => void;

  constructor() {
    addIcons({ walletOutline });
    // Leaving for good aborts a load in progress, so it cannot write to a destroyed page.
    inject(DestroyRef).onDestroy(() => this.cancelLoad());
  }

  ionViewWillEnter(): void {
    if (this.isDesigner()) this.load();
  }

  load(complete?: () => void): void {
    // Only the newest load may land, and a page of the old history must not be added after the new page 1.
    this.cancelLoad();
    this.history.cancel();
    this.isLoading.set(true);
    this.errorMessage.set('');
    // Must come after cancelLoad, which calls and clears the stored callback; set earlier, the new
    // indicator would end at once.
    this.loadComplete = complete;
    // forkJoin fails as soon as one of its requests does. Turning an error into undefined lets the
    // wallet open without that part.
    const orNothing = <T>(request: Observable<ApiResponse<T>>) =>
      request.pipe(catchError(() => of(undefined as ApiResponse<T> | undefined)));
    // Emits once, when all four have answered, so the screen changes in one step. Page 1 of the
    // history is fetched here and handed to the paged list below.
    this.loadRequest = forkJoin({
      balance: this.payouts.getBalance(),
      account: orNothing(this.payouts.getAccount()),
      earnings: orNothing(this.designers.getEarnings()),
      history: orNothing(this.payouts.listWithdrawals({ page: 1, limit: WITHDRAWAL_PAGE_SIZE })),
    }).subscribe({
      next: ({ balance, account, earnings, history }) => {
        this.balance.set(balance.data ?? undefined);
        this.account.set(account?.data ?? undefined);
        this.pendingEarnings.set(amountOrZero(earnings?.data?.pendingEarnings));
        this.history.showFirstPage(history);
        this.finishLoad();
      },
      // Only the balance request can bring the load here, as the others swallow their errors. No
      // data signal is touched.
      error: (error: unknown) => {
        this.errorMessage.set(errorMessage(error, 'Unable to load your balance.'));
        this.finishLoad();
      },
    });
  }

  refresh(event: RefresherCustomEvent): void {
    // The callback runs however the load ends: landed, failed or replaced by a newer one.
    this.load(() => void event.target.complete());
  }

  /**
   * Account and balance are read once before the dialog opens, so the amount is checked against
   * the figures the designer sees in it, even if a reload lands meanwhile.
   */
  async withdraw(): Promise<void> {
    const account = this.account();
    const available = this.available();
    // The dialog counts as busy while it is open: a second tap must not stack another one over it.
    if (!this.canWithdraw() || !account || this.isWithdrawing() || this.isAskingAmount) return;
    // Set before the first await; a second tap in the same moment already finds it.
    this.isAskingAmount = true;
    let amount = 0;
    let role: string | undefined;
    try {
      role = await this.askAmount(account, available, (checked) => (amount = checked));
    } finally {
      // Released even if the dialog fails to open, or the button would stay dead until the page is
      // rebuilt.
      this.isAskingAmount = false;
    }
    // Cancel and a tap outside the dialog give other roles, so no request is sent. With 'confirm',
    // the handler has already filled in amount.
    if (role !== 'confirm' || this.isWithdrawing()) return;
    this.isWithdrawing.set(true);
    this.payouts.requestWithdrawal(amount).subscribe({
      next: () => {
        this.isWithdrawing.set(false);
        void this.toast.show(
          `Withdrawal of ${formatMoney(amount)} requested. You will be notified when it is sent.`,
          5000,
        );
        // The server's figures replace the old ones; nothing is subtracted here.
        this.load();
      },
      error: (error: unknown) => {
        this.isWithdrawing.set(false);
        void this.toast.show(errorMessage(error, 'Could not request the withdrawal.'));
        // A refusal often means the balance changed elsewhere (another device withdrew): show what it is now.
        this.load();
      },
    });
  }

  private isAskingAmount = false;

  /** The amount dialog; its role once closed. `accept` gets the checked amount when Withdraw was pressed. */
  private async askAmount(
    account: PayoutAccount,
    available: number,
    accept: (amount: number) => void,
  ): Promise<string | undefined> {
    const alert = await this.alerts.create({
      header: 'Withdraw',
      message:
        `Up to ${formatMoney(available)} to ${account.bankName} ${account.accountNumberMasked}. ` +
        'Kavelo reviews each withdrawal before sending it.',
      inputs: [
        {
          name: 'amount',
          type: 'number',
          placeholder: 'Amount',
          min: MINIMUM_WITHDRAWAL,
          max: available,
          value: Math.floor(available),
          attributes: { inputmode: 'decimal', 'aria-label': 'Amount' },
        },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Withdraw',
          role: 'confirm',
          // The input's min and max do not stop someone typing another number, so the limits are
          // checked here. Returning false keeps the dialog open after the message: with 250.75
          // available, "251" is refused, while "150.456" is accepted as 150.46.
          handler: (values: { amount?: string | number } | undefined) => {
            const check = checkWithdrawal(values?.amount, available, true);
            if (!check.ok) {
              void this.toast.show(check.message);
              return false;
            }
            accept(check.amount);
            return true;
          },
        },
      ],
    });
    await alert.present();
    // Resolves after the dialog has closed, with the role of the button that closed it.
    return (await alert.onDidDismiss()).role;
  }

  /**
   * An empty reason falls through to the note, which null checks alone would not do.
   */
  withdrawalNote(row: Withdrawal): string {
    return row.failureReason || row.adminNotes || '';
  }

  /**
   * For a load that landed or failed. A cancelled one skips this and leaves isLoading alone, since
   * the load replacing it sets that itself.
   */
  private finishLoad(): void {
    this.isLoading.set(false);
    this.endLoad();
  }

  /**
   * Clears both fields before calling back, so a callback runs at most once and could start a new
   * load without having its state wiped.
   */
  private endLoad(): void {
    const complete = this.loadComplete;
    this.loadRequest = undefined;
    this.loadComplete = undefined;
    complete?.();
  }

  /** A dropped request still ends its pull indicator, or the indicator would spin on. */
  private cancelLoad(): void {
    // Does nothing when no load is running, so load can call it every time.
    this.loadRequest?.unsubscribe();
    this.endLoad();
  }
}
