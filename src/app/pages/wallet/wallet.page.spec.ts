/*
 * Tests the wallet from the outside: the page runs with its real services for payouts and paging,
 * while HTTP, the alert dialog, the toast and the role are replaced. Most tests call shown, which
 * enters the view and answers the four requests of a load, then read the drawn text. Withdrawal
 * tests go on to press buttons in a fake dialog and answer the POST, after which the page loads
 * again and wants four more answers. A request left unexpected fails the test at its end.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertButton, AlertOptions } from '@ionic/angular';
import { Balance, PayoutAccount, Withdrawal } from '../../core/api/records';
import { AuthService } from '../../core/auth/auth.service';
import { formatMoney } from '../../core/money';
import { ToastService } from '../../shared/toast.service';
import { WalletPage } from './wallet.page';

const BALANCE = '/api/v1/payouts/balance';
const ACCOUNT = '/api/v1/payouts/account';
const EARNINGS = '/api/v1/designers/me/earnings';
/**
 * Serves both the list (GET) and a new withdrawal (POST), so tests tell them apart by method or by
 * the page parameter.
 */
const HISTORY = '/api/v1/payouts/withdrawals';
const FAILED = { status: 503, statusText: 'Unavailable' };

const ACCOUNT_GTB: PayoutAccount = {
  accountName: 'ADIRE HOUSE',
  bankName: 'Guaranty Trust Bank',
  bankCode: '058',
  accountNumberMasked: '******3344',
};

/**
 * The defaults add up: 750.75 earned less 500 withdrawn leaves 250.75 available. An override
 * changes its own field only, so a test that needs matching totals has to set them all.
 */
function balanceOf(overrides: Partial<Balance> = {}): Balance {
  return {
    availableBalance: 250.75,
    totalEarnings: 750.75,
    totalCommission: 80,
    totalReturnFees: 0,
    pendingWithdrawals: 0,
    totalWithdrawn: 500,
    ...overrides,
  };
}

/**
 * The default time stays on 5 March in time zones from UTC-12 to UTC+9, which the date check below
 * relies on.
 */
function withdrawal(id: string, overrides: Partial<Withdrawal> = {}): Withdrawal {
  return {
    id,
    amount: 1000,
    currency: 'NGN',
    bankName: 'Guaranty Trust Bank',
    accountNumber: '******3344',
    createdAt: '2026-03-05T14:07:00Z',
    status: 'PENDING',
    ...overrides,
  };
}

/** Plays the dialog: a pressed button runs its handler and closes the dialog unless the handler says no. */
class FakeAlerts {
  /**
   * Holds the options of the latest dialog, so a test can read its texts and press its buttons.
   */
  options?: AlertOptions;
  /**
   * Set once the page asks for onDidDismiss. A press before that would close nothing, which is why
   * tests settle first.
   */
  private close?: (result: { role?: string }) => void;

  /**
   * Offers just the two calls the page makes on an alert, present and onDidDismiss.
   */
  async create(options: AlertOptions) {
    this.options = options;
    return {
      present: async () => undefined,
      onDidDismiss: () => new Promise<{ role?: string }>((resolve) => (this.close = resolve)),
    };
  }

  /**
   * Hands the handler the typed amount in the shape Ionic uses for named inputs. A handler
   * returning false leaves the dismiss promise open, as a dialog that stays on screen would;
   * Cancel has no handler and simply closes with its role.
   */
  press(text: string, amount?: string): boolean {
    const button = (this.options?.buttons as AlertButton[]).find((b) => b.text === text)!;
    const result = (button.handler as ((values: unknown) => unknown) | undefined)?.({ amount });
    if (result === false) return false;
    this.close?.({ role: button.role });
    return true;
  }
}

