/*
 * Renders the site header with fixed user, unread count and first-screen signal, then reads its
 * links and badge. Where the window has no matchMedia the header counts as wide and is drawn,
 * which the first tests rely on; the last one installs a fake to move across the desktop width.
 */
import { ApplicationRef, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Subject } from 'rxjs';
import { NotificationsService } from '../../core/api/notifications.service';
import { AuthService } from '../../core/auth/auth.service';
import { FirstScreen } from '../../core/start/first-screen';
import { SiteHeaderComponent } from './site-header.component';

describe('SiteHeaderComponent', () => {
  // The role picks the set of tabs and unread feeds the badge. The first-screen subject never
  // emits, so no test here triggers a refresh of the count.
  function render(role: string, unread: number) {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: AuthService, useValue: { user: signal({ id: 'u', role }) } },
        {
          provide: NotificationsService,
          useValue: { unreadCount: signal(unread), refreshUnreadCount: vi.fn() },
        },
        { provide: FirstScreen, useValue: { done$: new Subject<void>() } },
      ],
    });
    const fixture = TestBed.createComponent(SiteHeaderComponent);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  // Five links for four tabs: the logo comes first and leads to the first tab, so that address
  // appears twice.
  it.each([
    ['CUSTOMER', ['/tabs/home', '/tabs/home', '/tabs/explore', '/tabs/orders', '/tabs/profile']],
    ['DESIGNER', ['/tabs/dashboard', '/tabs/dashboard', '/tabs/explore', '/tabs/incoming', '/tabs/profile']],
  ])("keeps the logo and the %s's destinations at the top of a screen opened above the tabs", (role, links) => {
    const el = render(role, 0);
    expect(Array.from(el.querySelectorAll('a')).map((a) => a.getAttribute('href'))).toEqual(links);
    expect(el.querySelector('a')?.getAttribute('aria-label')).toBe('Kavelo, home');
  });

  it('shows the unread count on Profile, once', () => {
    const el = render('CUSTOMER', 3);
    // The badge is drawn inside the loop over the tabs, so a looser condition there would repeat
    // it on each entry.
    expect(el.querySelectorAll('.badge')).toHaveLength(1);
    expect(el.querySelector('.badge')?.getAttribute('aria-label')).toBe('3 unread notifications');
  });

  it('is made only at desktop width, and follows the window across it', () => {
    // Holds the listener the header registers, so the test can play the browser and report a new
    // width.
    let change: ((event: MediaQueryListEvent) => void) | undefined;
    // The test browser has no matchMedia of its own: a phone-wide window that the test later widens.
    Object.defineProperty(window, 'matchMedia', {
      configurable: true,
      // Answers any query as not matching, so the header starts out narrow and draws no nav.
      value: () => ({
        matches: false,
        addEventListener: (_: string, listener: typeof change) => (change = listener),
        removeEventListener: () => undefined,
      }),
    });
    try {
      const el = render('CUSTOMER', 0);
      expect(el.querySelector('nav')).toBeNull();
      change?.({ matches: true } as MediaQueryListEvent);
      // The listener just sets a signal; this runs the change detection that draws the nav.
      TestBed.inject(ApplicationRef).tick();
      expect(el.querySelectorAll('nav a')).toHaveLength(5);
    } finally {
      // Put back even when an expectation fails, or later tests would start with a narrow window.
      // Deleting works because the property was defined as configurable.
      delete (window as { matchMedia?: unknown }).matchMedia;
    }
  });
});
