import { Injectable, Injector, inject } from '@angular/core';
import type { ToastOptions } from '@ionic/angular';
import type { ToastController } from '@ionic/angular/toast-controller';

/**
 * Short messages at the bottom of the screen, one at a time: a new message replaces the one on screen, so quick
 * actions never pile toasts over each other.
 *
 * Every toast of the app is made here. The toolkit's toast and its controller are fetched with the first toast
 * rather than with the screens: the cards on Home can say "Saved", so a controller injected up front put the toast's
 * code into the first download of every screen, though no screen draws a toast to show itself.
 */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly injector = inject(Injector);
  private controller?: Promise<ToastController>;
  private current?: HTMLIonToastElement;

  async show(message: string, duration = 3000): Promise<void> {
    const toast = await this.create({ message, duration, position: 'bottom' });
    const previous = this.current;
    this.current = toast;
    void previous?.dismiss();
    void toast.onDidDismiss().then(() => {
      if (this.current === toast) this.current = undefined;
    });
    await toast.present();
  }

  /** A toast of the toolkit, not yet presented, for a caller that keeps its own toast (a prompt with a button). */
  create(options: ToastOptions): Promise<HTMLIonToastElement> {
    // A fetch that failed (offline without the offline copy) is tried again with the next toast.
    this.controller ??= import('@ionic/angular/toast-controller').then(
      (m) => this.injector.get(m.ToastController),
      (error: unknown) => {
        this.controller = undefined;
        throw error;
      },
    );
    return this.controller.then((toasts) => toasts.create(options));
  }
}
