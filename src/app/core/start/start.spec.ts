/*
 * Exercises four parts of the app's start against stubs: when the first screen counts as done, how
 * a new version is announced, which requests skip the service worker, and how a route's early
 * request answers its screen. Subjects, a captured idle callback, a hand-moved clock and the HTTP
 * testing backend let each test decide when an event happens. Each `setUp` or `send` configures
 * `TestBed` afresh, so it runs once per test, before anything else is injected.
 */
import { HttpClient, HttpParams, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import { ToastController } from '@ionic/angular/toast-controller';
import { Observable, Subject } from 'rxjs';
import { ApiConfig } from '../api/api-config';
import { provideStoredSession, sessionOf } from '../auth/auth-testing';
import { Clock, PageLocation } from '../platform/platform';
import { AppUpdates, RELOAD_LABEL, UPDATE_BROKEN_MESSAGE, UPDATE_READY_MESSAGE } from './app-updates';
import { EARLY_DATA_KEEP_MS, earlyDataInterceptor, startEarlyData } from './early-data';
import { FirstScreen } from './first-screen';
import { offlineCopyBypass } from './offline-copy.interceptor';

@Component({ template: '<img id="first" fetchpriority="high" src="/media/a.jpg" alt="" />' })
class PictureScreen {}

describe('FirstScreen', () => {
  it('says the user moved on at the second navigation, not the first, once for all', async () => {
    TestBed.configureTestingModule({ providers: [provideRouter([{ path: '**', component: PictureScreen }])] });
    const firstScreen = TestBed.inject(FirstScreen);
    firstScreen.start();
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/tabs/home');
    let moved = 0;
    // Subscribed after the first navigation, so a signal already given would be counted at once;
    // the count stays 0 until the second navigation and remains 1 after the third.
    firstScreen.movedOn$.subscribe(() => (moved += 1));
    expect(moved).toBe(0);
    await router.navigateByUrl('/tabs/explore');
    await router.navigateByUrl('/tabs/orders');
    expect(moved).toBe(1);
  });

  it('is done only after the first navigation, the first-window pictures and an idle moment, once for all', async () => {
    TestBed.configureTestingModule({ providers: [provideRouter([{ path: '', component: PictureScreen }])] });
    const firstScreen = TestBed.inject(FirstScreen);
    let idle: (() => void) | undefined;
    // Keeps the callback instead of running it, so the test can tell "waiting for an idle moment"
    // (`idle` is defined) from "done" (`idle` was called).
    firstScreen.idle = (callback) => (idle = callback);
    let doneCount = 0;
    firstScreen.done$.subscribe(() => (doneCount += 1));

    const fixture = TestBed.createComponent(PictureScreen);
    document.body.appendChild(fixture.nativeElement);
    const picture = fixture.nativeElement.querySelector('#first') as HTMLImageElement;
    // An own property hides the element's built-in `complete`, so the picture counts as still
    // loading until the `load` event is dispatched by hand.
    Object.defineProperty(picture, 'complete', { value: false, configurable: true });
    await TestBed.inject(Router).navigateByUrl('/');
    await fixture.whenStable();
    // A full timer turn lets pending promise callbacks run first. Without it, `idle` could be
    // undefined merely because the code had not got that far, not because it waits for the
    // picture.
    await new Promise((resolve) => setTimeout(resolve));
    expect(idle).toBeUndefined();

    picture.dispatchEvent(new Event('load'));
    await vi.waitFor(() => expect(idle).toBeDefined());
    expect(doneCount).toBe(0);
    idle!();
    expect(doneCount).toBe(1);

    // Later subscribers hear of it at once; later navigations do not repeat it.
    let late = 0;
    firstScreen.done$.subscribe(() => (late += 1));
    await TestBed.inject(Router).navigateByUrl('/?again=1');
    expect([doneCount, late]).toEqual([1, 1]);
    // The element was put into the shared document by hand, so it is taken out by hand too, or
    // later tests would find its picture.
    fixture.nativeElement.remove();
  });
});

describe('AppUpdates', () => {
  // Starts the watching before it returns, which matters because a plain `Subject` does not
  // replay: an event sent before `watch()` would be lost. `isEnabled` is passed in for the same
  // reason, as it has to be set before the service is created.
  function setUp(isEnabled = true) {
    const versionUpdates = new Subject<VersionEvent>();
    const unrecoverable = new Subject<{ type: 'UNRECOVERABLE_STATE'; reason: string }>();
    const updates = { isEnabled, versionUpdates, unrecoverable, activateUpdate: vi.fn(() => Promise.resolve(true)) };
    const dismissed = new Subject<void>();
    const toast = {
      present: vi.fn(() => Promise.resolve()),
      // Each call gives a promise that settles at the next `dismissed.next()`, so a toast stays
      // open for as long as the test wants.
      onDidDismiss: () => new Promise<void>((resolve) => dismissed.subscribe(() => resolve())),
    };
    const toasts = { create: vi.fn((_options: unknown) => Promise.resolve(toast)) };
    const location = { reload: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: SwUpdate, useValue: updates },
        { provide: ToastController, useValue: toasts },
        { provide: PageLocation, useValue: location },
      ],
    });
    const service = TestBed.inject(AppUpdates);
    service.watch();
    return { updates, toasts, toast, location, dismissed, service };
  }
  const ready: VersionEvent = {
    type: 'VERSION_READY',
    currentVersion: { hash: 'a' },
    latestVersion: { hash: 'b' },
  };
  // Reads what the service passed to the toast controller on the given call, so a test can press a
  // button by running its handler.
  const options = (toasts: { create: ReturnType<typeof vi.fn> }, call = 0) =>
    toasts.create.mock.calls[call][0] as {
      message: string;
      buttons: { text: string; handler: () => void }[];
    };

  it('announces a ready version once, and reloads into it only when Reload is pressed', async () => {
    const { updates, toasts, toast, location, dismissed } = setUp();
    updates.versionUpdates.next({ type: 'VERSION_DETECTED', version: { hash: 'b' } });
    expect(toasts.create).not.toHaveBeenCalled();

    updates.versionUpdates.next(ready);
    // The second event arrives before the first toast has even been created, since `create`
    // answers through a promise. One `create` call in the end shows that the service guards
    // against this gap too, not only against a toast already on screen.
    updates.versionUpdates.next(ready);
    await vi.waitFor(() => expect(toast.present).toHaveBeenCalledTimes(1));
    expect(toasts.create).toHaveBeenCalledTimes(1);
    const { message, buttons } = options(toasts);
    expect([message, buttons.map((b) => b.text)]).toEqual([UPDATE_READY_MESSAGE, [RELOAD_LABEL]]);
    expect(location.reload).not.toHaveBeenCalled();

    buttons[0].handler();
    // The handler returns before the reload happens, so the test waits for it; `activateUpdate`
    // answers through a promise.
    await vi.waitFor(() => expect(location.reload).toHaveBeenCalledTimes(1));
    expect(updates.activateUpdate).toHaveBeenCalledTimes(1);

    // Dismissed without reloading: the next version is announced again.
    dismissed.next();
    // Dismissal reaches the service through a promise, so its callback needs a microtask to run.
    // Sent in the same turn, the next event would still meet the old toast as open.
    await Promise.resolve();
    updates.versionUpdates.next(ready);
    await vi.waitFor(() => expect(toasts.create).toHaveBeenCalledTimes(2));
  });

  it('offers a plain reload when the offline copy is broken', async () => {
    const { updates, toasts, location } = setUp();
    updates.unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'cache cleared' });
    await vi.waitFor(() => expect(toasts.create).toHaveBeenCalledTimes(1));
    const { message, buttons } = options(toasts);
    expect(message).toBe(UPDATE_BROKEN_MESSAGE);
    buttons[0].handler();
    await vi.waitFor(() => expect(location.reload).toHaveBeenCalled());
    // This is the difference from a ready version: the reload happens without activating an update
    // first.
    expect(updates.activateUpdate).not.toHaveBeenCalled();
  });

  // The stubbed subject still emits although `isEnabled` is false, so the missing toast comes from
  // the service's own check and not from a lack of events.
  it('does nothing where there is no service worker (native shell, development)', () => {
    const { updates, toasts } = setUp(false);
    updates.versionUpdates.next(ready);
    expect(toasts.create).not.toHaveBeenCalled();
  });
});

