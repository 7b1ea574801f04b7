/*
 * Shows one designer's public profile together with a list of designs that grows page by page. The
 * slug is read once from the route; load() then starts two independent requests, one for the
 * profile and one for the first page of designs, and each writes to its own signals, so either may
 * finish first. refresh() runs load() again, while loadMore() advances the page number and
 * appends. Both ways of filling the list go through fetchDesigns(), which cancels the previous
 * designs request before it sends a new one.
 */
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { SiteHeaderComponent } from '../../shared/site-header/site-header.component';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { nameScreen } from '../../core/page-title';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { Subscription, finalize } from 'rxjs';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import {
  IonButton,
  IonButtons,
  IonRouterLink,
  IonContent,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
} from '../../shared/toolkit';
import { DesignerService } from '../../core/api/designer.service';
import { errorMessage } from '../../core/api/http';
import { Design, Designer } from '../../core/api/records';
import { formatRating } from '../../core/rating';
import { DesignCardComponent, FIRST_WINDOW_CARDS } from '../../shared/design-card/design-card.component';
import { EmptyStateComponent } from '../../shared/empty-state/empty-state.component';
import { ErrorStateComponent } from '../../shared/error-state/error-state.component';
import { ListSkeletonComponent } from '../../shared/list-skeleton/list-skeleton.component';
import { StarRatingComponent } from '../../shared/star-rating/star-rating.component';
import { designerShareText, ShareButtonComponent } from '../../shared/share-button/share-button.component';
import { initialOf } from '../../shared/initial';
import { FeaturesService } from '../../core/features.service';
import { ReviewsSectionComponent } from '../../shared/reviews/reviews-section.component';
import { MessageButtonComponent } from '../../shared/message-button/message-button.component';
import { ReplyTimeComponent } from '../../shared/reply-time/reply-time.component';

export const DESIGNER_DESIGNS_PAGE_SIZE = 20;

/** "Ikeja, Lagos"; the comma only when both parts are given; empty when neither is. */
export function designerLocation(designer: Pick<Designer, 'shopCity' | 'shopState'>): string {
  // Trimming first makes a part of only spaces count as missing: ' Ikeja ' with '  ' gives
  // "Ikeja", without a dangling comma.
  const city = designer.shopCity?.trim() ?? '';
  const state = designer.shopState?.trim() ?? '';
  return city && state ? `${city}, ${state}` : city || state;
}

/** The rating figure with one decimal, or empty for a shop nobody has rated yet. */
export function designerRatingFigure(designer: Pick<Designer, 'averageRating'>): string {
  // A missing average is treated as 0, so null, undefined and 0 all give the empty text.
  return (designer.averageRating ?? 0) > 0 ? formatRating(designer.averageRating) : '';
}

/** "1 completed order", "0 completed orders". */
export function completedOrdersText(designer: Pick<Designer, 'totalCompletedOrders'>): string {
  const count = designer.totalCompletedOrders ?? 0;
  return `${count} completed ${count === 1 ? 'order' : 'orders'}`;
}

/** A designer's public shop page: who they are and their published designs, page by page. Read-only. */
@Component({
  selector: 'app-designer-profile',
  imports: [
    MessageButtonComponent,
    ReplyTimeComponent,
    SiteHeaderComponent,
    RouterLink,
    IonRouterLink,
    IonButton,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonContent,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    DesignCardComponent,
    EmptyStateComponent,
    ErrorStateComponent,
    ListSkeletonComponent,
    StarRatingComponent,
    ShareButtonComponent,
    ReviewsSectionComponent,
  ],
  templateUrl: './designer-profile.page.html',
  styleUrl: './designer-profile.page.scss',
})
export class DesignerProfilePage {
  protected readonly firstWindowCards = FIRST_WINDOW_CARDS;
  private readonly designersApi = inject(DesignerService);
  private readonly features = inject(FeaturesService);
  readonly reviewsOn = this.features.enabled('reviews');
  readonly readyByOn = this.features.enabled('readyBy');

