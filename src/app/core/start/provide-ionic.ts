import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { type IonicConfig, initialize } from '@ionic/core/components';

/**
 * Ionic for the app, as Ionic's `provideIonicAngular` sets it up, less its modal and popover controllers: those
 * bring the modal and popover components (a sixth of the first download) into the start, and no screen opens a
 * modal or popover from Angular. A screen that needs one provides `ModalController` or `PopoverController` itself.
 * Selects and alerts are unaffected: Ionic's components open their overlays without these controllers.
 */
export function provideIonic(
  // `useSetInputAPI` hands a modal's props to its component as signal inputs, as Ionic's own provider allows.
  config: IonicConfig & { useSetInputAPI?: boolean } = {},
): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides components until they are defined; its custom-elements build marks the page so.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
