/*
 * Draws a shop as one link to its page, addressed by slug. The two exported functions turn a shop
 * record into its place and stats lines and need no Angular, so they can be called on their own;
 * the component wraps them in computed signals that follow its input. Optional parts of the record
 * fall back in the template or in these helpers: no picture gives the initial, no place gives
 * "Nigeria", and no previews leaves the row out.
 */
import { NgOptimizedImage } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import { Designer } from '../../core/api/records';
import { PICTURE_SIZES } from '../../core/photos/picture-loader';
import { formatRating } from '../../core/rating';
import { initialOf } from '../initial';

/** "Ikeja, Lagos": a missing part leaves no stray comma (a shop with a state alone reads "Lagos", not ", Lagos"). */
export function designerPlace(designer: Designer): string {
  // Null, undefined, empty and blank parts are dropped before joining, so the separator appears
  // just between two real parts. Blank is tested on a trimmed copy, but the part itself is joined
  // as it came. With neither part the result is an empty string, which the template relies on for
  // its fallback.
  return [designer.shopCity, designer.shopState].filter((part) => !!part && part.trim() !== '').join(', ');
}

/** "4.5 ★ · 6 designs": what a shop has to show, with its rating once it has one. */
export function designerStats(designer: Designer): string {
  // Both the count object and its number may be absent; either way the shop reads "0 designs".
  const count = designer._count?.designs ?? 0;
  // A rating of 0 is treated like a missing one, and the separator belongs to the rating, so
  // without it the line starts at the count: rating 0 with one design reads "1 design".
  const rating = (designer.averageRating ?? 0) > 0 ? `${formatRating(designer.averageRating)} ★ · ` : '';
  return `${rating}${count} ${count === 1 ? 'design' : 'designs'}`;
}

/**
 * One shop as a card: its banner (or the brand's light tint), its picture or initial, its name in full, where it is,
 * its rating, and a few of its designs' pictures, so a customer sees what the shop makes before opening it.
 */
@Component({
  selector: 'app-designer-card',
  imports: [RouterLink, NgOptimizedImage],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <a class="designer-card" [routerLink]="['/designers', designer().slug]" routerDirection="forward">
      <span class="banner" aria-hidden="true">
        @if (designer().bannerUrl; as banner) {
          <img [src]="banner" alt="" loading="lazy" decoding="async" />
        }
      </span>
      <span class="avatar" aria-hidden="true">
        @if (designer().user?.avatarUrl; as avatar) {
          <img [src]="avatar" alt="" loading="lazy" decoding="async" />
        } @else {
          {{ initial() }}
        }
      </span>
      <strong class="name">{{ designer().businessName }}</strong>
      <span class="meta">{{ place() || 'Nigeria' }}</span>
      <span class="meta">{{ stats() }}</span>
      @if (previews().length > 0) {
        <span class="previews" aria-hidden="true">
          @for (preview of previews(); track preview.url) {
            <img [ngSrc]="preview.url" alt="" width="96" height="120" [sizes]="SIZES" loading="lazy" decoding="async" />
          }
        </span>
      }
    </a>
  `,
  styles: `
    :host {
      display: block;
      min-width: 0;
    }
    .designer-card {
      display: flex;
      flex-direction: column;
      align-items: center;
      height: 100%;
      overflow: hidden;
      padding-bottom: 12px;
      text-align: center;
      color: var(--ion-text-color);
      text-decoration: none;
      background: var(--kavelo-card-background);
      border-radius: var(--kavelo-card-radius);
      box-shadow: var(--kavelo-card-shadow);
    }
    .banner {
      display: block;
      width: 100%;
      height: 56px;
      background: linear-gradient(120deg, #e8ebf6, #f7efe2);
    }
    .banner img {
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
    .avatar {
      display: grid;
      place-items: center;
      width: 56px;
      height: 56px;
      margin-top: -28px;
      overflow: hidden;
      border: 3px solid var(--kavelo-card-background);
      border-radius: 50%;
      background: #e8ebf6;
      color: var(--ion-color-primary);
      font-size: 22px;
      font-weight: 700;
    }
    .avatar img {
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
    .name {
      margin: 6px 10px 2px;
      font-size: 15px;
      line-height: 1.25;
      overflow-wrap: anywhere;
    }
    .meta {
      padding: 0 10px;
      font-size: 13px;
      color: var(--kavelo-muted);
    }
    .previews {
      display: grid;
      grid-template-columns: repeat(3, minmax(0, 1fr));
      gap: 4px;
      width: 100%;
      margin-top: 10px;
      padding: 0 10px;
      box-sizing: border-box;
    }
    .previews img {
      width: 100%;
      height: auto;
      aspect-ratio: 4 / 5;
      object-fit: cover;
      border-radius: 6px;
      background: #f1eee8;
    }
  `,
})
export class DesignerCardComponent {
  /**
   * Required, so reading it before the parent has bound it throws. The signals below are lazy and
   * first read it while the template is drawn.
   */
  readonly designer = input.required<Designer>();

  /**
   * Goes to the preview pictures, which load through ngSrc; the banner and avatar use a plain src
   * and take no sizes.
   */
  protected readonly SIZES = PICTURE_SIZES.thumb;
  /**
   * Evaluated when the template takes the branch without an avatar.
   */
  protected readonly initial = computed(() => initialOf(this.designer().businessName));
  protected readonly place = computed(() => designerPlace(this.designer()));
  protected readonly stats = computed(() => designerStats(this.designer()));
  /**
   * Three matches the columns of the previews grid; a fourth picture would start a second row. A
   * null or absent list becomes an empty one, so the template can test its length.
   */
  protected readonly previews = computed(() => (this.designer().previewImages ?? []).slice(0, 3));
}
