import { Component, computed, inject } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonIcon, IonLabel } from '../../shared/toolkit';
import { TabsOutletComponent } from './tabs-outlet.component';
import { AuthService } from '../../core/auth/auth.service';
import { NotificationsService } from '../../core/api/notifications.service';
import { unreadBadgeText } from '../../shared/unread-badge';

export interface TabEntry {
  tab: string;
  label: string;
  icon: string;
}

const EXPLORE: TabEntry = { tab: 'explore', label: 'Explore', icon: 'compass-outline' };
const PROFILE: TabEntry = { tab: 'profile', label: 'Profile', icon: 'person-outline' };

export const CUSTOMER_TABS: readonly TabEntry[] = [
  { tab: 'home', label: 'Home', icon: 'home-outline' },
  EXPLORE,
  { tab: 'orders', label: 'Orders', icon: 'receipt-outline' },
  PROFILE,
];

export const DESIGNER_TABS: readonly TabEntry[] = [
  { tab: 'dashboard', label: 'Dashboard', icon: 'grid-outline' },
  EXPLORE,
  { tab: 'incoming', label: 'Orders', icon: 'receipt-outline' },
  PROFILE,
];

/** The tab shell: the role's four tabs, with the unread count on Profile. */
@Component({
  selector: 'app-tabs',
  imports: [TabsOutletComponent, IonTabBar, IonTabButton, IonIcon, IonLabel, IonBadge],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        @for (entry of tabs(); track entry.tab) {
          <ion-tab-button [tab]="entry.tab" [href]="'/tabs/' + entry.tab">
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
    </ion-tabs>
  `,
  styles: `
    ion-tab-bar {
      --background: #ffffff;
      --border: 1px solid rgba(31, 32, 48, 0.12);
      --color: #52525f;
      --color-selected: var(--ion-color-primary);
    }
  `,
})
export class TabsPage implements ViewWillEnter {
  private readonly auth = inject(AuthService);
  private readonly notifications = inject(NotificationsService);

  readonly tabs = computed(() => (this.auth.isDesigner() ? DESIGNER_TABS : CUSTOMER_TABS));
  readonly badgeText = computed(() => unreadBadgeText(this.notifications.unreadCount()));

  // Called when the shell itself is shown, not when switching tabs inside it.
  ionViewWillEnter(): void {
    this.notifications.refreshUnreadCount();
  }
}
