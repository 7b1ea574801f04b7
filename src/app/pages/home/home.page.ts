import { Component, computed, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import type { RefresherCustomEvent, ViewWillEnter } from '@ionic/angular';
import { IonBadge } from '@ionic/angular/ion-badge';
import { Subscription, catchError, finalize, forkJoin, of } from 'rxjs';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonRouterLink,
  IonRouterLinkWithHref,
  IonToolbar,
} from '../../shared/toolkit';
import { AuthService } from '../../core/auth/auth.service';
import { ExploreLink } from '../../core/explore-link';
import { whenIdle } from '../../core/start/first-screen';
import { partsInTasks } from '../../core/start/next-task';
import { DesignerService } from '../../core/api/designer.service';
import { DesignsService } from '../../core/api/designs.service';
import { errorMessage } from '../../core/api/http';
import { NotificationsService } from '../../core/api/notifications.service';
import { ApiResponse, Design, Designer } from '../../core/api/records';
import { DESIGN_CATEGORIES } from '../../shared/constants';
import { DesignCardComponent, FIRST_WINDOW_CARDS } from '../../shared/design-card/design-card.component';
import { DesignerCardComponent } from '../../shared/designer-card/designer-card.component';
import { EmptyStateComponent } from '../../shared/empty-state/empty-state.component';
import { ErrorStateComponent } from '../../shared/error-state/error-state.component';
import { CardSkeletonComponent } from '../../shared/card-skeleton/card-skeleton.component';
import { SectionHeaderComponent } from '../../shared/section-header/section-header.component';
import { unreadBadgeText } from '../../shared/unread-badge';
import { onReturnToTab } from '../../shared/tab-return';
import { HOME_CATEGORY_COUNT, HOME_DESIGNER_COUNT, HOME_DESIGN_COUNT } from './home.data';

export { HOME_CATEGORY_COUNT, HOME_DESIGNER_COUNT, HOME_DESIGN_COUNT };

@Component({
  selector: 'app-home',
  imports: [
    RouterLink,
    IonRouterLink,
    IonRouterLinkWithHref,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonBadge,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    SectionHeaderComponent,
    DesignCardComponent,
    DesignerCardComponent,
    EmptyStateComponent,
    ErrorStateComponent,
    CardSkeletonComponent,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements ViewWillEnter {
  protected readonly firstWindowCards = FIRST_WINDOW_CARDS;
  private readonly designsApi = inject(DesignsService);
  private readonly designersApi = inject(DesignerService);
  private readonly notifications = inject(NotificationsService);
  private readonly auth = inject(AuthService);
  protected readonly exploreLink = inject(ExploreLink);

  readonly categories = DESIGN_CATEGORIES.slice(0, HOME_CATEGORY_COUNT);
  readonly designs = signal<Design[]>([]);
  readonly designers = signal<Designer[]>([]);
  readonly isLoading = signal(true);
  readonly errorMessage = signal('');

  readonly firstName = computed(() => this.auth.user()?.firstName ?? '');
  readonly unreadCount = this.notifications.unreadCount;
  readonly badgeText = computed(() => unreadBadgeText(this.unreadCount()));

  /**
   * Pulling to refresh and the designers below the designs are not needed for the first drawing: they are drawn
   * once the page is idle after it, so the cards and their pictures reach the screen in a shorter task, and each
   * in a task of its own, so neither makes a long task just after the first screen.
   */
  private readonly rest = partsInTasks(2);
  protected readonly refresherShown = computed(() => this.rest.shown() >= 1);
  readonly restShown = computed(() => this.rest.shown() >= 2);

  private request: Subscription | undefined;
  /** Set while the load started at creation has not yet been matched by the first showing. */
  private loadedAtCreation = false;

  constructor() {
    onReturnToTab(() => this.ionViewWillEnter());
    // The first load starts as the page is created rather than when Ionic first shows it: the answers started
    // with the screen's code are usually in by then, so the first drawing already holds the cards and their
    // pictures instead of skeletons replaced a frame later.
    this.load();
    this.loadedAtCreation = true;
    whenIdle(() => this.rest.start());
  }

  ionViewWillEnter(): void {
    this.notifications.refreshUnreadCount();
    if (this.loadedAtCreation) {
      this.loadedAtCreation = false;
      return;
    }
    this.load();
  }

  refresh(event: RefresherCustomEvent): void {
    this.load(() => void event.target.complete());
  }

  load(done?: () => void): void {
    // Coming back while a load still runs starts over rather than racing the older answer; `finalize`
    // still ends the pull indicator of a load cut short that way.
    this.request?.unsubscribe();
    this.isLoading.set(true);
    this.errorMessage.set('');
    const noDesigners: ApiResponse<Designer[]> = { data: [] };
    this.request = forkJoin({
      designs: this.designsApi.listDesigns({ limit: HOME_DESIGN_COUNT }),
      designers: this.designersApi
        .searchDesigners({ limit: HOME_DESIGNER_COUNT })
        .pipe(catchError(() => of(noDesigners))),
    })
      .pipe(finalize(() => done?.()))
      .subscribe({
        next: ({ designs, designers }) => {
          this.designs.set(designs?.data ?? []);
          this.designers.set(designers?.data ?? []);
          this.isLoading.set(false);
        },
        error: (err: unknown) => {
          this.errorMessage.set(errorMessage(err, 'Unable to load designs right now.'));
          this.isLoading.set(false);
        },
      });
  }
}
