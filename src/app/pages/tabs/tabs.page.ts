import { Component } from '@angular/core';
import { IonTabs } from '@ionic/angular/ion-tabs';

/** Not built yet: the tab shell's outlet alone. */
@Component({
  selector: 'app-tabs',
  imports: [IonTabs],
  template: `<ion-tabs />`,
})
export class TabsPage {}
