/*
 * Feeds the profile screen from signals that injected services own: the signed-in user and the
 * account record come from the auth service, the unread counts from the notifications service and
 * the conversations inbox. Computed values turn them into initials, a role label, the verification
 * banner and the menu for the role, so the template follows a change by itself. Entering the
 * screen, or coming back to its tab, runs one refresh of the account and both counts. Its two
 * actions are asking for another verification email, which ends in a toast, and signing out, which
 * ends on the login screen.
 */
import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { RouterLink } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular';
import { IonBadge } from '@ionic/angular/ion-badge';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import {
  briefcaseOutline,
  cardOutline,
  chatbubblesOutline,
  chevronForwardOutline,
  gridOutline,
  locationOutline,
  logOutOutline,
  notificationsOutline,
  resizeOutline,
  returnDownBackOutline,
  settingsOutline,
  shirtOutline,
  starOutline,
  storefrontOutline,
  walletOutline,
} from 'ionicons/icons';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonRouterLink,
  IonRouterLinkWithHref,
  IonTitle,
  IonToolbar,
} from '../../shared/toolkit';
import { errorMessage } from '../../core/api/http';
import { NotificationsService } from '../../core/api/notifications.service';
import { AuthService, LOGIN_URL } from '../../core/auth/auth.service';
import { FeaturesService } from '../../core/features.service';
import { ConversationsInbox } from '../../core/messages/conversations-inbox.service';
import { initialsOf } from '../../shared/initial';
import { ToastService } from '../../shared/toast.service';
import { FavouritesStore } from '../../core/favourites/favourites.store';
import { onReturnToTab } from '../../shared/tab-return';

export const APP_VERSION = '1.0.5';
/**
 * Compared word for word with the message in the resend answer. Any other wording counts as sent,
 * so this text has to match the server's.
 */
export const ALREADY_VERIFIED_MESSAGE = 'Email is already verified';

export interface MenuEntry {
  label: string;
  url: string;
  icon: string;
}

export interface MenuSection {
  header: string;
  entries: readonly MenuEntry[];
}

/**
 * Takes the place of the customer's menu instead of adding to it. Both menus lead to /wallet, each
 * under its own label.
 */
export const DESIGNER_MENU: MenuSection = {
  header: 'Your shop',
  entries: [
    { label: 'Designer dashboard', url: '/tabs/dashboard', icon: 'grid-outline' },
    { label: 'My designs', url: '/designer/designs', icon: 'shirt-outline' },
    { label: 'Shop profile', url: '/designer/shop', icon: 'storefront-outline' },
    { label: 'Wallet and payouts', url: '/wallet', icon: 'wallet-outline' },
  ],
};

export const CUSTOMER_MENU: MenuSection = {
  header: 'Ordering',
  entries: [
    { label: 'Measurements', url: '/measurements', icon: 'resize-outline' },
    { label: 'Delivery addresses', url: '/addresses', icon: 'location-outline' },
    { label: 'Payments and escrow', url: '/wallet', icon: 'card-outline' },
  ],
};

/** First in the customer's menu when the server offers favourites. */
export const SAVED_DESIGNS_ENTRY: MenuEntry = { label: 'Saved designs', url: '/saved-designs', icon: 'heart-outline' };

/**
 * Used for the entry in ACCOUNT_ENTRIES and also handed to the template, so that the two cannot
 * drift apart.
 */
export const NOTIFICATIONS_URL = '/notifications';
/** Shown for both roles when the server offers messages, with the unread count. */
export const MESSAGES_URL = '/messages';

/** For ADMIN accounts: the marketplace's back office, a page of the server outside the app. */
export const BACK_OFFICE_ENTRY: MenuEntry = { label: 'Back office', url: '/back-office', icon: 'briefcase-outline' };

/** Entries for every role; "Notifications" carries the unread count. */
export const ACCOUNT_ENTRIES: readonly MenuEntry[] = [
  { label: 'Notifications', url: NOTIFICATIONS_URL, icon: 'notifications-outline' },
  { label: 'Returns', url: '/returns', icon: 'return-down-back-outline' },
  { label: 'Ratings you received', url: '/ratings', icon: 'star-outline' },
  { label: 'Account settings', url: '/profile/settings', icon: 'settings-outline' },
];

/**
 * Keyed by plain string, so a role missing here still compiles; roleLabel turns that case into an
 * empty text.
 */
const ROLE_LABELS: Readonly<Record<string, string>> = {
  CUSTOMER: 'Customer account',
  DESIGNER: 'Designer account',
  ADMIN: 'Admin account',
};

/** Who is signed in, and the way to every account screen. */
@Component({
  selector: 'app-profile',
  imports: [
    RouterLink,
    IonRouterLink,
    IonRouterLinkWithHref,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonBadge,
    IonButton,
  ],
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
})
export class ProfilePage implements ViewWillEnter {
  private readonly auth = inject(AuthService);
  private readonly notifications = inject(NotificationsService);
  private readonly conversations = inject(ConversationsInbox);
  private readonly nav = inject(NavController);
  private readonly toast = inject(ToastService);
  /**
   * The requests start in ordinary methods, outside an injection context, where takeUntilDestroyed
   * cannot find the DestroyRef by itself and has to be given one.
   */
  private readonly destroyRef = inject(DestroyRef);

