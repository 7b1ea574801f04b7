/*
 * Runs the bank account page against a fake HTTP backend and checks what it shows, sends and
 * reports while loading, validating and saving. Creating the component already starts its two GET
 * requests, so a test first answers them, usually through the loaded helper, and then sets signals
 * or dispatches input events. The el helper renders before it returns the DOM, so assertions on
 * text see the latest signal values. The toast and navigation stubs are shared by all tests and
 * are cleared before each one. After each test, a request that nobody expected makes the test
 * fail.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { Bank, PayoutAccount } from '../../core/api/records';
import { ToastService } from '../../shared/toast.service';
import { BankAccountPage } from './bank-account.page';

const BANKS = '/api/v1/payouts/banks';
/**
 * Both the GET of the saved account and the PUT of a new one use this address. Once loaded has
 * answered the GET, a plain expectOne on it can match only the PUT.
 */
const ACCOUNT = '/api/v1/payouts/account';
/**
 * The names are out of alphabetical order, so the sorted order expected in the first test must
 * come from the page and not from the response.
 */
const BANK_LIST: Bank[] = [
  { code: '057', name: 'Zenith Bank' },
  { code: '044', name: 'Access Bank' },
  { code: '058', name: 'Guaranty Trust Bank' },
];
const SAVED: PayoutAccount = {
  accountName: 'ADIRE HOUSE',
  bankName: 'Guaranty Trust Bank',
  bankCode: '058',
  accountNumberMasked: '******3344',
};

