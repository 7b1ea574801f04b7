/*
 * Turns the target of a followed link into a small preview card. The target input and the sharing
 * feature flag are combined into one signal, whose changes run through an RxJS pipe that asks the
 * previews service and comes back as the signal the template reads. An undefined value at any
 * point in that chain, be it no target, sharing off or a failed request, means that no card is
 * drawn.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { catchError, map, of, switchMap } from 'rxjs';
import { LinkPreviewsService } from '../../core/api/favourites.service';
import { LinkPreview } from '../../core/api/records';
import type { ReturnTarget } from '../../core/auth/landing';
import { FeaturesService } from '../../core/features.service';
import { MoneyPipe } from '../pipes/money.pipe';

/**
 * What the link a signed-out visitor followed leads to, on the sign-in screens: the design's picture, title and
 * price, or the shop's name and picture. Only a server that announces sharing is asked; when the preview cannot
 * be had the card is simply not there, and signing in works as before.
 */
@Component({
  selector: 'app-link-preview-card',
  imports: [MoneyPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (preview(); as p) {
      <section
        class="link-preview"
        [attr.aria-label]="p.kind === 'design' ? 'The design you were sent' : 'The shop you were sent'"
      >
        @if (p.imageUrl) {
          <img [src]="p.imageUrl" [alt]="p.imageAlt || p.title" width="72" height="90" decoding="async" />
        }
        <div class="text">
          <p class="lead">{{ p.kind === 'design' ? 'Sign in to see this design' : 'Sign in to visit this shop' }}</p>
          <p class="title">{{ p.title }}</p>
          @if (p.kind === 'design') {
            <p class="line">
              from <span class="price">{{ p.basePrice | money: p.currency }}</span> · {{ p.businessName }}
            </p>
          }
        </div>
      </section>
    }
  `,
  styles: `
    .link-preview {
      display: flex;
      gap: 12px;
      align-items: center;
      padding: 10px;
      margin: 0 0 16px;
      border-radius: var(--kavelo-card-radius);
      background: var(--kavelo-card-background);
      box-shadow: var(--kavelo-card-shadow);
    }
    img {
      flex: none;
      width: 72px;
      height: 90px;
      object-fit: cover;
      border-radius: 8px;
      background: #efe9df;
    }
    .text {
      min-width: 0;
    }
    p {
      margin: 0;
    }
    .lead {
      font-size: 0.8125rem;
      color: var(--kavelo-muted);
    }
    .title {
      margin-top: 2px;
      font-weight: 600;
      overflow-wrap: anywhere;
    }
    .line {
      margin-top: 2px;
      font-size: 0.875rem;
    }
    .price {
      font-weight: 700;
      color: var(--ion-color-primary);
    }
  `,
})
export class LinkPreviewCardComponent {
  readonly target = input<ReturnTarget | undefined>(undefined);

  private readonly previews = inject(LinkPreviewsService);
  private readonly sharing = inject(FeaturesService).enabled('sharing');
  /**
   * Undefined while sharing is off, so the pipe below sends no request then; if the flag turns on
   * later, the target is asked for at that point. This field has to stay above preview, whose
   * initializer reads it.
   */
  private readonly wanted = computed(() => (this.sharing() ? this.target() : undefined));

  protected readonly preview = toSignal(
    toObservable(this.wanted).pipe(
      switchMap((target) => {
        // Emitting undefined, rather than skipping the value, clears a card left from an earlier
        // target, and switchMap drops a request still running for it.
        if (!target) return of(undefined);
        const request =
          target.kind === 'design'
            ? this.previews.getDesignPreview(target.designId)
            : this.previews.getDesignerPreview(target.slug);
        // The catch sits on the inner request, not on the outer stream: a failure there becomes
        // undefined and the next target is still asked for. Caught outside switchMap, the first
        // failure would end the stream for good.
        return request.pipe(
          map((answer): LinkPreview | undefined => answer.data),
          catchError(() => of(undefined)),
        );
      }),
    ),
    { initialValue: undefined },
  );
}
