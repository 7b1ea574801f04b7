import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { PhotoPickerComponent } from '../../shared/photo-picker/photo-picker.component';
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '../../shared/toolkit';

export const MAX_FINISHED_PHOTOS = 4;

/** What the dialog closes with when the designer marks the order ready. */
export interface MarkReadyChoice {
  photoUrls: string[];
}

/**
 * Marking an order ready, with photos of the finished piece for the customer to see before the courier comes.
 * The photos are uploaded as they are picked; the one request that marks the order ready is the screen's.
 */
@Component({
  selector: 'app-mark-ready-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ModalController],
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, PhotoPickerComponent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-button (click)="cancel()">Cancel</ion-button></ion-buttons>
        <ion-title>Mark ready for pickup</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p>Is the piece finished and packed? Kavelo will send a courier.</p>
      <p class="muted">
        Photos of the finished piece let the customer see it before it travels. They do not hold up the courier.
      </p>
      <app-photo-picker folder="orders" [max]="max" label="Add photos of the finished piece" [(urls)]="photoUrls" />
      <ion-button class="confirm" expand="block" (click)="confirm()">Mark ready</ion-button>
    </ion-content>
  `,
  styles: `
    .muted {
      color: var(--ion-color-medium-shade);
      font-size: 0.9rem;
    }
    .confirm {
      margin-top: 24px;
    }
  `,
})
export class MarkReadyDialogComponent {
  protected readonly max = MAX_FINISHED_PHOTOS;
  readonly photoUrls = signal<string[]>([]);
  private readonly modals = inject(ModalController);

  cancel(): void {
    void this.modals.dismiss(undefined, 'cancel');
  }

  confirm(): void {
    const choice: MarkReadyChoice = { photoUrls: this.photoUrls() };
    void this.modals.dismiss(choice, 'confirm');
  }
}
