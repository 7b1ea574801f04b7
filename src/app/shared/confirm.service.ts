import { Injectable, inject } from '@angular/core';
import type { AlertButton, AlertInput, AlertOptions } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { Observable, firstValueFrom } from 'rxjs';
import { errorMessage } from '../core/api/http';
import { ToastService } from './toast.service';

/** What the inputs of a dialog held when its confirming button was pressed, by input name. */
export type DialogValues = Record<string, unknown>;

export type ConfirmRole = 'confirm' | 'destructive';

export interface Confirmation {
  header?: string;
  message?: string;
  inputs?: AlertInput[];
  /** The label of the button that closes the dialog and does nothing ("Cancel" when left out). */
  cancelText?: string;
  confirmText: string;
  /** `destructive` for actions that remove or end something; `confirm` otherwise. */
  role: ConfirmRole;
  /** Reads the typed values before anything is sent; a sentence keeps the dialog open and shows as a toast. */
  check?: (values: DialogValues) => string | undefined;
}

export interface ConfirmedAction<T> extends Confirmation {
  /** The one request the confirmation starts, formed from the typed values. */
  action: (values: DialogValues) => Observable<T>;
  /** The fallback sentence for a refusal the server did not word. */
  failure: string;
  /** Set from the confirming press until the server has answered. */
  busy?: { set(busy: boolean): void };
  /** How long the refusal's toast stays, in milliseconds. */
  failureDuration?: number;
  /** Told of every refusal, so the screen can load its record again. */
  refused?: (error: unknown) => void;
}

/** The request's answer after a confirmed and accepted action; undefined when cancelled or refused. */
export interface Confirmed<T> {
  value: T;
}

/**
 * Every confirmation of the app. One dialog at a time: a second tap while a dialog is opening or open (or
 * while its request runs) opens nothing and sends nothing, so no dialog is left over the next screen.
 * A confirmed request runs while its dialog stays open; a refusal shows the server's sentence and, for a
 * dialog with inputs, keeps the dialog open with what was typed.
 */
@Injectable({ providedIn: 'root' })
export class ConfirmService {
  private readonly alerts = inject(AlertController);
  private readonly toast = inject(ToastService);
  private isOpen = false;

  /** Whether a confirmation dialog is opening or open. */
  get busy(): boolean {
    return this.isOpen;
  }

  /** The typed values when the confirming button closed the dialog; undefined otherwise (or when one is open). */
  async ask(confirmation: Confirmation): Promise<DialogValues | undefined> {
    let values: DialogValues | undefined;
    const closed = await this.open(confirmation, async (typed) => {
      values = typed;
      return true;
    });
    return closed ? values : undefined;
  }

  /** Asks, then runs `action` while the dialog stays open. */
  async run<T>(confirmation: ConfirmedAction<T>): Promise<Confirmed<T> | undefined> {
    let result: Confirmed<T> | undefined;
    let running = false;
    const keepsTyping = (confirmation.inputs?.length ?? 0) > 0;
    await this.open(confirmation, async (values, alert) => {
      // A second press of the confirming button while the request runs sends nothing.
      if (running || result) return false;
      running = true;
      confirmation.busy?.set(true);
      alert.backdropDismiss = false;
      try {
        result = { value: await firstValueFrom(confirmation.action(values)) };
        return true;
      } catch (error: unknown) {
        void this.toast.show(errorMessage(error, confirmation.failure), confirmation.failureDuration ?? 3000);
        confirmation.refused?.(error);
        return !keepsTyping;
      } finally {
        running = false;
        confirmation.busy?.set(false);
        alert.backdropDismiss = true;
      }
    });
    return result;
  }

  /** Presents one dialog; true when the confirming button closed it. */
  private async open(
    confirmation: Confirmation,
    confirmed: (values: DialogValues, alert: HTMLIonAlertElement) => Promise<boolean>,
  ): Promise<boolean> {
    if (this.isOpen) return false;
    this.isOpen = true;
    try {
      let pressed: Promise<boolean> | undefined;
      let running = false;
      // Buttons are pressed only once the dialog is on screen, so `alert` is set by then.
      const handler = (typed: DialogValues | undefined): Promise<boolean> => {
        // A press while an earlier one's request runs sends nothing and must not take its place: the dialog ends
        // with that request's answer.
        if (running) return Promise.resolve(false);
        const values = typed ?? {};
        const refusal = confirmation.check?.(values);
        if (refusal !== undefined) {
          void this.toast.show(refusal);
          return Promise.resolve(false);
        }
        running = true;
        const press = confirmed(values, alert);
        pressed = press;
        const done = () => void (running = false);
        void press.then(done, done);
        return press;
      };
      // While the request runs the dialog stays: closed then, its answer would reach no one.
      const alert = await this.alerts.create(alertOptions(confirmation, handler, () => !running));
      await alert.present();
      const { role } = await alert.onDidDismiss();
      // Closed by "Cancel" while the request ran: its answer still counts, and no new dialog opens before it.
      await pressed;
      return role === confirmation.role;
    } finally {
      this.isOpen = false;
    }
  }
}

/**
 * The one place where a confirmation's look is set: the dialog and its buttons carry classes by role,
 * so the stylesheet can dress every confirmation alike.
 */
export function alertOptions(
  confirmation: Confirmation,
  handler: (values: DialogValues | undefined) => Promise<boolean>,
  canClose: () => boolean = () => true,
): AlertOptions {
  const buttons: AlertButton[] = [
    { text: confirmation.cancelText ?? 'Cancel', role: 'cancel', cssClass: 'app-confirm-cancel', handler: canClose },
    { text: confirmation.confirmText, role: confirmation.role, cssClass: `app-confirm-${confirmation.role}`, handler },
  ];
  // Keys left out rather than undefined: Ionic reads an `inputs` of undefined as a list and fails to draw.
  return {
    ...(confirmation.header !== undefined ? { header: confirmation.header } : {}),
    ...(confirmation.message !== undefined ? { message: confirmation.message } : {}),
    ...(confirmation.inputs?.length ? { inputs: confirmation.inputs } : {}),
    buttons,
    cssClass: ['app-confirm', `app-confirm--${confirmation.role}`],
  };
}
