import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { PhotoStripComponent } from '../photos-view/photo-strip.component';

/**
 * The photos the designer took of the finished piece when marking it ready, on both order details. What the screen
 * puts inside (the customer's "Something is not right? Message the designer") stands under the photos.
 */
@Component({
  selector: 'app-finished-piece',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent, PhotoStripComponent],
  template: `
    @if (photos().length) {
      <ion-card class="finished-piece">
        <ion-card-header><ion-card-title>The finished piece</ion-card-title></ion-card-header>
        <ion-card-content>
          <app-photo-strip [photos]="photos()" label="The finished piece" size="large" />
          <ng-content />
        </ion-card-content>
      </ion-card>
    }
  `,
})
export class FinishedPieceComponent {
  readonly photos = input<readonly string[]>([]);
}
