/*
 * Draws the navigation around the tab screens from signals, so a new role, unread count or window
 * width shows without further calls. The role picks the list of tabs, the notifications service
 * holds the count, and a media query decides whether icons sit above or beside the labels. The
 * stylesheet moves the same bar from the bottom to a header at 992px, so WIDE_MIN_WIDTH has to
 * agree with that number or icons and bar would change at different widths.
 */
import { DOCUMENT } from '@angular/common';
import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonIcon, IonLabel } from '../../shared/toolkit';
import { TabsOutletComponent } from './tabs-outlet.component';
import { AuthService } from '../../core/auth/auth.service';
import { NotificationsService } from '../../core/api/notifications.service';
import { unreadBadgeText } from '../../shared/unread-badge';
import { FirstScreen } from '../../core/start/first-screen';
import { take } from 'rxjs';
import { CUSTOMER_TABS, DESIGNER_TABS, WIDE_MIN_WIDTH } from '../../shared/site-header/site-nav';
import { RouterLink } from '@angular/router';
import { ScreenFocus } from '../../core/screen-focus';

/** The tab shell: the role's four tabs, with the unread count on Profile. */
@Component({
  selector: 'app-tabs',
  imports: [TabsOutletComponent, RouterLink, IonTabBar, IonTabButton, IonIcon, IonLabel, IonBadge],
  template: `
    <ion-tabs>
      <!-- A landmark around the destinations, first in the page so that it is first in the Tab order; on a phone it
           is drawn at the bottom, on wide screens it is the site's header. -->
      <nav class="main-nav" slot="top" aria-label="Main">
        <a class="kv-skip-link" href="#content" (click)="skipToContent($event)">Skip to content</a>
        <a class="brand" [routerLink]="['/tabs', tabs()[0].tab]" aria-label="Kavelo, home">
          <img src="assets/brand/kavelo-logo.svg" alt="" width="120" height="30" loading="lazy" />
        </a>
        <ion-tab-bar slot="bottom">
          @for (entry of tabs(); track entry.tab) {
            <ion-tab-button
              [tab]="entry.tab"
              [href]="'/tabs/' + entry.tab"
              [layout]="wide() ? 'icon-start' : 'icon-top'"
            >
              <ion-icon [name]="entry.icon" aria-hidden="true" />
              <ion-label>{{ entry.label }}</ion-label>
              @if (entry.tab === 'profile' && badgeText()) {
                <ion-badge color="secondary" [attr.aria-label]="badgeText() + ' unread notifications'">{{
                  badgeText()
                }}</ion-badge>
              }
            </ion-tab-button>
          }
        </ion-tab-bar>
      </nav>
    </ion-tabs>
  `,
  styles: `
    .main-nav {
      display: block;
      order: 1;
    }
    .brand {
      display: none;
    }
    ion-tab-bar {
      --background: #ffffff;
      --border: 1px solid rgba(31, 32, 48, 0.12);
      --color: #52525f;
      --color-selected: var(--ion-color-primary);
    }
    /* On a desktop the destinations move to a header above the screen, beside the logo. */
    @media (min-width: 992px) {
      .main-nav {
        order: 0;
        display: flex;
        align-items: center;
        gap: 24px;
        padding: 0 max(16px, calc((100% - 1240px) / 2));
        background: #ffffff;
        border-bottom: 1px solid rgba(31, 32, 48, 0.12);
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
      ion-tab-bar {
        flex: 1;
        justify-content: flex-end;
        height: 64px;
        --border: 0;
      }
      ion-tab-button {
        flex: 0 0 auto;
        max-width: none;
        --padding-start: 16px;
        --padding-end: 16px;
        font-size: 15px;
      }
      ion-tab-button ion-icon {
        font-size: 22px;
        margin-inline-end: 6px;
      }
      ion-tab-button ion-badge {
        position: static;
        margin-inline-start: 6px;
      }
      ion-tab-button.tab-selected {
        box-shadow: inset 0 -3px 0 var(--ion-color-primary);
      }
    }
  `,
})
export class TabsPage implements ViewWillEnter {
  private readonly auth = inject(AuthService);
  /**
   * Owns the unread count; this page only asks for a refresh and reads the signal.
   */
  private readonly notifications = inject(NotificationsService);
  /**
   * Entries after the first refresh at once only if done$ replays its value to late subscribers.
   */
  private readonly firstScreen = inject(FirstScreen);
  private readonly screenFocus = inject(ScreenFocus);

  /**
   * Neither list may be empty, because the logo link reads tabs()[0]. Each tab value doubles as
   * the path under /tabs/.
   */
  readonly tabs = computed(() => (this.auth.isDesigner() ? DESIGNER_TABS : CUSTOMER_TABS));
  /**
   * An empty or missing text hides the badge, so a count of 0 draws none, while 100 reads "99+".
   */
  readonly badgeText = computed(() => unreadBadgeText(this.notifications.unreadCount()));
  /** Whether the window is wide enough for the header layout, kept up to date as the window is resized. */
  readonly wide = signal(false);

  constructor() {
    // Without a window or matchMedia the query is undefined, and the page keeps the narrow layout.
    const query = inject(DOCUMENT).defaultView?.matchMedia?.(`(min-width: ${WIDE_MIN_WIDTH}px)`);
    if (!query) return;
    // The change event reports later crossings only, so the starting width has to be read here.
    this.wide.set(query.matches);
    const follow = (event: MediaQueryListEvent) => this.wide.set(event.matches);
    query.addEventListener('change', follow);
    // The listener belongs to the window's query, which can outlive this page. Removing it needs
    // the very same function, hence the constant.
    inject(DestroyRef).onDestroy(() => query.removeEventListener('change', follow));
  }

  skipToContent(event: Event): void {
    // Keeps the browser from following "#content" and changing the address; focus is moved by code
    // instead.
    event.preventDefault();
    this.screenFocus.focusContent();
  }

  // Called when the shell itself is shown, not when switching tabs inside it.
  ionViewWillEnter(): void {
    // Waits for the first screen so that the count does not compete with its requests. take(1)
    // ends the subscription after one value; otherwise every entry would leave one behind, and a
    // later value would refresh the count once for each.
    this.firstScreen.done$.pipe(take(1)).subscribe(() => this.notifications.refreshUnreadCount());
  }
}
