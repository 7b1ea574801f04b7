import { NgOptimizedImage, NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, computed, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import { PICTURE_SIZES } from '../../core/photos/picture-loader';
import { primaryImageUrl } from '../../core/photos/primary-image';
import { Design } from '../../core/api/records';
import { MoneyPipe } from '../pipes/money.pipe';
import { FavouriteButtonComponent } from '../favourite-button/favourite-button.component';
import { FIRST_WINDOW_CARDS } from './first-window';
import { designPreviewState } from '../../core/design-preview';

/** The frame's shape (4:5), given to the picture so the browser reserves its space before it arrives. */
export const DESIGN_CARD_IMAGE = { width: 400, height: 500 } as const;

/**
 * Passed on so that a screen can import the count together with the card.
 */
export { FIRST_WINDOW_CARDS };

/** One design in a catalogue grid or list; the whole card opens the design. */
@Component({
  selector: 'app-design-card',
  imports: [RouterLink, MoneyPipe, NgOptimizedImage, NgTemplateOutlet, FavouriteButtonComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ng-template #content>
      <div class="image-area">
        @if (imageUrl(); as url) {
          <img
            [ngSrc]="url"
            [alt]="design().title"
            [width]="IMAGE_WIDTH"
            [height]="IMAGE_HEIGHT"
            [sizes]="SIZES"
            [priority]="eager"
            decoding="async"
          />
        }
      </div>
      <div class="body">
        <h2 class="title">{{ design().title }}</h2>
        <p class="subline">{{ subline() }}</p>
        @if (unavailable()) {
          <p class="unavailable-note">No longer available</p>
        } @else {
          <p class="price">{{ design().basePrice | money: design().currency }}</p>
        }
      </div>
    </ng-template>
    @if (unavailable()) {
      <div class="design-card unavailable"><ng-container [ngTemplateOutlet]="content" /></div>
    } @else {
      <a class="design-card" [routerLink]="['/designs', design().id]" [state]="previewState()"
        ><ng-container [ngTemplateOutlet]="content"
      /></a>
    }
    <!-- Beside the link, not inside it: a button within a link is two controls in one. -->
    <span class="heart-slot"><app-favourite-button [design]="design()" /></span>
  `,
  styles: `
    :host {
      display: block;
      position: relative;
      min-width: 0;
    }
    .heart-slot {
      position: absolute;
      top: 6px;
      right: 6px;
    }
    .unavailable .image-area {
      opacity: 0.55;
    }
    .unavailable-note {
      margin: 6px 0 0;
      font-weight: 600;
      color: var(--kavelo-muted);
    }
    .design-card {
      display: flex;
      flex-direction: column;
      height: 100%;
      overflow: hidden;
      color: inherit;
      text-decoration: none;
      background: var(--kavelo-card-background);
      border-radius: var(--kavelo-card-radius);
      box-shadow: var(--kavelo-card-shadow);
    }
    .design-card:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: 2px;
    }
    /* The ratio is fixed so that the grid keeps its shape while images arrive. */
    .image-area {
      aspect-ratio: 4 / 5;
      background: #efe9df;
    }
    .image-area img {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
    .body {
      padding: 10px 12px 12px;
    }
    .title {
      margin: 0;
      font-size: 0.95rem;
      font-weight: 600;
      line-height: 1.3;
      display: -webkit-box;
      -webkit-line-clamp: 2;
      -webkit-box-orient: vertical;
      overflow: hidden;
    }
    .subline {
      margin: 2px 0 0;
      font-size: 0.8125rem;
      color: var(--kavelo-muted);
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .price {
      margin: 6px 0 0;
      font-weight: 700;
      color: var(--ion-color-primary);
    }
  `,
})
export class DesignCardComponent implements OnInit {
  readonly design = input.required<Design>();
  readonly showDesigner = input(true);
  /** A saved design that can no longer be ordered: shown, marked, and not opened. */
  readonly unavailable = input(false);
  /**
   * The card is in the first window of its screen: its picture is fetched at once with high priority instead of
   * lazily. Read once, when the card is made: the picture's loading cannot change after it started.
   */
  readonly priority = input(false);

  protected readonly IMAGE_WIDTH = DESIGN_CARD_IMAGE.width;
  protected readonly IMAGE_HEIGHT = DESIGN_CARD_IMAGE.height;
  protected readonly SIZES = PICTURE_SIZES.card;
  /**
   * What the template binds in place of the input, so a later change of priority never reaches
   * NgOptimizedImage, which rejects changed inputs after its start in development mode.
   */
  protected eager = false;

  /**
   * Inputs are not yet bound while the fields are initialised; reading priority there would give
   * its default, false. This hook runs before the template is first drawn, so the picture starts
   * with the right value.
   */
  ngOnInit(): void {
    this.eager = this.priority();
  }

  protected readonly imageUrl = computed(() => primaryImageUrl(this.design().images));
  /** The design opens with the record this card holds, so its screen shows it at once. */
  protected readonly previewState = computed(() => designPreviewState(this.design()));
  protected readonly subline = computed(() => {
    const design = this.design();
    const shop = design.designer?.businessName;
    return this.showDesigner() && design.designer && shop ? shop : design.category;
  });
}
