import { Component, Injector, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NativePlatform } from './core/platform/platform';
import { ScreenFocus } from './core/screen-focus';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
export class AppComponent {
  constructor() {
    // The native shell's set-up (status bar, Android's back button) is not part of the start: the web build never
    // fetches its code, and the native shell reads it from its own files.
    if (inject(NativePlatform).isNative()) {
      const injector = inject(Injector);
      void import('./core/platform/native-shell').then((m) => injector.get(m.NativeShell).start());
    }
    inject(ScreenFocus).start();
  }
}
