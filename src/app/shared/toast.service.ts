import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

/**
 * Short messages at the bottom of the screen, one at a time: a new message replaces the one on screen, so quick
 * actions never pile toasts over each other.
 */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly toasts = inject(ToastController);
  private current?: HTMLIonToastElement;

  async show(message: string, duration = 3000): Promise<void> {
    const toast = await this.toasts.create({ message, duration, position: 'bottom' });
    const previous = this.current;
    this.current = toast;
    void previous?.dismiss();
    void toast.onDidDismiss().then(() => {
      if (this.current === toast) this.current = undefined;
    });
    await toast.present();
  }
}
