import { InjectionToken, Signal, inject, signal } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import { MediaFolder, MediaService } from '../api/media.service';
import { ToastService } from '../../shared/toast.service';
import { PhotoPlatform, browserPhotoPlatform } from './photo-platform';
import { DESIGN_PHOTO_PICKER_ACCEPT, PHOTO_PICKER_ACCEPT, PhotoError, preparePhoto } from './prepare-photo';

/** The image machinery photo preparation runs on; tests provide a fake. */
export const PHOTO_PLATFORM = new InjectionToken<PhotoPlatform>('PHOTO_PLATFORM', {
  providedIn: 'root',
  factory: () => browserPhotoPlatform,
});

export const UNREADABLE_PHOTO_MESSAGE = 'Could not read that photo.';

/** How one pass ended: `done` after the follow-up request answered, `stopped` when nothing was sent. */
export type PhotoUploadOutcome<T> = { kind: 'done'; url: string; result: T } | { kind: 'stopped' };

/**
 * The one way a screen turns a picked photo into a stored one: take the file from the picker, prepare it,
 * upload it into the screen's folder, then hand the stored address to the screen's own request.
 * Create it in a field initialiser (`readonly photo = photoUpload('avatars')`) and bind `isUploading` and, on the
 * picker, `accept`.
 */
export class PhotoUpload {
  private readonly running = signal(false);
  /** An upload of this screen is running; its button should show progress and ignore presses. */
  readonly isUploading: Signal<boolean> = this.running.asReadonly();
  /** The picker's `accept`: the photo types this folder takes. */
  readonly accept: string;

  constructor(
    private readonly folder: MediaFolder,
    private readonly media: MediaService,
    private readonly toasts: ToastService,
    private readonly platform: PhotoPlatform,
  ) {
    this.accept = folder === 'designs' ? DESIGN_PHOTO_PICKER_ACCEPT : PHOTO_PICKER_ACCEPT;
  }

  /**
   * Runs the three steps for a picker's change event. A photo the app refuses ends in a toast and `stopped`;
   * a failed upload or follow-up request fails this call with the original error, for the screen to word.
   */
  async fromPicker<T>(
    event: Event | HTMLInputElement,
    followUp: (url: string) => Observable<T>,
  ): Promise<PhotoUploadOutcome<T>> {
    const picker = event instanceof Event ? event.target : event;
    if (!(picker instanceof HTMLInputElement)) return { kind: 'stopped' };
    const file = picker.files?.[0];
    // Cleared so that choosing the same file again fires a change.
    picker.value = '';
    if (!file || this.running()) return { kind: 'stopped' };

    let prepared: File;
    try {
      prepared = await preparePhoto(file, this.platform);
    } catch (error) {
      void this.toasts.show(error instanceof PhotoError ? error.message : UNREADABLE_PHOTO_MESSAGE);
      return { kind: 'stopped' };
    }
    // Preparing takes a while; another pick may have started its upload meanwhile.
    if (this.running()) return { kind: 'stopped' };

    this.running.set(true);
    try {
      const answer = await firstValueFrom(this.media.upload(prepared, this.folder));
      const url = answer.data.url;
      const result = await firstValueFrom(followUp(url));
      return { kind: 'done', url, result };
    } finally {
      this.running.set(false);
    }
  }
}

/** A `PhotoUpload` for this screen's folder; call from an injection context. */
export function photoUpload(folder: MediaFolder): PhotoUpload {
  return new PhotoUpload(folder, inject(MediaService), inject(ToastService), inject(PHOTO_PLATFORM));
}
