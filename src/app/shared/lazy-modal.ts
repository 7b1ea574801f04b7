import { Injector } from '@angular/core';
import type { ModalOptions } from '@ionic/angular';

/**
 * A toolkit modal, not yet presented. The modal's code and its controller are fetched with the first modal the
 * screen opens rather than with the screen: a design's reviews offer "Show all reviews" and open their photos full
 * screen, and a controller injected up front put the whole modal into the download of every design, though most
 * visits never open one.
 */
export async function createLazyModal(injector: Injector, options: ModalOptions): Promise<HTMLIonModalElement> {
  const { ModalController } = await import('@ionic/angular/modal-controller');
  return Injector.create({ providers: [ModalController], parent: injector })
    .get(ModalController)
    .create(options);
}
