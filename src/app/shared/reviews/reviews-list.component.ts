/*
 * Fills a sheet with reviews and asks for more as the reader scrolls. The opener hands in a review
 * source, and the paged list calls it for each page it needs; the template picks skeleton, error,
 * rows or empty text from that list's state. Skeleton and error take over the sheet just while
 * there are no rows, so a failure on a later page leaves the loaded reviews in view.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { ModalController } from '@ionic/angular/modal-controller';
import type { Review } from '../../core/api/records';
import { ErrorStateComponent } from '../error-state/error-state.component';
import { ListSkeletonComponent } from '../list-skeleton/list-skeleton.component';
import { pagedList } from '../paged-list';
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '../toolkit';
import { ReviewItemComponent } from './review-item.component';
import type { ReviewSource } from './review-source';

export const REVIEWS_PAGE_SIZE = 10;

/** Every review, page by page, in a sheet over the screen that opened it. */
@Component({
  selector: 'app-reviews-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ModalController],
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ReviewItemComponent,
    ErrorStateComponent,
    ListSkeletonComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ title() }}</ion-title>
        <ion-buttons slot="end"><ion-button (click)="close()">Close</ion-button></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @if (list.isLoading() && !list.items().length) {
        <app-list-skeleton [rows]="3" />
      } @else if (list.errorMessage() && !list.items().length) {
        <app-error-state [message]="list.errorMessage()" (retry)="list.reload()" />
      } @else {
        @for (review of list.items(); track review.id) {
          <app-review-item [review]="review" [showDesign]="showDesign()" />
        } @empty {
          <p>No reviews yet.</p>
        }
      }
      <ion-infinite-scroll [disabled]="!list.hasMore()" (ionInfinite)="list.loadMore($event)">
        <ion-infinite-scroll-content />
      </ion-infinite-scroll>
    </ion-content>
  `,
})
export class ReviewsListComponent implements OnInit {
  readonly source = input.required<ReviewSource>();
  readonly title = input('Reviews');
  readonly showDesign = input(false);
  private readonly modals = inject(ModalController);
  /**
   * The source is read inside the callback, not while fields are being set up: a required input
   * has no value yet at construction, and reading it then throws.
   */
  readonly list = pagedList<Review>((page) => this.source().page(page, REVIEWS_PAGE_SIZE), {
    failure: 'Could not load the reviews.',
  });

  /**
   * The first page is asked for here because the inputs are set by now. The error state's retry
   * goes through the same reload.
   */
  ngOnInit(): void {
    this.list.reload();
  }

  /**
   * Closes without handing any data back; the promise is left unawaited because nothing here
   * depends on the sheet being gone.
   */
  close(): void {
    void this.modals.dismiss();
  }
}
