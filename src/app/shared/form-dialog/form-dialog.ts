import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { FormDialogComponent } from './form-dialog.component';

/** One field of an entry dialog, with the label it keeps in view while typed in. */
export interface FormField {
  name: string;
  label: string;
  type: 'text' | 'number' | 'textarea';
  value: string;
  /** Shown before the value, as "₦" before a price. */
  prefix?: string;
  /** A hint below the field ("0 for none", "optional"). */
  hint?: string;
  /** The server's limit on the field, in characters. */
  maxLength?: number;
}

export type FormValues = Record<string, string | undefined>;

export interface FormRequest {
  header: string;
  fields: FormField[];
  confirmText: string;
  /** Reads the values on the confirming press; a sentence keeps the dialog open, says why, and loses nothing. */
  check?: (values: FormValues) => string | undefined;
}

/**
 * Entry dialogs whose fields keep their labels in view (an alert's fields have only placeholders, which vanish
 * once typed over and were cut off at phone width). One at a time: a second tap while one is open opens nothing.
 * A screen that uses it provides it, with Ionic's ModalController, so the modal's code loads with that screen.
 */
@Injectable()
export class FormDialog {
  private readonly modals = inject(ModalController);
  private isOpen = false;

  /** The values when the confirming button closed the dialog; undefined when cancelled (or one is open). */
  async ask(request: FormRequest): Promise<FormValues | undefined> {
    if (this.isOpen) return undefined;
    this.isOpen = true;
    try {
      const modal = await this.modals.create({
        component: FormDialogComponent,
        componentProps: { request },
        cssClass: 'kv-form-dialog',
      });
      await modal.present();
      const { data, role } = await modal.onDidDismiss<FormValues>();
      return role === 'confirm' ? data : undefined;
    } finally {
      this.isOpen = false;
    }
  }
}