  readonly user = this.auth.user;
  readonly me = this.auth.me;
  readonly isDesigner = this.auth.isDesigner;
  readonly isAdmin = computed(() => this.user()?.role === 'ADMIN');
  readonly backOffice = BACK_OFFICE_ENTRY;
  readonly unreadCount = this.notifications.unreadCount;
  readonly version = APP_VERSION;
  /**
   * True from the press until the answer or the failure. While it is set, a second press returns
   * at once, so a double tap asks for one email.
   */
  readonly isResending = signal(false);

  readonly roleLabel = computed(() => {
    const role = this.user()?.role;
    // Object.hasOwn keeps out names inherited from the prototype: a role of "toString" would
    // otherwise find a function. "DESIGNER" gives "Designer account"; no user or an unknown role
    // gives an empty string.
    return (role && Object.hasOwn(ROLE_LABELS, role) && ROLE_LABELS[role]) || '';
  });
  readonly initials = computed(() => initialsOf(this.user()?.firstName, this.user()?.lastName));
  /**
   * trim removes the space a missing part leaves behind: "Ada" without a last name is first "Ada "
   * and then "Ada". With no user the result is empty.
   */
  readonly fullName = computed(() => {
    const user = this.user();
    return `${user?.firstName ?? ''} ${user?.lastName ?? ''}`.trim();
  });
  /**
   * Compared strictly with false, because the value is undefined until the account record is
   * there. A plain negation would show the banner to verified users during that time.
   */
  readonly showVerifyBanner = computed(() => this.me()?.isEmailVerified === false);
  private readonly favourites = inject(FavouritesStore).canSave;
  /**
   * The designer check comes first, so canSave has no effect on a designer's menu. For a customer
   * with favourites a new object is built with four entries instead of three, and the shared
   * CUSTOMER_MENU constant stays unchanged.
   */
  readonly menu = computed(() =>
    this.isDesigner()
      ? DESIGNER_MENU
      : this.favourites()
        ? { ...CUSTOMER_MENU, entries: [SAVED_DESIGNS_ENTRY, ...CUSTOMER_MENU.entries] }
        : CUSTOMER_MENU,
  );
  readonly accountEntries = ACCOUNT_ENTRIES;
  readonly notificationsUrl = NOTIFICATIONS_URL;
  readonly messagesUrl = MESSAGES_URL;
  readonly messagesEnabled = inject(FeaturesService).enabled('messages');
  readonly messagesUnread = this.conversations.unreadCount;

  constructor() {
    // ion-icon finds registered icons by name. The key gridOutline also answers to "grid-outline",
    // the form the menu entries use.
    addIcons({
      briefcaseOutline,
      cardOutline,
      chatbubblesOutline,
      chevronForwardOutline,
      gridOutline,
      locationOutline,
      logOutOutline,
      notificationsOutline,
      resizeOutline,
      returnDownBackOutline,
      settingsOutline,
      shirtOutline,
      starOutline,
      storefrontOutline,
      walletOutline,
    });
    onReturnToTab(() => this.ionViewWillEnter());
  }

  /**
   * Ionic can show a page it has kept without constructing it again, so the fetching belongs in
   * this hook and not in the constructor. The three refreshes are started one after another, and
   * none waits for another's answer.
   */
  ionViewWillEnter(): void {
    this.reloadMe();
    this.notifications.refreshUnreadCount();
    this.conversations.refresh();
  }

  resendVerification(): void {
    if (this.isResending()) return;
    this.isResending.set(true);
    this.auth
      .resendVerification()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (response) => {
          this.isResending.set(false);
          // The cast allows for an absent answer, null data or a missing message; all of these
          // fall through to the "Sent" text.
          const data = response?.data as { message?: unknown } | null | undefined;
          const text =
            data?.message === ALREADY_VERIFIED_MESSAGE
              ? 'Your email is already verified.'
              : `Sent. Check ${this.user()?.email ?? ''} for the link.`;
          void this.toast.show(text);
          // Runs after "already verified" too: the address may have been confirmed since the
          // account was last loaded, and a fresh record lets the banner go.
          this.reloadMe();
        },
        error: (error: unknown) => {
          // Cleared on failure as well, or the check at the top would turn away every later try.
          this.isResending.set(false);
          void this.toast.show(errorMessage(error, 'Could not send the email. Try again later.'));
        },
      });
  }

  /**
   * The session is ended before the screen changes. The login screen then becomes the root of the
   * stack and replaces the current history entry, so Back does not lead to this profile entry.
   */
  logout(): void {
    this.auth.logout();
    void this.nav.navigateRoot([LOGIN_URL], { replaceUrl: true });
  }

  /** A failure keeps the session's user on screen and the banner as it was. */
  private reloadMe(): void {
    // The empty error handler is needed: without one RxJS reports a failed request as an unhandled
    // error.
    this.auth
      .loadMe()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({ error: () => undefined });
  }
}
