/*
 * Lays out a single review from its record, leaving the photo row, stars and date to the
 * components and pipe it imports. Fit, comment and photos are each drawn only when there is
 * something to show, so a review with just a score takes up one line of content.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { Review } from '../../core/api/records';
import { AppDatePipe } from '../pipes/app-date.pipe';
import { PhotoStripComponent } from '../photos-view/photo-strip.component';
import { StarRatingComponent } from '../star-rating/star-rating.component';
import { fitLabel, reviewerName } from './review-text';

/** One review: stars, fit, comment, photos, who and when. */
@Component({
  selector: 'app-review-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [StarRatingComponent, PhotoStripComponent, AppDatePipe],
  template: `
    <article class="review">
      <div class="top">
        <app-star-rating [value]="review().score" [readonly]="true" [size]="16" />
        <span class="who">{{ name() }} · {{ review().createdAt | appDate }}</span>
      </div>
      @if (fit(); as fit) {
        <p class="fit">Fit: {{ fit }}</p>
      }
      @if (showDesign()) {
        <p class="design">{{ review().design.title }}</p>
      }
      @if (review().comment) {
        <p class="comment">{{ review().comment }}</p>
      }
      @if (review().photoUrls.length) {
        <app-photo-strip [photos]="review().photoUrls" [label]="'Photos from ' + name()" />
      }
    </article>
  `,
  styles: `
    .review {
      padding: 12px 0;
      border-bottom: 1px solid var(--ion-color-light-shade, #e4e0d8);
    }
    .top {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 8px;
    }
    .who,
    .design {
      font-size: 0.85rem;
      color: var(--ion-color-medium-shade);
    }
    p {
      margin: 4px 0;
    }
    .fit {
      font-weight: 600;
      font-size: 0.9rem;
    }
    .comment {
      white-space: pre-line;
    }
    app-photo-strip {
      display: block;
      margin-top: 6px;
    }
  `,
})
export class ReviewItemComponent {
  /**
   * `photoUrls` must be an array even when there are no photos, since the template reads its
   * length. `design.title` is read only when `showDesign` is on.
   */
  readonly review = input.required<Review>();
  /** On a shop's page the design it was about is named. */
  readonly showDesign = input(false);
  /**
   * A plain function, not a computed, so it runs again whenever the template is checked. It reads
   * the input signal inside, so a new review brings a new name.
   */
  protected name = () => reviewerName(this.review());
  protected fit = () => fitLabel(this.review().fit);
}
