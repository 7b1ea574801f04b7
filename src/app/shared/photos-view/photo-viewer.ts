import { ChangeDetectionStrategy, Component, Injectable, inject, input } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '../toolkit';
import { ModalController } from '@ionic/angular/modal-controller';

/** One photo filling the screen, on a dark ground, with a close button. */
@Component({
  selector: 'app-photo-viewer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ModalController],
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
  private readonly modals = inject(ModalController);

  close(): void {
    void this.modals.dismiss();
  }
}

/**
 * Opens a photo full screen; one at a time, so a second tap while one opens opens nothing. Provided by the
 * component that shows the photos, beside the ModalController it needs (Ionic's is not app-wide here).
 */
@Injectable()
export class PhotoViewerService {
  private readonly modals = inject(ModalController);
  private opening = false;

  async open(url: string, label: string): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      const modal = await this.modals.create({
        component: PhotoViewerComponent,
        componentProps: { url, label },
        htmlAttributes: { 'aria-label': label },
      });
      await modal.present();
    } finally {
      this.opening = false;
    }
  }
}
