/*
 * Loads a summary and the newest reviews together and shows them as one block, or one error with a
 * retry. The scope becomes a source, load() writes its answers into signals, and the computed
 * texts and the template follow from those. The full list opens in a modal whose code is fetched
 * on the first tap, and it gets the same source, so both read the same reviews.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { Subscription, forkJoin } from 'rxjs';
import { errorMessage } from '../../core/api/http';
import type { Review, ReviewSummary } from '../../core/api/records';
import { formatRating } from '../../core/rating';
import { ReviewsService } from '../../core/api/reviews.service';
import { IonButton } from '../toolkit';
import { StarRatingComponent } from '../star-rating/star-rating.component';
import { ReviewItemComponent } from './review-item.component';
import { ReviewScope, reviewSource } from './review-source';
import { createLazyModal } from '../lazy-modal';
import { ToastService } from '../toast.service';
import { fitSummaryText, reviewCountText } from './review-text';

/** How many of the newest reviews the section shows before "Show all reviews". */
export const NEWEST_REVIEWS = 3;

/**
 * "Reviews" of a design or a whole shop: the average and count, the fit summary and the newest few, with the rest
 * in a paged sheet. Self-contained, so the screens that hold it only say what it is about.
 */
@Component({
  selector: 'app-reviews-section',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [StarRatingComponent, ReviewItemComponent, IonButton],
  template: `
    <section class="reviews" aria-labelledby="reviews-heading">
      <h2 id="reviews-heading">Reviews</h2>
      @if (isLoading()) {
        <p class="muted">Loading reviews…</p>
      } @else if (errorText()) {
        <p class="muted">
          {{ errorText() }}
          <ion-button fill="clear" size="small" (click)="load()">Try again</ion-button>
        </p>
      } @else if (summary(); as summary) {
        @if (summary.count > 0) {
          <div class="summary">
            <app-star-rating [value]="summary.averageRating" [readonly]="true" [size]="18" />
            <span class="average">{{ average() }}</span>
            <span class="muted">{{ countText() }}</span>
          </div>
          @if (fitText()) {
            <p class="fit-summary">{{ fitText() }}</p>
          }
          @for (review of newest(); track review.id) {
            <app-review-item [review]="review" [showDesign]="showDesign()" />
          }
          @if (summary.count > newest().length) {
            <ion-button fill="outline" size="small" class="all" (click)="showAll()">Show all reviews</ion-button>
          }
        } @else {
          <p class="muted">No reviews yet.</p>
        }
      }
    </section>
  `,
  styles: `
    h2 {
      font-size: 1.15rem;
      font-weight: 700;
      margin: 0 0 8px;
    }
    .summary {
      display: flex;
      align-items: center;
      gap: 8px;
    }
    .average {
      font-weight: 700;
    }
    .muted {
      color: var(--ion-color-medium-shade);
      font-size: 0.9rem;
    }
    .fit-summary {
      margin: 6px 0 0;
      font-weight: 600;
    }
    .all {
      margin-top: 12px;
    }
  `,
})
export class ReviewsSectionComponent implements OnInit {
  readonly scope = input.required<ReviewScope>();
  /** A shop's section names the design each review is about. */
  readonly showDesign = input(false);

  private readonly reviews = inject(ReviewsService);
  /**
   * Computed rather than a plain field, because the required scope cannot be read until the inputs
   * are set.
   */
  private readonly source = computed(() => reviewSource(this.scope(), this.reviews));
  private readonly injector = inject(Injector);
  private readonly toasts = inject(ToastService);

  readonly summary = signal<ReviewSummary | undefined>(undefined);
  readonly newest = signal<Review[]>([]);
  /**
   * Starts true so that the first render says it is loading instead of leaving the section blank
   * below its heading.
   */
  readonly isLoading = signal(true);
  /**
   * Empty means no error; the template tests it before the summary, so an error hides figures kept
   * from an earlier load.
   */
  readonly errorText = signal('');
  readonly average = computed(() => formatRating(this.summary()?.averageRating));
  /**
   * Falls back to 0 while there is no summary, though the template shows the count just when it is
   * above 0.
   */
  readonly countText = computed(() => reviewCountText(this.summary()?.count ?? 0));
  readonly fitText = computed(() => fitSummaryText(this.summary()));

  private request?: Subscription;
  /**
   * A plain field, since the template does not read it; it only keeps a second tap from opening a
   * second sheet.
   */
  private opening = false;

  constructor() {
    // Drops a request still under way when the section goes, so its answer cannot write to a
    // destroyed component.
    inject(DestroyRef).onDestroy(() => this.request?.unsubscribe());
  }

  ngOnInit(): void {
    this.load();
  }

  /**
   * Serves both the first load and "Try again". The old summary and reviews stay in their signals
   * meanwhile, hidden because the template tests loading and error first.
   */
  load(): void {
    // An earlier request is cancelled first, so a late answer from it cannot overwrite the newer
    // one.
    this.request?.unsubscribe();
    this.isLoading.set(true);
    this.errorText.set('');
    const source = this.source();
    // forkJoin answers once, when both requests have completed, so the count and the rows appear
    // together. If either fails the whole load fails and the other request is dropped: reviews are
    // not shown without their summary.
    this.request = forkJoin([source.summary(), source.page(1, NEWEST_REVIEWS)]).subscribe({
      next: ([summary, page]) => {
        this.summary.set(summary.data);
        // A reply without data counts as no rows. With a count of 12 and 3 rows the template
        // offers the full list, as 12 > 3; with 2 and 2 it does not.
        this.newest.set(page.data ?? []);
        this.isLoading.set(false);
      },
      error: (error: unknown) => {
        this.errorText.set(errorMessage(error, 'Could not load the reviews.'));
        this.isLoading.set(false);
      },
    });
  }

  /**
   * The wait covers fetching the code, creating the modal and presenting it. A failure in any of
   * these ends in the same toast, so the click handler never gets a rejected promise.
   */
  async showAll(): Promise<void> {
    if (this.opening) return;
    // Set before the first await; a tap during the code download would otherwise pass the check
    // above.
    this.opening = true;
    try {
      // The list is shown only in the modal: its code comes with the modal's.
      const { ReviewsListComponent } = await import('./reviews-list.component');
      // The keys of componentProps must match the input names of the list component. The source is
      // passed as it stands at the tap.
      const modal = await createLazyModal(this.injector, {
        component: ReviewsListComponent,
        componentProps: { source: this.source(), showDesign: this.showDesign(), title: 'All reviews' },
        htmlAttributes: { 'aria-label': 'All reviews' },
      });
      await modal.present();
    } catch {
      // Offline before the modal's code was ever fetched: the tap is answered rather than lost.
      void this.toasts.show('Could not open the reviews. Check your connection and try again.');
    } finally {
      // Runs after success and failure alike; without it one failed attempt would leave the button
      // dead.
      this.opening = false;
    }
  }
}
