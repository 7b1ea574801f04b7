import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { take } from 'rxjs';
import { FirstScreen } from '../../core/start/first-screen';
import { RouterLink } from '@angular/router';
import { AuthService } from '../../core/auth/auth.service';
import { NotificationsService } from '../../core/api/notifications.service';
import { unreadBadgeText } from '../unread-badge';
import { CUSTOMER_TABS, DESIGNER_TABS, WIDE_MIN_WIDTH } from './site-nav';

/**
 * The site header of a desktop, on the screens that open above the tab shell (a design, an order, checkout,
 * payment): the logo and the main destinations stay at the top, so the way home is always there. Hidden below the
 * desktop width, where the screen's own back button and the tab bar serve.
 */
@Component({
  selector: 'app-site-header',
  imports: [RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Made only at desktop width: on a phone it is never shown, and making it is part of opening every screen.
  template: `
    @if (wide()) {
      <nav class="site-header" aria-label="Main">
        <a class="brand" [routerLink]="['/tabs', tabs()[0].tab]" routerDirection="root" aria-label="Kavelo, home">
          <img src="assets/brand/kavelo-logo.svg" alt="" width="120" height="30" loading="lazy" />
        </a>
        <ul>
          @for (entry of tabs(); track entry.tab) {
            <li>
              <a [routerLink]="['/tabs', entry.tab]" routerDirection="root">
                {{ entry.label }}
                @if (entry.tab === 'profile' && badgeText()) {
                  <span class="badge" [attr.aria-label]="badgeText() + ' unread notifications'">{{ badgeText() }}</span>
                }
              </a>
            </li>
          }
        </ul>
      </nav>
    }
  `,
  styles: `
    :host {
      display: none;
    }
    @media (min-width: 992px) {
      :host {
        display: block;
        background: #ffffff;
        border-bottom: 1px solid rgba(31, 32, 48, 0.12);
      }
    }
    .site-header {
      display: flex;
      align-items: center;
      gap: 24px;
      height: 64px;
      padding: 0 max(16px, calc((100% - 1240px) / 2));
    }
    .brand {
      display: block;
      line-height: 0;
      border-radius: 4px;
    }
    .brand img {
      height: 30px;
      width: auto;
    }
    ul {
      display: flex;
      gap: 8px;
      margin: 0 0 0 auto;
      padding: 0;
      list-style: none;
    }
    li a {
      display: inline-flex;
      align-items: center;
      gap: 6px;
      padding: 10px 16px;
      border-radius: 8px;
      color: #52525f;
      font-size: 15px;
      text-decoration: none;
    }
    li a:hover {
      color: var(--ion-color-primary);
      background: rgba(var(--ion-color-primary-rgb), 0.06);
    }
    .badge {
      min-width: 20px;
      padding: 2px 6px;
      border-radius: 10px;
      background: var(--ion-color-secondary);
      color: var(--ion-color-secondary-contrast);
      font-size: 12px;
      font-weight: 700;
      text-align: center;
    }
  `,
})
export class SiteHeaderComponent {
  private readonly auth = inject(AuthService);
  private readonly notifications = inject(NotificationsService);

  protected readonly tabs = computed(() => (this.auth.user()?.role === 'DESIGNER' ? DESIGNER_TABS : CUSTOMER_TABS));
  protected readonly badgeText = computed(() => unreadBadgeText(this.notifications.unreadCount()));

  /** At desktop width, following the window as it is resized; where the width cannot be read, shown. */
  protected readonly wide = signal(true);

  constructor() {
    const query = inject(DOCUMENT).defaultView?.matchMedia?.(`(min-width: ${WIDE_MIN_WIDTH}px)`);
    if (query) {
      this.wide.set(query.matches);
      const follow = (event: MediaQueryListEvent) => this.wide.set(event.matches);
      query.addEventListener('change', follow);
      inject(DestroyRef).onDestroy(() => query.removeEventListener('change', follow));
    }
    // A screen opened straight from a link has no tab shell that asked for the count; the header shown on a desktop
    // asks once the screen itself is complete.
    if (query?.matches)
      inject(FirstScreen)
        .done$.pipe(take(1))
        .subscribe(() => this.notifications.refreshUnreadCount());
  }
}