describe('offlineCopyBypass', () => {
  // Sends one GET through the interceptor and gives the header as the backend received it, or null
  // when it was not set. The subscription is needed because `HttpClient` sends nothing until
  // someone subscribes.
  function send(baseUrl: string, url: string): string | null {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([offlineCopyBypass])),
        provideHttpClientTesting(),
        { provide: ApiConfig, useValue: { baseUrl } },
      ],
    });
    (TestBed.inject(HttpClient).get(url) as Observable<unknown>).subscribe();
    const request = TestBed.inject(HttpTestingController).expectOne(url).request;
    return request.headers.get('ngsw-bypass');
  }

  // [API base, request, header sent]
  const cases: [string, string, string | null][] = [
    ['/api/v1', '/api/v1/designs', '1'],
    ['/api/v1', '/api/v1', '1'],
    ['/api/v1', '/media/designs/a.jpg', null],
    ['/api/v1', '/api/v10/designs', null],
    ['https://api.kavelo.ng/api/v1', 'https://api.kavelo.ng/api/v1/designs', null],
    ['//api.kavelo.ng/api/v1', '//api.kavelo.ng/api/v1/designs', null],
  ];
  // Two cases guard against plain prefix matching. `/api/v10/designs` begins with the text
  // `/api/v1` but is not under that path. `//api.kavelo.ng/api/v1` begins with a slash, yet names
  // another host, so the interceptor rejects it before comparing the addresses.
  it.each(cases)('with the API at %s, %s passes the worker by: %s', (base, url, header) => {
    expect(send(base, url)).toBe(header);
  });
});