describe('BankAccountPage', () => {
  let fixture: ComponentFixture<BankAccountPage>;
  let page: BankAccountPage;
  let http: HttpTestingController;
  const toast = { show: vi.fn() };
  const nav = { navigateBack: vi.fn() };

  beforeEach(() => {
    // The stubs are built once for the whole suite. Without clearing, a call from an earlier test
    // would still count and break the check that a refused save does not navigate.
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      imports: [BankAccountPage],
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        provideIonicAngular(),
        { provide: ToastService, useValue: toast },
        { provide: NavController, useValue: nav },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    // The page's constructor calls load, so the requests for banks and account are pending from
    // here on, before anything is rendered.
    fixture = TestBed.createComponent(BankAccountPage);
    page = fixture.componentInstance;
  });

  // Fails the test when a request was sent that no expectOne picked up, such as a second load or a
  // repeated save.
  afterEach(() => http.verify());

  // Renders first and then hands out the host element. Signals set directly by a test reach the
  // DOM only through this call, so elements and text should be read through it again after a
  // change.
  const el = (): HTMLElement => {
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  };
  // Runs of whitespace become one space, so a sentence that the template breaks over several lines
  // can still be matched as one string.
  const text = () => el().textContent?.replace(/\s+/g, ' ') ?? '';
  const saveButton = () => el().querySelector('ion-button.save') as HTMLIonButtonElement;

  // Answers both load requests. The page joins them with forkJoin, so nothing is stored until the
  // second answer arrives; pass null for a customer without a saved account.
  function loaded(account: PayoutAccount | null): void {
    http.expectOne(BANKS).flush({ data: BANK_LIST });
    http.expectOne(ACCOUNT).flush({ data: account });
  }

  it('loads once on creation, sorts the banks and starts with nothing chosen when no account is saved', () => {
    // Checked before any answer is given, while isLoading still has its initial value of true.
    expect(el().querySelector('app-list-skeleton')).not.toBeNull();
    loaded(null);
    expect(page.banks().map((b) => b.name)).toEqual(['Access Bank', 'Guaranty Trust Bank', 'Zenith Bank']);
    expect(text()).toContain('Add your bank account');
    expect(text()).not.toContain('Current account:');
    expect(saveButton().disabled).toBe(true);
  });

  it.each([
    ['pasted with spaces around it', ' 0123456789 ', '0123456789'],
    ['with an eleventh digit', '01234567891', '0123456789'],
  ])('an account number %s keeps the ten digits and can be saved', (_case, typed, kept) => {
    loaded(null);
    // Saving needs a listed bank as well as a valid number, so a bank is chosen here to leave the
    // number as the deciding part.
    page.bankCode.set('057');
    const input = el().querySelector('ion-input.number') as HTMLIonInputElement;
    // The value is put on the element and the event is dispatched by hand, as Ionic would do after
    // typing. The cleaned number must then show in both the element and the signal: 01234567891
    // loses its last digit and becomes 0123456789.
    input.value = typed;
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: typed } }));
    expect(input.value).toBe(kept);
    expect(page.accountNumber()).toBe(kept);
    expect(saveButton().disabled).toBe(false);
    page.save();
    const put = http.expectOne(ACCOUNT);
    expect(put.request.body).toEqual({ bankCode: '057', accountNumber: kept });
    put.flush({ data: SAVED });
  });

  it('with a saved account shows it masked, starts on its bank and leaves the number empty', () => {
    loaded(SAVED);
    expect(text()).toContain('Current account: ADIRE HOUSE, Guaranty Trust Bank ******3344');
    expect(text()).toContain('Change account');
    expect(text()).toContain('Bank: Guaranty Trust Bank');
    expect(page.bankCode()).toBe('058');
    // The server returns the number masked, so there is nothing to prefill; changing the account
    // means typing a full number again.
    expect(page.accountNumber()).toBe('');
  });

  it('shows a failed load with the server message, and the retry loads again', () => {
    // Taken before the banks fail so that its cancelled flag can be read afterwards. forkJoin
    // drops the remaining request as soon as one of them errors.
    const account = http.expectOne(ACCOUNT);
    http.expectOne(BANKS).flush({ message: 'Banks are away' }, { status: 503, statusText: 'Unavailable' });
    expect(account.cancelled).toBe(true);
    expect(el().querySelector('app-error-state')?.textContent).toContain('Banks are away');
    // A new load clears the error message and sends both requests again, which loaded then
    // answers.
    page.load();
    loaded(null);
    expect(el().querySelector('app-error-state')).toBeNull();
  });

  // The columns are the typed value, whether the hint shows, and whether saving is disabled. An
  // empty field disables saving without showing the hint, so the customer is not corrected before
  // typing. SAVED brings a listed bank, 058, so the number alone decides the button.
  it.each<[string, string, boolean, boolean]>([
    ['empty', '', false, true],
    ['nine digits', '012345678', true, true],
    ['ten characters with a letter', '01234a6789', true, true],
    ['ten digits', '0123456789', false, false],
  ])('a number that is %s', (_case, value, message, disabled) => {
    loaded(SAVED);
    page.accountNumber.set(value);
    expect(text().includes('Enter the 10-digit NUBAN account number.')).toBe(message);
    expect(saveButton().disabled).toBe(disabled);
  });

  it('lists "No bank matches that name." when the search finds nothing and no bank is chosen', () => {
    loaded(null);
    // Set on the signal directly, so the search delay plays no part. None of the three names
    // contains kuda, and with no chosen bank there is no entry that stays listed regardless.
    page.bankSearch.set('kuda');
    expect(text()).toContain('No bank matches that name.');
    expect(el().querySelectorAll('ion-radio')).toHaveLength(0);
  });

  it('saves the trimmed number, says what the bank confirmed and goes back to the wallet', () => {
    loaded(null);
    page.bankCode.set('057');
    // Setting the signal skips the cleaning done by the input field, so the spaces reach save,
    // which has to trim them itself.
    page.accountNumber.set(' 0123456789 ');
    page.save();
    // The second call finds isSaving already set and returns. If it sent another PUT, the
    // expectOne below would find two and fail.
    page.save();
    const put = http.expectOne({ method: 'PUT', url: ACCOUNT });
    expect(put.request.body).toEqual({ bankCode: '057', accountNumber: '0123456789' });
    expect(saveButton().textContent?.trim()).toBe('Checking with your bank...');
    expect(saveButton().disabled).toBe(true);
    // The names here differ from those in SAVED, which shows that the toast repeats what this
    // response says.
    put.flush({ data: { ...SAVED, accountName: 'TUNDE ADE', bankName: 'Zenith Bank', bankCode: '057' } });
    expect(toast.show).toHaveBeenCalledWith('Saved: TUNDE ADE, Zenith Bank.', 4000);
    expect(nav.navigateBack).toHaveBeenCalledWith(['/wallet']);
  });

  // With a message in the error body the toast shows that message; with an empty body it falls
  // back to the page's own sentence.
  it.each<[string, object, string]>([
    ['the server message', { message: 'Choose a bank from the list.' }, 'Choose a bank from the list.'],
    ['its own sentence', {}, 'Your bank could not confirm that account. Check the number and bank.'],
  ])('a refused save shows %s and keeps the entries', (_case, body, message) => {
    loaded(null);
    page.bankCode.set('044');
    page.accountNumber.set('0123456789');
    page.save();
    http.expectOne({ method: 'PUT', url: ACCOUNT }).flush(body, { status: 400, statusText: 'Bad' });
    expect(toast.show).toHaveBeenCalledWith(message);
    expect(page.accountNumber()).toBe('0123456789');
    expect(page.bankCode()).toBe('044');
    // isSaving is reset on failure and the entries are untouched, so the customer can correct them
    // and press save again.
    expect(saveButton().disabled).toBe(false);
    expect(nav.navigateBack).not.toHaveBeenCalled();
  });
});