/**
 * A timer runs after all queued promise steps, so the page has passed its awaits on create and
 * present by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('WalletPage', () => {
  let fixture: ComponentFixture<WalletPage>;
  let page: WalletPage;
  let http: HttpTestingController;
  let alerts: FakeAlerts;
  // One mock serves the whole suite, so its calls are wiped before each test.
  const toast = { show: vi.fn() };

  // Creating the component sends nothing: loading starts in ionViewWillEnter, which each test
  // calls when it is ready.
  function setUp(designer = true): void {
    alerts = new FakeAlerts();
    TestBed.configureTestingModule({
      imports: [WalletPage],
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        provideIonicAngular(),
        { provide: AuthService, useValue: { isDesigner: () => designer } },
        { provide: AlertController, useValue: alerts },
        { provide: ToastService, useValue: toast },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(WalletPage);
    page = fixture.componentInstance;
  }

  // Draws before every read, so a test never looks at markup older than the signals it has just
  // changed.
  const el = (): HTMLElement => {
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  };
  const text = () => el().textContent?.replace(/\s+/g, ' ') ?? '';
  // Finds the button under its idle label as well as its busy one, so the same helper works during
  // a request.
  const withdrawButton = () =>
    Array.from(el().querySelectorAll('ion-button')).find((b) => /Withdraw|Requesting/.test(b.textContent ?? ''))!;
  /** The breakdown as "label | amount" lines. */
  const breakdown = () =>
    Array.from(el().querySelectorAll('.breakdown .row')).map(
      (row) => `${row.querySelector('dt')?.textContent?.trim()} | ${row.querySelector('dd')?.textContent?.trim()}`,
    );
  const historyRequest = (n: number): TestRequest =>
    http.expectOne((r) => r.url === HISTORY && r.params.get('page') === String(n));

  // A field left out gets a successful default answer, 'fail' gets a 503, and a null account is a
  // success that says there is none.
  interface Answers {
    balance?: Balance | 'fail';
    account?: PayoutAccount | null | 'fail';
    pendingEarnings?: number | string | 'fail';
    history?: { rows: Withdrawal[]; totalPages?: number } | 'fail';
  }

  /** Answers the four requests of one load. */
  function answerLoad(answers: Answers = {}): void {
    // Defaults step in for undefined only, so an account of null passes through as "no account".
    const { balance = balanceOf(), account = ACCOUNT_GTB, pendingEarnings = 0, history = { rows: [] } } = answers;
    const history1 = historyRequest(1);
    expect(history1.request.params.toString()).toBe('page=1&limit=20');
    // The balance is answered last on purpose. Its failure ends the whole joint request and would
    // cancel any of the other three still open, so their own answers would go untested.
    const requests: [TestRequest, object | 'fail'][] = [
      [http.expectOne(ACCOUNT), account === 'fail' ? 'fail' : { data: account }] as [TestRequest, object | 'fail'],
      [http.expectOne(EARNINGS), pendingEarnings === 'fail' ? 'fail' : { data: { pendingEarnings } }],
      [
        history1,
        history === 'fail' ? 'fail' : { data: history.rows, meta: { page: 1, totalPages: history.totalPages ?? 1 } },
      ],
      [http.expectOne(BALANCE), balance === 'fail' ? 'fail' : { data: balance }],
    ];
    for (const [request, body] of requests) {
      // Flushing a cancelled request throws.
      if (request.cancelled) continue;
      if (body === 'fail') request.flush({ message: 'Server away' }, FAILED);
      else request.flush(body);
    }
  }

  function shown(answers: Answers = {}): void {
    page.ionViewWillEnter();
    answerLoad(answers);
  }

  beforeEach(() => vi.clearAllMocks());
  // Fails on any request that no test step claimed, such as an unwanted second load.
  afterEach(() => http.verify());

  it('a customer gets the escrow explanation, a way to the orders and no request', () => {
    setUp(false);
    page.ionViewWillEnter();
    // Matches every request, whatever its address: entering as a customer must not touch the
    // payouts API.
    http.expectNone(() => true);
    expect(text()).toContain('No balance to hold');
    expect(text()).toContain('released to the designer only when you confirm delivery');
    expect(text()).toContain('View my orders');
    expect(page.backHref()).toBe('/tabs/profile');
  });

  describe('a designer', () => {
    beforeEach(() => setUp());

    // Amounts arrive here partly as text and partly as numbers, and both have to come out as
    // money.
    it('sees the skeleton, then the balance, the account and the breakdown read from numeric texts', () => {
      page.ionViewWillEnter();
      expect(el().querySelector('app-list-skeleton')).not.toBeNull();
      answerLoad({
        balance: balanceOf({
          availableBalance: '250.75',
          totalWithdrawn: '500',
          pendingWithdrawals: '200',
          totalReturnFees: '0',
        } as unknown as Partial<Balance>),
        pendingEarnings: '1500',
      });
      expect(el().querySelector('app-list-skeleton')).toBeNull();
      // Withdrawn is 500 with 200 of it still in progress, so 300 counts as paid so far. Fees of
      // '0' give no row. The closing "Available" row is added by the template and is not part of
      // the computed breakdown.
      expect(breakdown()).toEqual([
        `Earned (after commission) | ${formatMoney(750.75)}`,
        `Commission paid to Kavelo | ${formatMoney(80)}`,
        `Withdrawals in progress | −${formatMoney(200)}`,
        `Withdrawn so far | ${formatMoney(300)}`,
        `Available | ${formatMoney(250.75)}`,
      ]);
      expect(text()).toContain(`${formatMoney(1500)} more is in escrow on open orders.`);
      expect(text()).toContain('Guaranty Trust Bank · ******3344');
      expect(text()).toContain('Change account');
      expect(withdrawButton().disabled).toBe(false);
      expect(page.backHref()).toBe('/tabs/dashboard');
    });

    // The figures balance: 261,051.38 less 0.46 fees, 87,150.46 in progress and 86,750 paid leaves
    // 87,150.46. Commission is not taken off again, as the earnings are already net of it. The
    // paid part is 17,390,046 − 8,715,046 = 8,675,000 kobo, with no rounding tail from decimal
    // fractions.
    it('works the breakdown out in kobo from decimal amounts', () => {
      shown({
        balance: balanceOf({
          totalEarnings: '261051.38',
          totalCommission: 29005.71,
          availableBalance: '87150.46',
          totalWithdrawn: '173900.46',
          pendingWithdrawals: '87150.46',
          totalReturnFees: '0.46',
        } as unknown as Partial<Balance>),
      });
      expect(breakdown()).toEqual([
        'Earned (after commission) | ₦261,051.38',
        'Commission paid to Kavelo | ₦29,005.71',
        'Return courier fees | −₦0.46',
        'Withdrawals in progress | −₦87,150.46',
        'Withdrawn so far | ₦86,750',
        'Available | ₦87,150.46',
      ]);
    });

    it('shows return fees with a minus sign only when there are some', () => {
      shown({ balance: balanceOf({ totalReturnFees: 50 }) });
      expect(breakdown()).toContain(`Return courier fees | −${formatMoney(50)}`);
      expect(text()).not.toContain('Withdrawals in progress');
    });

    // Only the balance is essential. With the other three requests failing, the load still
    // succeeds and each gap looks like an empty answer.
    it('takes a failed account, earnings or history as none and keeps withdrawing closed', () => {
      shown({ account: 'fail', pendingEarnings: 'fail', history: 'fail' });
      expect(text()).toContain('Add a bank account to withdraw.');
      expect(text()).toContain('Add bank account');
      expect(text()).not.toContain('in escrow');
      expect(text()).toContain('No withdrawals yet.');
      expect(withdrawButton().disabled).toBe(true);
      expect(page.history.hasMore()).toBe(false);
    });

    // The minimum itself is allowed: 100 opens the button and 99.5 does not. A missing account is
    // named first, even when the balance would be enough.
    it.each<[string, PayoutAccount | null, number, boolean, string]>([
      ['below the minimum', ACCOUNT_GTB, 99.5, true, `You can withdraw from ${formatMoney(100)}.`],
      ['no account, whatever the balance', null, 5000, true, 'Add a bank account to withdraw.'],
      ['enough and an account', ACCOUNT_GTB, 100, false, ''],
    ])('with %s the button is disabled %s', (_case, account, available, disabled, hint) => {
      shown({ account, balance: balanceOf({ availableBalance: available }) });
      expect(withdrawButton().disabled).toBe(disabled);
      expect(el().querySelector('.hint')?.textContent?.trim() ?? '').toBe(hint);
    });

    // The error block depends on there being no balance to show. After the second load has brought
    // one, a failed third load leaves it on screen.
    it('shows a failed balance as an error block with a retry, but keeps a loaded wallet on a failed reload', () => {
      shown({ balance: 'fail' });
      expect(el().querySelector('app-error-state')?.textContent).toContain('Server away');
      page.load();
      answerLoad();
      expect(el().querySelector('app-error-state')).toBeNull();
      page.load();
      answerLoad({ balance: 'fail' });
      expect(el().querySelector('app-error-state')).toBeNull();
      expect(text()).toContain('Available to withdraw');
    });

    // The row w2 carries both texts and shows the failure reason only, while w3 has just a note
    // and shows that. An amount sent as text is formatted like a number.
    it('lists withdrawals with status labels, a failure reason before a note, and pages on', () => {
      shown({
        history: {
          rows: [
            withdrawal('w1', { amount: '1500.5' as unknown as number }),
            withdrawal('w2', { status: 'FAILED', failureReason: 'Account closed', adminNotes: 'Call us' }),
            withdrawal('w3', { status: 'REJECTED', adminNotes: 'Name does not match' }),
          ],
          totalPages: 2,
        },
      });
      const rows = Array.from(el().querySelectorAll('ion-item')).map((row) => row.textContent ?? '');
      expect(rows[0]).toContain(formatMoney(1500.5));
      expect(rows[0]).toContain('5 Mar 2026');
      expect(rows[0]).toContain('Requested');
      expect(rows[1]).toContain('Account closed');
      expect(rows[1]).not.toContain('Call us');
      expect(rows[2]).toContain('Name does not match');
      expect(rows[2]).toContain('Declined');
      // Page 1 of 2 was shown, so scrolling may ask for one more.
      expect(page.history.hasMore()).toBe(true);

      const event = { target: { complete: vi.fn() } };
      page.history.loadMore(event as never);
      const more = historyRequest(2);
      expect(more.request.params.get('limit')).toBe('20');
      // Page 2 of 2 is added after the rows already there and closes the list.
      more.flush({ data: [withdrawal('w4')], meta: { page: 2, totalPages: 2 } });
      expect(page.history.items().map((w) => w.id)).toEqual(['w1', 'w2', 'w3', 'w4']);
      expect(page.history.hasMore()).toBe(false);
      expect(event.target.complete).toHaveBeenCalled();
    });

    // A failed page keeps the rows loaded so far and ends its scroll indicator. Calling loadMore
    // directly afterwards shows that the page counter did not move on.
    it('stops paging after a failed page, and a full load drops a page still on its way', () => {
      shown({ history: { rows: [withdrawal('w1')], totalPages: 3 } });
      const failing = { target: { complete: vi.fn() } };
      page.history.loadMore(failing as never);
      historyRequest(2).flush({}, FAILED);
      expect(page.history.hasMore()).toBe(false);
      expect(failing.target.complete).toHaveBeenCalled();
      expect(page.history.items().map((w) => w.id)).toEqual(['w1']);

      const dropped = { target: { complete: vi.fn() } };
      page.history.loadMore(dropped as never);
      // The page that failed is asked for again, not skipped.
      const late = historyRequest(2);
      // A full load starts the history over, so the open request for page 2 is cancelled before
      // page 1 is asked for; its scroll indicator still has to end.
      page.load();
      expect(late.cancelled).toBe(true);
      expect(dropped.target.complete).toHaveBeenCalled();
      // The new first page replaces the old rows, leaving w9 alone.
      answerLoad({ history: { rows: [withdrawal('w9')] } });
      expect(page.history.items().map((w) => w.id)).toEqual(['w9']);
    });

    it('ends the pull indicator when the refresh load ends', () => {
      shown();
      const event = { target: { complete: vi.fn() } };
      page.refresh(event as never);
      expect(event.target.complete).not.toHaveBeenCalled();
      // Even a failed load must end the indicator, and only once.
      answerLoad({ balance: 'fail' });
      expect(event.target.complete).toHaveBeenCalledTimes(1);
    });

    describe('withdrawing from 250.75', () => {
      // withdraw is not awaited, since its promise stays open until the dialog closes; settling is
      // enough to have the dialog on screen.
      async function openDialog(): Promise<void> {
        shown();
        void page.withdraw();
        await settle();
      }

      it('offers the balance rounded down and refuses amounts outside the limits with the dialog open', async () => {
        await openDialog();
        expect(alerts.options?.header).toBe('Withdraw');
        expect(alerts.options?.message).toBe(
          `Up to ${formatMoney(250.75)} to Guaranty Trust Bank ******3344. Kavelo reviews each withdrawal before sending it.`,
        );
        // The suggested value is 250.75 rounded down to 250, though the full 250.75 may still be
        // typed.
        expect(alerts.options?.inputs?.[0]).toEqual(
          expect.objectContaining({ name: 'amount', type: 'number', placeholder: 'Amount', min: 100, value: 250 }),
        );
        // 251 is above the available 250.75. The handler answers false, so the dialog stays open
        // and the next press acts on the same one.
        expect(alerts.press('Withdraw', '251')).toBe(false);
        expect(toast.show).toHaveBeenLastCalledWith(`You can withdraw up to ${formatMoney(250.75)}.`);
        expect(alerts.press('Withdraw', '')).toBe(false);
        expect(toast.show).toHaveBeenLastCalledWith(`Withdraw at least ${formatMoney(100)}.`);
        alerts.press('Cancel');
        await settle();
        // A string matches the full address with its parameters, so this looks for the POST, which
        // has none.
        http.expectNone(HISTORY);
      });

      // Both calls run before any await resolves, so the second must be stopped by a flag set
      // synchronously. Cancelling releases that flag, and a later tap opens a new dialog.
      it('a double tap on Withdraw opens one dialog', async () => {
        shown();
        const create = vi.spyOn(alerts, 'create');
        void page.withdraw();
        void page.withdraw();
        await settle();
        expect(create).toHaveBeenCalledTimes(1);
        alerts.press('Cancel');
        await settle();
        void page.withdraw();
        await settle();
        expect(create).toHaveBeenCalledTimes(2);
      });

      it('sends the amount rounded to the kobo, shows the busy label, then reloads', async () => {
        await openDialog();
        // 150.456 has a third decimal and is sent as 150.46.
        expect(alerts.press('Withdraw', '150.456')).toBe(true);
        await settle();
        const post = http.expectOne((r) => r.method === 'POST' && r.url === HISTORY);
        expect(post.request.body).toEqual({ amount: 150.46 });
        expect(withdrawButton().textContent?.trim()).toBe('Requesting...');
        // While the POST is open the button is disabled, which prevents a second request.
        expect(withdrawButton().disabled).toBe(true);
        post.flush({ data: withdrawal('w1') });
        expect(toast.show).toHaveBeenCalledWith(
          `Withdrawal of ${formatMoney(150.46)} requested. You will be notified when it is sent.`,
          5000,
        );
        // 250.75 less 150.46 is 100.29. The page takes this figure from the reload and does not
        // subtract by itself.
        answerLoad({ balance: balanceOf({ availableBalance: 100.29 }), history: { rows: [withdrawal('w1')] } });
        expect(text()).toContain(formatMoney(100.29));
        expect(withdrawButton().textContent?.trim()).toBe('Withdraw');
      });

      // A refusal is handled like a success in one respect: the page loads again, because the
      // balance on screen may be out of date.
      it('tells a refused request by the server message and loads the balance the server now holds', async () => {
        await openDialog();
        alerts.press('Withdraw', '200');
        await settle();
        http
          .expectOne((r) => r.method === 'POST' && r.url === HISTORY)
          .flush({ message: 'Your available balance is lower than that.' }, { status: 400, statusText: 'Bad' });
        expect(toast.show).toHaveBeenCalledWith('Your available balance is lower than that.');
        // The busy state ends with the refusal, before the reload has been answered.
        expect(page.isWithdrawing()).toBe(false);
        // Until the fresh balance arrives, the one on screen stays.
        expect(text()).toContain(formatMoney(250.75));
        answerLoad({ balance: balanceOf({ availableBalance: 20 }) });
        expect(text()).toContain(formatMoney(20));
      });
    });
  });
});
