/*
 * Lays out a delivery address that the parent passes in, with the label and the country left out
 * when they are empty.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { Order } from '../../core/api/records';

/**
 * Null and undefined are stripped from the order's field, so a parent has to check that the order
 * has an address before it renders this card.
 */
export type DeliveryAddress = NonNullable<Order['deliveryAddress']>;

/** Where an order goes, as a postal address in its own card. */
@Component({
  selector: 'app-delivery-address',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent],
  template: `
    <ion-card>
      <ion-card-header><ion-card-title>Delivery address</ion-card-title></ion-card-header>
      <ion-card-content>
        <address>
          @if (address().label) {
            <strong>{{ address().label }}</strong><br />
          }
          {{ address().street }}<br />
          {{ address().city }}, {{ address().state }}{{ address().country ? ', ' + address().country : '' }}
        </address>
      </ion-card-content>
    </ion-card>
  `,
  styles: `
    :host {
      display: block;
    }

    address {
      font-style: normal;
      line-height: 1.5;
      color: var(--ion-text-color);
    }
  `,
})
export class DeliveryAddressComponent {
  /**
   * Without a country the last line ends after the state, with no trailing comma: "Lagos, Lagos"
   * instead of "Lagos, Lagos, Nigeria".
   */
  readonly address = input.required<DeliveryAddress>();
}
