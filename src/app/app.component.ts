import { Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NativeShell } from './core/platform/native-shell';
import { ScreenFocus } from './core/screen-focus';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
export class AppComponent {
  constructor() {
    void inject(NativeShell).start();
    inject(ScreenFocus).start();
  }
}