  /**
   * A route without the parameter gives '', which load() answers with an error instead of a
   * request.
   */
  readonly slug = inject(ActivatedRoute).snapshot.paramMap.get('slug') ?? '';
  readonly designer = signal<Designer | undefined>(undefined);
  /**
   * Passed as a function because the designer is still undefined here; the name can only be read
   * once the profile has arrived.
   */
  protected readonly screenName = nameScreen(() => this.designer()?.businessName);
  readonly designs = signal<Design[]>([]);
  readonly page = signal(1);
  readonly hasMore = signal(false);
  readonly isLoading = signal(true);
  readonly isLoadingDesigns = signal(true);
  readonly errorMessage = signal('');

  readonly location = designerLocation;
  readonly ratingFigure = designerRatingFigure;
  readonly completedOrders = completedOrdersText;
  protected readonly shareText = designerShareText;

  private designsRequest: Subscription | undefined;

  constructor() {
    // The arrow function reads the field at destroy time, so it cancels the latest designs
    // request. At this point the field is still undefined.
    inject(DestroyRef).onDestroy(() => this.designsRequest?.unsubscribe());
    // Loaded once: coming back from a design keeps the page as it was, scroll position included.
    this.load();
  }

  load(done?: () => void): void {
    // Without a slug nothing is requested, but done must still run or a pull-to-refresh would keep
    // spinning.
    if (!this.slug) {
      this.errorMessage.set('Designer not found.');
      this.isLoading.set(false);
      done?.();
      return;
    }
    this.isLoading.set(true);
    this.errorMessage.set('');
    // The profile request alone decides when done runs, so the refresher may close while the
    // designs are still loading.
    this.designersApi.getPublicProfile(this.slug).subscribe({
      next: (response) => {
        this.designer.set(response.data);
        this.isLoading.set(false);
        done?.();
      },
      error: (error: unknown) => {
        this.errorMessage.set(errorMessage(error, 'Unable to load this designer.'));
        this.isLoading.set(false);
        done?.();
      },
    });
    // The reset has to come before fetchDesigns(), which reads page(). After scrolling to page 3,
    // a refresh asks for page 1 again and replaces the list when the answer arrives.
    this.page.set(1);
    this.fetchDesigns(false);
  }

  refresh(event: RefresherCustomEvent): void {
    this.load(() => void event.target.complete());
  }

  loadMore(event?: InfiniteScrollCustomEvent): void {
    // Raised before the fetch because fetchDesigns() takes the number from the signal: with page 1
    // shown, this asks for page 2.
    this.page.update((page) => page + 1);
    this.fetchDesigns(true, () => void event?.target.complete());
  }

  fetchDesigns(append: boolean, done?: () => void): void {
    // A fresh first page replaces a further page still on its way, which would otherwise be appended to it.
    this.designsRequest?.unsubscribe();
    this.isLoadingDesigns.set(true);
    // finalize runs on success, on error and on unsubscribe, so the infinite scroll is told to
    // complete even when a refresh cancels its page.
    this.designsRequest = this.designersApi
      .getPublicDesigns(this.slug, { page: this.page(), limit: DESIGNER_DESIGNS_PAGE_SIZE })
      .pipe(finalize(() => done?.()))
      .subscribe({
        next: (response) => {
          const rows = response.data ?? [];
          // With 20 designs shown and 5 arriving, appending gives 25; a first page replaces
          // whatever was there. An answer without data counts as no rows.
          this.designs.update((old) => (append ? [...old, ...rows] : rows));
          const meta = response.meta;
          // Page 2 of 3 leaves more to load, page 3 of 3 does not, and an answer without meta ends
          // the list.
          this.hasMore.set(!!meta && meta.page < meta.totalPages);
          this.isLoadingDesigns.set(false);
        },
        error: () => {
          // The profile is what matters here; a missing page of designs only stops further pages.
          this.hasMore.set(false);
          this.isLoadingDesigns.set(false);
        },
      });
  }

  initial(designer: Designer): string {
    return initialOf(designer.businessName);
  }
}
