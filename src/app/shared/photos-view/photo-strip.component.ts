/*
 * Draws photo addresses as a sideways-scrolling row and hands the tapped one to the viewer
 * service. That service is provided on the component itself, so its guard against opening two
 * photos at once covers this strip alone.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { PhotoViewerService } from './photo-viewer';

/** A row of photos, each a button that opens it full screen; used for the finished piece and reviews. */
@Component({
  selector: 'app-photo-strip',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PhotoViewerService],
  template: `
    <ul class="strip" [class.large]="size() === 'large'" [attr.aria-label]="label()">
      @for (url of photos(); track url; let i = $index) {
        <li>
          <button type="button" (click)="open(url, i)" [attr.aria-label]="photoLabel(i) + ', open full screen'">
            <img [src]="url" alt="" loading="lazy" decoding="async" />
          </button>
        </li>
      }
    </ul>
  `,
  styles: `
    .strip {
      display: flex;
      gap: 8px;
      overflow-x: auto;
      scroll-snap-type: x mandatory;
      list-style: none;
      margin: 0;
      padding: 0;
    }
    li {
      flex: 0 0 auto;
      scroll-snap-align: start;
    }
    button {
      display: block;
      padding: 0;
      border: 0;
      border-radius: 8px;
      overflow: hidden;
      background: #eeeae3;
      cursor: zoom-in;
    }
    img {
      display: block;
      width: 72px;
      aspect-ratio: 4 / 5;
      object-fit: cover;
    }
    .large img {
      width: min(60vw, 220px);
    }
  `,
})
export class PhotoStripComponent {
  readonly photos = input.required<readonly string[]>();
  /** What the photos show, for screen readers and the viewer's title. */
  readonly label = input('Photos');
  /**
   * Affects only the styling: 'large' widens each photo from 72px to 60vw, capped at 220px.
   */
  readonly size = input<'small' | 'large'>('small');
  private readonly viewer = inject(PhotoViewerService);

  /**
   * Names both the button and the opened photo, which is why the thumbnail's own `alt` is empty.
   * The index counts from 0: with three photos and the default label, index 0 gives "Photos, photo
   * 1 of 3".
   */
  photoLabel(index: number): string {
    return `${this.label()}, photo ${index + 1} of ${this.photos().length}`;
  }

  open(url: string, index: number): void {
    // Not awaited, because the service catches a failed opening and shows a toast itself.
    void this.viewer.open(url, this.photoLabel(index));
  }
}
