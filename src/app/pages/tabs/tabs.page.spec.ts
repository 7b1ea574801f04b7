/*
 * Runs the tab shell under the real router and reads what it draws, with HTTP answered by hand.
 * Each test starts as a customer at /tabs/home, with stubs in place of the tab screens. The
 * harness does not fire Ionic's view hooks, so tests call ionViewWillEnter themselves. They also
 * decide when the first screen counts as complete, and between them these two steps set off the
 * unread count request.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideIonicAngular } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { APP_ICONS } from '../../app-icons';
import { provideStoredSession, sessionOf } from '../../core/auth/auth-testing';
import { AuthService } from '../../core/auth/auth.service';
import { ReplaySubject } from 'rxjs';
import { FirstScreen } from '../../core/start/first-screen';
import { TabsPage } from './tabs.page';

@Component({ template: '' })
class TabStub {}

const COUNT_URL = '/api/v1/notifications/unread-count';

// The session, the HTTP backend and the shell are built anew for each test, so a role switched in
// one does not reach the next.
describe('TabsPage', () => {
  let http: HttpTestingController;
  let tabs: TabsPage;
  let harness: RouterTestingHarness;
  let firstScreenDone: ReplaySubject<void>;

  beforeEach(async () => {
    addIcons(APP_ICONS);
    // Replaying the last value matters: the badge tests emit before they enter the view, and a
    // plain Subject would have lost that value, leaving no request to answer.
    firstScreenDone = new ReplaySubject<void>(1);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          {
            path: 'tabs',
            component: TabsPage,
            children: ['home', 'explore', 'orders', 'profile', 'dashboard', 'incoming'].map((path) => ({
              path,
              component: TabStub,
            })),
          },
        ]),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideIonicAngular(),
        provideStoredSession(sessionOf('CUSTOMER')),
        { provide: FirstScreen, useValue: { done$: firstScreenDone } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    harness = await RouterTestingHarness.create();
    // Passing TabsPage makes the harness check the routed component and return its instance.
    tabs = await harness.navigateByUrl('/tabs/home', TabsPage);
  });

  // Draws pending signal changes first, then reads the bar. A null badge means there is no badge
  // element at all, which differs from an empty one.
  function buttons(): { tab: string | undefined; label: string; badge: string | null }[] {
    harness.fixture.detectChanges();
    return Array.from((harness.routeNativeElement as HTMLElement).querySelectorAll('ion-tab-button')).map((b) => ({
      tab: b.tab,
      label: b.querySelector('ion-label')?.textContent?.trim() ?? '',
      badge: b.querySelector('ion-badge')?.textContent?.trim() ?? null,
    }));
  }

  it('offers a customer Home, Explore, Orders and Profile, and a designer their own four', async () => {
    expect(buttons().map((b) => [b.tab, b.label])).toEqual([
      ['home', 'Home'],
      ['explore', 'Explore'],
      ['orders', 'Orders'],
      ['profile', 'Profile'],
    ]);
    TestBed.inject(AuthService).setSession(sessionOf('DESIGNER'));
    harness.fixture.detectChanges();
    // New buttons are upgraded by the toolkit a moment later; read them once that has happened.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(buttons().map((b) => [b.tab, b.label])).toEqual([
      ['dashboard', 'Dashboard'],
      ['explore', 'Explore'],
      ['incoming', 'Orders'],
      ['profile', 'Profile'],
    ]);
  });

  // 99 and 100 sit on either side of the cut: 99 is still printed in full, 100 becomes "99+", and
  // 0 draws no badge.
  it.each([
    [0, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
  ])('with %i unread shows the Profile badge %s', (count, badge) => {
    firstScreenDone.next();
    tabs.ionViewWillEnter();
    http.expectOne(COUNT_URL).flush({ data: { unreadCount: count } });
    const shown = buttons();
    expect(shown.find((b) => b.tab === 'profile')?.badge).toBe(badge);
    expect(shown.filter((b) => b.tab !== 'profile').every((b) => b.badge === null)).toBe(true);
    const el = (harness.routeNativeElement as HTMLElement).querySelector('ion-badge');
    if (badge) expect(el?.getAttribute('color')).toBe('secondary');
  });

  it('puts the destinations in the "Main" navigation landmark, icons above labels on a phone', () => {
    const nav = (harness.routeNativeElement as HTMLElement).querySelector('nav[aria-label="Main"]');
    expect(nav?.querySelectorAll('ion-tab-button')).toHaveLength(4);
    expect(tabs.wide()).toBe(false);
    harness.fixture.detectChanges();
    const layouts = Array.from(nav?.querySelectorAll('ion-tab-button') ?? []).map((b) => b.layout);
    expect(layouts).toEqual(['icon-top', 'icon-top', 'icon-top', 'icon-top']);
  });

  it('asks for the count when the shell is shown once the first screen is complete, not when moving between its tabs', async () => {
    http.expectNone(COUNT_URL);
    tabs.ionViewWillEnter();
    // The first screen's own requests and pictures go first.
    http.expectNone(COUNT_URL);
    // The entry above is still waiting on done$, so this one value sets off exactly one request.
    firstScreenDone.next();
    http.expectOne(COUNT_URL).flush({ data: { unreadCount: 3 } });
    // On a second entry the replayed value arrives at once, so the request goes out without
    // another next().
    tabs.ionViewWillEnter();
    http.expectOne(COUNT_URL).flush({ data: { unreadCount: 3 } });
    // Switching tabs changes only the child route; the shell stays in place and its hook does not
    // run again.
    await harness.navigateByUrl('/tabs/explore');
    await harness.navigateByUrl('/tabs/orders');
    http.expectNone(COUNT_URL);
  });
});
