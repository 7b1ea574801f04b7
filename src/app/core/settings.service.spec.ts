/*
 * Checks how the settings service shares one GET among its callers, lays the answer over the
 * built-in defaults and behaves when the request fails. Calls go through `firstValueFrom`, which
 * subscribes at once and so sends the request; the test then answers it by hand through the
 * testing controller and awaits the promises. The order matters: a promise awaited before its
 * request is flushed would never settle.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { ApiConfig } from './api/api-config';
import { PublicSettings } from './api/records';
import { PUBLIC_SETTINGS_DEFAULTS, SettingsService } from './settings.service';

/**
 * Must equal the stubbed `baseUrl` below plus the service's own `/settings/public`, or `expectOne`
 * finds no request.
 */
const URL = '/api/test/settings/public';

describe('SettingsService.getPublic', () => {
  let settings: SettingsService;
  let http: HttpTestingController;

  // TestBed is reset between tests, so each test gets a new service with nothing cached and a
  // request from one cannot answer another.
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ApiConfig, useValue: { baseUrl: '/api/test' } },
      ],
    });
    settings = TestBed.inject(SettingsService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unanswered, which also catches a second fetch the test did
  // not expect.
  afterEach(() => http.verify());

  it('serves every caller, at the time and later, from one request', async () => {
    const first = firstValueFrom(settings.getPublic());
    const second = firstValueFrom(settings.getPublic());
    // `expectOne` throws on two matches as well as on none, so this line is what proves that both
    // callers share a request.
    const request = http.expectOne(URL);
    expect(request.request.method).toBe('GET');
    request.flush({ data: { deliveryFee: 1500 } });
    const [a, b] = await Promise.all([first, second]);
    expect(a).toEqual({ ...PUBLIC_SETTINGS_DEFAULTS, deliveryFee: 1500 });
    // The same object, not just an equal one: the merge runs ahead of `shareReplay`, so it happens
    // once per fetch.
    expect(b).toBe(a);

    // After success the record stays for the rest of the run.
    expect(await firstValueFrom(settings.getPublic())).toBe(a);
    http.expectNone(URL);
  });

  it('sends nothing until someone listens', () => {
    // The service keeps the observable from this call, but HttpClient sends only on subscription.
    settings.getPublic();
    http.expectNone(URL);
  });

  // Each row gives a name, the `data` sent and the record expected. A null field replaces its
  // default, because spreading copies null like any other value; a list is dropped whole, since
  // spreading [1, 2] would add the keys 0 and 1.
  it.each<[string, unknown, PublicSettings]>([
    ['only deliveryFee', { deliveryFee: 2500 }, { ...PUBLIC_SETTINGS_DEFAULTS, deliveryFee: 2500 }],
    [
      'a null value and an unknown field',
      { returnWindowDays: null, currency: 'GHS', payoutDay: 'FRIDAY' },
      {
        ...PUBLIC_SETTINGS_DEFAULTS,
        returnWindowDays: null as unknown as number,
        currency: 'GHS',
        payoutDay: 'FRIDAY',
      },
    ],
    [
      'amounts as numeric texts, passed through',
      { deliveryFee: '1500.00' },
      { ...PUBLIC_SETTINGS_DEFAULTS, deliveryFee: '1500.00' as unknown as number },
    ],
    ['no data', undefined, PUBLIC_SETTINGS_DEFAULTS],
    ['null data', null, PUBLIC_SETTINGS_DEFAULTS],
    ['a list instead of a record', [1, 2], PUBLIC_SETTINGS_DEFAULTS],
  ])('lays %s over the defaults', async (_case, data, expected) => {
    const result = firstValueFrom(settings.getPublic());
    // Undefined stands for an answer without a `data` key, while null is sent as `data: null`; the
    // two rows cover both shapes.
    http.expectOne(URL).flush(data === undefined ? {} : { data });
    expect(await result).toEqual(expected);
  });

  it.each([
    [
      'the server is unreachable',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error')),
    ],
    [
      'the server fails',
      (r: ReturnType<HttpTestingController['expectOne']>) =>
        r.flush({ message: 'boom' }, { status: 500, statusText: 'Server Error' }),
    ],
    [
      'the session is not accepted',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.flush({}, { status: 401, statusText: 'Unauthorized' }),
    ],
  ])('gives the defaults when %s, and asks again on the next call', async (_case, fail) => {
    const first = firstValueFrom(settings.getPublic());
    const waiting = firstValueFrom(settings.getPublic());
    fail(http.expectOne(URL));
    // Written out rather than compared with the constant, so a changed default fails here.
    expect(await first).toEqual({
      commissionPercentage: 10,
      returnCourierFee: 2500,
      autoConfirmDays: 2,
      returnWindowDays: 2,
      deliveryFee: 0,
      currency: 'NGN',
    });
    expect(await waiting).toEqual(PUBLIC_SETTINGS_DEFAULTS);

    // The failure cleared the cached request before the error reached the callers, so this call
    // sends a new one.
    const retried = firstValueFrom(settings.getPublic());
    http.expectOne(URL).flush({ data: { deliveryFee: 900 } });
    expect((await retried).deliveryFee).toBe(900);
  });

  it('fromServer fails instead of guessing, shares the request with getPublic, and asks again after a failure', async () => {
    const strict = firstValueFrom(settings.fromServer());
    const lenient = firstValueFrom(settings.getPublic());
    http.expectOne(URL).error(new ProgressEvent('error'));
    await expect(strict).rejects.toBeTruthy();
    expect(await lenient).toEqual(PUBLIC_SETTINGS_DEFAULTS);

    const again = firstValueFrom(settings.fromServer());
    http.expectOne(URL).flush({ data: { deliveryFee: 1500 } });
    expect((await again).deliveryFee).toBe(1500);
    // Both methods read the same cache, so the success fetched through `fromServer` answers
    // `getPublic` without another request.
    expect((await firstValueFrom(settings.getPublic())).deliveryFee).toBe(1500);
    http.expectNone(URL);
  });

  it('keeps the built-in defaults safe from a caller that changes its record', async () => {
    const result = firstValueFrom(settings.getPublic());
    // An empty answer still counts as a success, so the caller gets a merged copy, not the frozen
    // defaults object itself.
    http.expectOne(URL).flush({});
    const record = await result;
    // Writing to a frozen object throws in strict mode, which modules always use.
    expect(() => {
      (PUBLIC_SETTINGS_DEFAULTS as PublicSettings).deliveryFee = 99;
    }).toThrow();
    record.deliveryFee = 99;
    expect(PUBLIC_SETTINGS_DEFAULTS.deliveryFee).toBe(0);
  });
});
