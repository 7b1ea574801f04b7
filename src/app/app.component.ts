import { Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { addIcons } from 'ionicons';
import {
  addOutline,
  alertCircleOutline,
  arrowForwardOutline,
  bagHandleOutline,
  businessOutline,
  cameraOutline,
  cardOutline,
  checkmarkCircle,
  checkmarkCircleOutline,
  chevronForwardOutline,
  closeCircleOutline,
  cloudOfflineOutline,
  colorPaletteOutline,
  compassOutline,
  createOutline,
  cubeOutline,
  ellipseOutline,
  gridOutline,
  homeOutline,
  imageOutline,
  imagesOutline,
  locationOutline,
  logOutOutline,
  mailOutline,
  notificationsOutline,
  personOutline,
  pricetagOutline,
  receiptOutline,
  resizeOutline,
  returnDownBackOutline,
  searchOutline,
  settingsOutline,
  shieldCheckmarkOutline,
  shirtOutline,
  star,
  starHalf,
  starOutline,
  storefrontOutline,
  timeOutline,
  trashOutline,
  walletOutline,
} from 'ionicons/icons';
import { DeepLinkService } from './core/deep-links/deep-link.service';
import { NativeShell } from './core/platform/native-shell';

/** Every icon the screens name; only these are bundled. */
export const APP_ICONS = {
  addOutline,
  alertCircleOutline,
  arrowForwardOutline,
  bagHandleOutline,
  businessOutline,
  cameraOutline,
  cardOutline,
  checkmarkCircle,
  checkmarkCircleOutline,
  chevronForwardOutline,
  closeCircleOutline,
  cloudOfflineOutline,
  colorPaletteOutline,
  compassOutline,
  createOutline,
  cubeOutline,
  ellipseOutline,
  gridOutline,
  homeOutline,
  imageOutline,
  imagesOutline,
  locationOutline,
  logOutOutline,
  mailOutline,
  notificationsOutline,
  personOutline,
  pricetagOutline,
  receiptOutline,
  resizeOutline,
  returnDownBackOutline,
  searchOutline,
  settingsOutline,
  shieldCheckmarkOutline,
  shirtOutline,
  star,
  starHalf,
  starOutline,
  storefrontOutline,
  timeOutline,
  trashOutline,
  walletOutline,
};

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
export class AppComponent {
  constructor() {
    addIcons(APP_ICONS);
    void inject(DeepLinkService).start();
    void inject(NativeShell).start();
  }
}
