import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonButton } from '../toolkit';
import { PhotoStripComponent } from '../photos-view/photo-strip.component';

/**
 * The photos the designer took of the finished piece when marking it ready, on both order details. The customer
 * may also be offered a word with the designer before the garment travels: the screen decides (`canMessage`) and
 * is told of the tap (`messageDesigner`), since conversations are not this section's business.
 */
@Component({
  selector: 'app-finished-piece',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonButton, PhotoStripComponent],
  template: `
    @if (photos().length) {
      <ion-card class="finished-piece">
        <ion-card-header><ion-card-title>The finished piece</ion-card-title></ion-card-header>
        <ion-card-content>
          <app-photo-strip [photos]="photos()" label="The finished piece" size="large" />
          @if (canMessage()) {
            <ion-button class="message" fill="clear" size="small" (click)="messageDesigner.emit()">
              Something is not right? Message the designer
            </ion-button>
          }
        </ion-card-content>
      </ion-card>
    }
  `,
  styles: `
    .message {
      margin: 8px 0 0;
      --padding-start: 0;
      white-space: normal;
      text-align: start;
    }
  `,
})
export class FinishedPieceComponent {
  readonly photos = input<readonly string[]>([]);
  readonly canMessage = input(false);
  readonly messageDesigner = output<void>();
}
