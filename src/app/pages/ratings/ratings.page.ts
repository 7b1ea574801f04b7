import { Component, computed, inject, signal } from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
} from '../../shared/toolkit';
import { AuthService } from '../../core/auth/auth.service';
import { errorMessage } from '../../core/api/http';
import { RatingsService } from '../../core/api/ratings.service';
import { Rating } from '../../core/api/records';
import { formatAppDate } from '../../core/dates';
import { formatRating } from '../../core/rating';
import { EmptyStateComponent } from '../../shared/empty-state/empty-state.component';
import { ErrorStateComponent } from '../../shared/error-state/error-state.component';
import { ListSkeletonComponent } from '../../shared/list-skeleton/list-skeleton.component';
import { StarRatingComponent } from '../../shared/star-rating/star-rating.component';

/** The server's limit on one page; the average covers only what is loaded. */
export const RATINGS_LIMIT = 50;

/** The mean score to one decimal, halves up; 0 for no ratings. */
export function averageScore(ratings: readonly Pick<Rating, 'score'>[]): number {
  if (ratings.length === 0) return 0;
  const sum = ratings.reduce((total, rating) => total + rating.score, 0);
  // Tenths are divided out of whole numbers, so an exact half such as 4.45 is not lost to binary fractions.
  return Math.round((sum * 10) / ratings.length) / 10;
}

/** "from 1 rating", "from 120 ratings". */
export function ratingCountText(total: number): string {
  return `from ${total} ${total === 1 ? 'rating' : 'ratings'}`;
}

/** "Ada O. · 5 Mar 2026", or only the date when the rater is not known. */
export function raterLine(rating: Pick<Rating, 'rater' | 'createdAt'>): string {
  const date = formatAppDate(rating.createdAt, 'date');
  const rater = rating.rater;
  if (!rater) return date;
  return `${rater.firstName} ${(rater.lastName ?? '').charAt(0)}. · ${date}`;
}

/** What the other party of the user's orders said about them, with the average. */
@Component({
  selector: 'app-ratings',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    EmptyStateComponent,
    ErrorStateComponent,
    ListSkeletonComponent,
    StarRatingComponent,
  ],
  templateUrl: './ratings.page.html',
  styleUrl: './ratings.page.scss',
})
export class RatingsPage {
  private readonly auth = inject(AuthService);
  private readonly ratingsApi = inject(RatingsService);

  readonly ratings = signal<Rating[]>([]);
  readonly total = signal(0);
  readonly isLoading = signal(true);
  readonly errorMessage = signal('');

  readonly average = computed(() => averageScore(this.ratings()));
  readonly averageText = computed(() => formatRating(this.average()));
  readonly countText = computed(() => ratingCountText(this.total()));
  readonly raterLine = raterLine;

  ionViewWillEnter(): void {
    this.load();
  }

  load(done?: () => void): void {
    const userId = this.auth.user()?.id;
    if (!userId) {
      this.isLoading.set(false);
      done?.();
      return;
    }
    this.isLoading.set(true);
    this.errorMessage.set('');
    this.ratingsApi.listForUser(userId, { limit: RATINGS_LIMIT }).subscribe({
      next: (response) => {
        const rows = response.data ?? [];
        this.ratings.set(rows);
        this.total.set(response.meta?.total ?? rows.length);
        this.isLoading.set(false);
        done?.();
      },
      error: (error: unknown) => {
        this.errorMessage.set(errorMessage(error, 'Unable to load your ratings.'));
        this.isLoading.set(false);
        done?.();
      },
    });
  }

  refresh(event: RefresherCustomEvent): void {
    this.load(() => void event.target.complete());
  }
}
