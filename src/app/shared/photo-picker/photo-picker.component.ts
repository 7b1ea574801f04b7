/*
 * Collects photo addresses for a surrounding form. Choosing a file passes the change event to an
 * uploader, and the address of a finished upload is appended to `urls`, which the template draws
 * as thumbnails with remove buttons. `urls` is a two-way model, so a parent bound to it sees each
 * change and can also set the list itself. The file input is disabled during an upload, and leaves
 * the page once `max` photos are held.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, model } from '@angular/core';
import { of } from 'rxjs';
import { errorMessage } from '../../core/api/http';
import { MediaFolder, MediaService } from '../../core/api/media.service';
import { PHOTO_PLATFORM, PhotoUpload } from '../../core/photos/photo-upload';
import { ToastService } from '../toast.service';
import { IonIcon } from '../toolkit';

/**
 * Up to `max` photos picked, prepared and uploaded one by one into `folder`; `urls` holds the stored addresses
 * for the screen's own request. A photo can be taken off again before that request is sent.
 */
@Component({
  selector: 'app-photo-picker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `
    <div class="picker">
      <ul class="picked" aria-label="Photos added">
        @for (url of urls(); track url; let i = $index) {
          <li>
            <img [src]="url" [alt]="label() + ', photo ' + (i + 1)" />
            <button type="button" class="remove" (click)="remove(url)" [attr.aria-label]="'Remove photo ' + (i + 1)">
              <ion-icon name="close-circle-outline" aria-hidden="true" />
            </button>
          </li>
        }
      </ul>
      @if (urls().length < max()) {
        <label class="add" [class.busy]="photo().isUploading()">
          <input type="file" accept="image/*" (change)="add($event)" [disabled]="photo().isUploading()" />
          <ion-icon name="camera-outline" aria-hidden="true" />
          <span>{{ photo().isUploading() ? 'Uploading…' : label() }}</span>
        </label>
        <p class="hint">Up to {{ max() }} photos.</p>
      }
    </div>
  `,
  styles: `
    .picked {
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
      list-style: none;
      margin: 0 0 8px;
      padding: 0;
    }
    .picked:empty {
      display: none;
    }
    li {
      position: relative;
    }
    img {
      display: block;
      width: 72px;
      aspect-ratio: 4 / 5;
      object-fit: cover;
      border-radius: 8px;
    }
    .remove {
      position: absolute;
      top: 2px;
      right: 2px;
      width: 28px;
      height: 28px;
      border: 0;
      border-radius: 50%;
      background: rgb(0 0 0 / 65%);
      color: #fff;
      display: grid;
      place-items: center;
    }
    .add {
      display: inline-flex;
      align-items: center;
      gap: 8px;
      min-height: 44px;
      padding: 0 14px;
      border: 1px dashed var(--ion-color-medium);
      border-radius: 8px;
      cursor: pointer;
      color: var(--ion-color-primary);
      font-weight: 600;
    }
    .add:focus-within {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: 2px;
    }
    .add input {
      position: absolute;
      width: 1px;
      height: 1px;
      opacity: 0;
    }
    .add.busy {
      opacity: 0.7;
    }
    .hint {
      margin: 4px 0 0;
      font-size: 0.85rem;
      color: var(--ion-color-medium-shade);
    }
  `,
})
export class PhotoPickerComponent {
  /**
   * Read only inside the `photo` computed, which is evaluated on first use. A required input has
   * no value yet while the fields are initialised, and reading it then would throw.
   */
  readonly folder = input.required<MediaFolder>();
  /**
   * Checked in two places: the template hides the file input at this count, and `add` cuts the
   * list to it. Lowering it does not by itself trim photos already held.
   */
  readonly max = input(3);
  /** The button's words, e.g. "Add photos of the finished piece". */
  readonly label = input('Add photos');
  /**
   * Changes must put in a new array, as `add` and `remove` do; signals compare by identity, so
   * pushing into the old one would go unnoticed.
   */
  readonly urls = model<string[]>([]);
  private readonly toast = inject(ToastService);
  private readonly media = inject(MediaService);
  private readonly platform = inject(PHOTO_PLATFORM);
  /** One uploader per folder; a picker keeps its folder, so this is made once. */
  protected readonly photo = computed(() => new PhotoUpload(this.folder(), this.media, this.toast, this.platform));

  async add(event: Event): Promise<void> {
    try {
      // The callback hands the stored address straight back instead of sending a request with it,
      // because the screen sends `urls` on its own.
      const outcome = await this.photo().fromPicker(event, (url) => of(url));
      // An outcome other than 'done' leaves the list alone. The update works on the array as it is
      // after the wait, so a photo removed during the upload stays removed. The new address goes
      // last and the cut follows: with `max` 3 and three photos held, a fourth is the one dropped.
      if (outcome.kind === 'done') this.urls.update((urls) => [...urls, outcome.url].slice(0, this.max()));
    } catch (error) {
      void this.toast.show(errorMessage(error, 'Could not upload that photo.'));
    }
  }

  remove(url: string): void {
    // Matches by address, which is also the template's track key. Only the list changes here; no
    // call is made about the uploaded file.
    this.urls.update((urls) => urls.filter((u) => u !== url));
  }
}
