import { Injectable, inject } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { filter } from 'rxjs';
import { ToastService } from '../../shared/toast.service';
import { PageLocation } from '../platform/platform';

export const UPDATE_READY_MESSAGE = 'A new version of Kavelo is ready.';
export const UPDATE_BROKEN_MESSAGE = 'Kavelo needs to reload to keep working.';
export const RELOAD_LABEL = 'Reload';

/**
 * Announces a new version of the app once the offline copy has it, and reloads only when the user says so:
 * swapping the code under someone filling a form would lose what they typed.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private readonly updates = inject(SwUpdate);
  private readonly toasts = inject(ToastService);
  private readonly location = inject(PageLocation);
  private watching = false;
  private announced = false;

  watch(): void {
    if (this.watching || !this.updates.isEnabled) return;
    this.watching = true;
    this.updates.versionUpdates
      .pipe(filter((event) => event.type === 'VERSION_READY'))
      .subscribe(() => void this.offerReload(UPDATE_READY_MESSAGE, true));
    // The offline copy lost files it needs (the browser cleared them): only a reload from the network helps.
    this.updates.unrecoverable.subscribe(() => void this.offerReload(UPDATE_BROKEN_MESSAGE, false));
  }

  private async offerReload(message: string, activate: boolean): Promise<void> {
    // One prompt is enough however many versions arrive while it is open.
    if (this.announced) return;
    this.announced = true;
    const toast = await this.toasts.create({
      message,
      position: 'bottom',
      buttons: [
        {
          text: RELOAD_LABEL,
          handler: () => {
            const ready = activate ? this.updates.activateUpdate().catch(() => false) : Promise.resolve(true);
            void ready.then(() => this.location.reload());
          },
        },
      ],
    });
    void toast.onDidDismiss().then(() => (this.announced = false));
    await toast.present();
  }
}
