/*
 * Collects a score, an optional comment and, from customers, the fit and photos, and sends them as
 * one rating for the order in the route. On creation it asks for that order and its existing
 * ratings, and the answers land in signals the template reads. Submitting passes through
 * canSubmit, which also blocks a second press while a request runs. Success thanks the user and
 * goes back to the order in the view for their role; failure keeps the input and puts the reason
 * in errorMessage.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { NavController } from '@ionic/angular/nav-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '../../shared/toolkit';
import { AuthService } from '../../core/auth/auth.service';
import { errorMessage, pathSegment } from '../../core/api/http';
import { RatingBody, RatingsService } from '../../core/api/ratings.service';
import { StarRatingComponent } from '../../shared/star-rating/star-rating.component';
import { ToastService } from '../../shared/toast.service';
import { IonItem } from '../../shared/toolkit';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { FITS, Fit, Order, Rating } from '../../core/api/records';
import { OrdersService } from '../../core/api/orders.service';
import { OrderSummaryComponent } from '../../shared/order-detail/order-summary.component';
import { AppDatePipe } from '../../shared/pipes/app-date.pipe';
import { FeaturesService } from '../../core/features.service';
import { PhotoPickerComponent } from '../../shared/photo-picker/photo-picker.component';
import { FIT_LABELS } from '../../shared/reviews/review-text';

/**
 * Indexed by the score itself, so 4 reads "Very good". The empty first entry stands for no star
 * chosen; without it each label would move by one.
 */
export const SCORE_LABELS: readonly string[] = ['', 'Poor', 'Fair', 'Good', 'Very good', 'Excellent'];
export const MAX_COMMENT_LENGTH = 500;
export const MAX_REVIEW_PHOTOS = 3;

/** Either party of a completed order rates the other, once. */
@Component({
  selector: 'app-rate-order',
  imports: [
    FormsModule,
    OrderSummaryComponent,
    AppDatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButtons,
    IonBackButton,
    IonButton,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonTextarea,
    StarRatingComponent,
    IonRadioGroup,
    IonRadio,
    IonItem,
    PhotoPickerComponent,
  ],
  templateUrl: './rate-order.page.html',
  styleUrl: './rate-order.page.scss',
})
export class RateOrderPage {
  private readonly ratings = inject(RatingsService);
  private readonly auth = inject(AuthService);
  private readonly toast = inject(ToastService);
  private readonly nav = inject(NavController);
  private readonly orders = inject(OrdersService);

  /**
   * A missing id becomes an empty string, which the class treats as having no order: nothing is
   * loaded, submitting is blocked, the error shows from the start and the back link is "/".
   */
  readonly orderId = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  readonly score = signal(0);
  readonly comment = signal('');
  readonly reviewsOn = inject(FeaturesService).enabled('reviews');
  /** The customer's answer to "How does it fit?", if any. */
  readonly fit = signal<Fit | undefined>(undefined);
  readonly photoUrls = signal<string[]>([]);
  readonly fitChoices = FITS.map((value) => ({ value, label: FIT_LABELS[value] }));
  readonly maxPhotos = MAX_REVIEW_PHOTOS;
  readonly isSubmitting = signal(false);
  readonly errorMessage = signal(this.orderId ? '' : 'No order was given to rate.');
  /** The order being rated, so the screen says which one it is about; absent until it answers (or if it fails). */
  readonly order = signal<Order | undefined>(undefined);
  /** The rating this account already gave the order: shown instead of a form the server would refuse. */
  readonly given = signal<Rating | undefined>(undefined);
  /**
   * Empty both when there is no earlier rating and when that rating says nothing about fit.
   */
  readonly givenFit = computed(() => {
    const fit = this.given()?.fit;
    return fit ? FIT_LABELS[fit] : '';
  });

  constructor() {
    if (!this.orderId) return;
    // Neither is needed to rate: a failure leaves the form as it is, and the server still refuses a second rating.
    this.orders.getOrder(this.orderId).subscribe({
      // An empty answer or null data becomes undefined, the same value the signal has before
      // loading.
      next: (res) => this.order.set(res?.data ?? undefined),
      error: () => undefined,
    });
    this.ratings.listForOrder(this.orderId).subscribe({
      next: (res) => {
        const me = this.auth.user()?.id;
        // The list can hold ratings from both parties, so the account's own is found by raterId.
        // Without the !!me check, a missing user id would match a row that has no raterId, since
        // undefined equals undefined. No match gives undefined, which keeps the form.
        this.given.set((res?.data ?? []).find((rating) => !!me && rating.raterId === me));
      },
      error: () => undefined,
    });
  }

  backToOrder(): void {
    void this.nav.navigateBack(this.isDesigner() ? ['/designer/orders', this.orderId] : ['/orders', this.orderId]);
  }

  readonly maxCommentLength = MAX_COMMENT_LENGTH;
  readonly scoreLabel = computed(() => SCORE_LABELS[this.score()] ?? '');
  readonly scoreLabels = SCORE_LABELS;
  /**
   * Turns false as soon as submit sets isSubmitting, and true again once the request has ended. A
   * score of 0 means no star has been chosen yet.
   */
  readonly canSubmit = computed(() => !!this.orderId && this.score() > 0 && !this.isSubmitting());
  /** The route back to the order; for a designer the order route's guard leads on to the designer's view. */
  readonly backHref = computed(() => (this.orderId ? `/orders/${pathSegment(this.orderId)}` : '/'));

  isDesigner(): boolean {
    return this.auth.isDesigner();
  }

  submit(): void {
    if (!this.canSubmit()) return;
    this.isSubmitting.set(true);
    // Removes the reason of an earlier refusal, so it does not stay on screen during the new try.
    this.errorMessage.set('');
    // Optional keys are added only when they have a value: 3 stars with a comment of spaces go out
    // as { score: 3 }.
    const body: RatingBody = { score: this.score() };
    const comment = this.comment().trim();
    if (comment) body.comment = comment;
    // Fit and photos describe the garment: only the customer gives them.
    if (!this.isDesigner() && this.reviewsOn()) {
      // A designer's body ends with the score and comment whatever these signals hold, and so does
      // a customer's while the reviews feature is off.
      const fit = this.fit();
      if (fit) body.fit = fit;
      if (this.photoUrls().length) body.photoUrls = this.photoUrls();
    }
    this.ratings.rateOrder(this.orderId, body).subscribe({
      next: () => {
        this.isSubmitting.set(false);
        void this.toast.show('Thanks for your rating.', 3000);
        const back = this.isDesigner() ? ['/designer/orders', this.orderId] : ['/orders', this.orderId];
        void this.nav.navigateBack(back);
      },
      error: (error: unknown) => {
        // The score, comment, fit and photos are left as they are, so a new try needs no retyping.
        this.isSubmitting.set(false);
        this.errorMessage.set(errorMessage(error, 'Could not submit your rating.'));
      },
    });
  }
}
