/*
 * Checks that `RolePreloading` survives failed fetches: it retries with growing waits, then
 * completes without an error. Fake timers drive the waits, and the stubbed `FirstScreen` emits at
 * once, so only the idle moment and the retry delays take time.
 */
import { TestBed } from '@angular/core/testing';
import { Route } from '@angular/router';
import { Observable, of, throwError } from 'rxjs';
import { provideStoredSession, sessionOf } from '../auth/auth-testing';
import { FirstScreen } from './first-screen';
import { PRELOAD_RETRY_MS, PRELOAD_TRIES, RolePreloading } from './role-preloading';

describe('RolePreloading offline', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function strategy(): RolePreloading {
    TestBed.configureTestingModule({
      providers: [
        provideStoredSession(sessionOf('CUSTOMER')),
        { provide: FirstScreen, useValue: { done$: of(undefined), movedOn$: of(undefined) } },
      ],
    });
    return TestBed.inject(RolePreloading);
  }
  // Without a `reach` the route waits on `movedOn$`, and its audience must match the stored
  // customer session, or `load` would never be called.
  const ROUTE: Route = { path: 'checkout', data: { audience: 'CUSTOMER' } };
  const offline = () => throwError(() => new TypeError('Failed to fetch dynamically imported module: /checkout.js'));

  it('asks again later for a screen whose code could not be fetched, and reports nothing', async () => {
    let tries = 0;
    const load = (): Observable<unknown> => (++tries < 3 ? offline() : of('loaded'));
    const seen: unknown[] = [];
    const errors: unknown[] = [];
    strategy()
      .preload(ROUTE, load)
      .subscribe({ next: (value) => seen.push(value), error: (error) => errors.push(error) });
    await vi.advanceTimersByTimeAsync(3500);
    expect(tries).toBe(1);
    await vi.advanceTimersByTimeAsync(PRELOAD_RETRY_MS);
    expect(tries).toBe(2);
    // The wait is the retry delay times the attempt number: 30 s before the second try, 60 s
    // before the third.
    await vi.advanceTimersByTimeAsync(PRELOAD_RETRY_MS * 2);
    expect([tries, seen, errors]).toEqual([3, ['loaded'], []]);
  });

  it('gives up quietly after its tries, leaving the screen to load when opened', async () => {
    let tries = 0;
    const completed = vi.fn();
    const errors: unknown[] = [];
    strategy()
      .preload(ROUTE, () => (tries++, offline()))
      .subscribe({ error: (error) => errors.push(error), complete: completed });
    // Four tries are spaced by 30, 60 and 90 s, 180 s in all, so ten delays (300 s) leave room for
    // a fifth try to show itself.
    await vi.advanceTimersByTimeAsync(3500 + PRELOAD_RETRY_MS * 10);
    expect(tries).toBe(PRELOAD_TRIES);
    expect(errors).toEqual([]);
    expect(completed).toHaveBeenCalled();
  });
});
