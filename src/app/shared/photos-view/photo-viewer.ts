import { ChangeDetectionStrategy, Component, ElementRef, Injectable, Injector, inject, input } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '../toolkit';
import { createLazyModal } from '../lazy-modal';
import { ToastService } from '../toast.service';

/** One photo filling the screen, on a dark ground, with a close button. */
@Component({
  selector: 'app-photo-viewer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ label() }}</ion-title>
        <ion-buttons slot="end">
          <ion-button (click)="close()">Close</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="viewer">
      <img [src]="url()" [alt]="label()" />
    </ion-content>
  `,
  styles: `
    .viewer {
      --background: #111;
    }
    img {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: contain;
    }
  `,
})
export class PhotoViewerComponent {
  readonly url = input.required<string>();
  readonly label = input('Photo');
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  close(): void {
    void this.host.closest('ion-modal')?.dismiss();
  }
}

/**
 * Opens a photo full screen; one at a time, so a second tap while one opens opens nothing. Provided by the
 * component that shows the photos; the modal's code comes with the first photo opened.
 */
@Injectable()
export class PhotoViewerService {
  private readonly injector = inject(Injector);
  private readonly toasts = inject(ToastService);
  private opening = false;

  async open(url: string, label: string): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      const modal = await createLazyModal(this.injector, {
        component: PhotoViewerComponent,
        componentProps: { url, label },
        htmlAttributes: { 'aria-label': label },
      });
      await modal.present();
    } catch {
      // Offline before the modal's code was ever fetched: the tap is answered rather than lost.
      void this.toasts.show('Could not open the photo. Check your connection and try again.');
    } finally {
      this.opening = false;
    }
  }
}
