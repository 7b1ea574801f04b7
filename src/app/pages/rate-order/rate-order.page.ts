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
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '../../shared/toolkit';
import { AuthService } from '../../core/auth/auth.service';
import { errorMessage, pathSegment } from '../../core/api/http';
import { RatingBody, RatingsService } from '../../core/api/ratings.service';
import { StarRatingComponent } from '../../shared/star-rating/star-rating.component';
import { ToastService } from '../../shared/toast.service';
import { IonItem } from '../../shared/toolkit';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { FITS, Fit } from '../../core/api/records';
import { FeaturesService } from '../../core/features.service';
import { PhotoPickerComponent } from '../../shared/photo-picker/photo-picker.component';
import { FIT_LABELS } from '../../shared/reviews/review-text';

export const SCORE_LABELS: readonly string[] = ['', 'Poor', 'Fair', 'Good', 'Very good', 'Excellent'];
export const MAX_COMMENT_LENGTH = 500;
export const MAX_REVIEW_PHOTOS = 3;

/** Either party of a completed order rates the other, once. */
@Component({
  selector: 'app-rate-order',
  imports: [
    FormsModule,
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

  readonly maxCommentLength = MAX_COMMENT_LENGTH;
  readonly scoreLabel = computed(() => SCORE_LABELS[this.score()] ?? '');
  readonly canSubmit = computed(() => !!this.orderId && this.score() > 0 && !this.isSubmitting());
  /** The route back to the order; for a designer the order route's guard leads on to the designer's view. */
  readonly backHref = computed(() => (this.orderId ? `/orders/${pathSegment(this.orderId)}` : '/'));

  isDesigner(): boolean {
    return this.auth.isDesigner();
  }

  submit(): void {
    if (!this.canSubmit()) return;
    this.isSubmitting.set(true);
    this.errorMessage.set('');
    const body: RatingBody = { score: this.score() };
    const comment = this.comment().trim();
    if (comment) body.comment = comment;
    // Fit and photos describe the garment: only the customer gives them.
    if (!this.isDesigner() && this.reviewsOn()) {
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
        this.isSubmitting.set(false);
        this.errorMessage.set(errorMessage(error, 'Could not submit your rating.'));
      },
    });
  }
}