describe('EarlyData', () => {
  // The clock starts at 1,000 and moves only through `later`, so the age of an early request is
  // exact and no test has to wait. `open` plays the router entering the route; it needs the
  // injection context because guards may call `inject`.
  function setUp(signedIn = true) {
    let now = 1_000;
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([earlyDataInterceptor])),
        provideHttpClientTesting(),
        provideStoredSession(signedIn ? sessionOf('CUSTOMER') : null),
        { provide: Clock, useValue: { now: () => now } },
      ],
    });
    const http = TestBed.inject(HttpClient);
    const backend = TestBed.inject(HttpTestingController);
    // The path is given without the API base; the request goes out as `/api/v1/designs?limit=6`,
    // which is the address the screen must ask for to be answered by it.
    const guard = startEarlyData(() => [{ path: '/designs', params: new HttpParams().set('limit', 6) }]);
    const open = () => TestBed.runInInjectionContext(() => guard({} as never, {} as never)) as boolean;
    return { http, backend, open, later: (ms: number) => (now += ms) };
  }

  it('answers the screen from the request its route started, once, and asks the server for the next load', () => {
    const { http, backend, open } = setUp();
    expect(open()).toBe(true);
    const early = backend.expectOne('/api/v1/designs?limit=6');

    const seen: unknown[] = [];
    http.get('/api/v1/designs', { params: { limit: 6 } }).subscribe((body) => seen.push(body));
    // `expectOne` has already taken the early request off the backend's open list, so anything
    // found here would be a second request from the screen. The screen asked before the answer
    // came, and gets it once `early` is flushed.
    backend.expectNone('/api/v1/designs?limit=6');
    early.flush({ data: ['kaftan'] });
    expect(seen).toEqual([{ data: ['kaftan'] }]);

    // A refresh of the same list goes to the server.
    http.get('/api/v1/designs', { params: { limit: 6 } }).subscribe((body) => seen.push(body));
    backend.expectOne('/api/v1/designs?limit=6').flush({ data: ['agbada'] });
    expect(seen).toEqual([{ data: ['kaftan'] }, { data: ['agbada'] }]);
  });

  it('passes a failure on to the screen as its own', () => {
    const { http, backend, open } = setUp();
    open();
    const failures: number[] = [];
    http.get('/api/v1/designs?limit=6').subscribe({ error: (err: { status: number }) => failures.push(err.status) });
    // `expectOne` also proves that the screen joined the early request, as two open requests would
    // make it throw.
    backend.expectOne('/api/v1/designs?limit=6').flush({ message: 'Down' }, { status: 503, statusText: 'Down' });
    expect(failures).toEqual([503]);
  });

  // [case, what the screen asks, whether it is answered from the early request]
  const cases: [string, (s: ReturnType<typeof setUp>) => void, string][] = [
    ['another query', (s) => s.http.get('/api/v1/designs?limit=7').subscribe(), '/api/v1/designs?limit=7'],
    ['too late', (s) => (s.later(EARLY_DATA_KEEP_MS + 1), s.http.get('/api/v1/designs?limit=6').subscribe()), ''],
  ];
  // Two requests mean that the early one was not used: the route's own and the screen's. In the
  // late case both have the same address, so `other` is empty and the count alone decides; there
  // the early request is one millisecond past `EARLY_DATA_KEEP_MS`.
  it.each(cases)('asks the server itself for %s', (_name, ask, other) => {
    const s = setUp();
    s.open();
    ask(s);
    const requests = s.backend.match(() => true);
    expect(requests.length).toBe(2);
    if (other) expect(requests.map((r) => r.request.urlWithParams)).toContain(other);
  });

  it('starts nothing for a visitor who is about to be sent to sign in', () => {
    const { backend, open } = setUp(false);
    // The guard still lets the navigation through when signed out: it only decides whether to
    // fetch, not who may enter.
    expect(open()).toBe(true);
    backend.expectNone(() => true);
  });
});
