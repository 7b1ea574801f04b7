// A stand-in for Ionic's AlertController in unit tests; never imported by the app.
import type { AlertButton, AlertOptions } from '@ionic/angular';
import { DialogValues } from './confirm.service';

interface Answer {
  role: string;
  values?: DialogValues;
}

/** One dialog: pressing a button runs its handler as Ionic does and closes the dialog unless it returns false. */
export class FakeAlert {
  backdropDismiss = true;
  isClosed = false;
  private close!: (dismissal: { role?: string; data?: unknown }) => void;
  private readonly closed = new Promise<{ role?: string; data?: unknown }>((resolve) => (this.close = resolve));

  constructor(
    readonly options: AlertOptions,
    private readonly onPresent: (alert: FakeAlert) => void,
  ) {}

  async present(): Promise<void> {
    this.onPresent(this);
  }

  onDidDismiss(): Promise<{ role?: string; data?: unknown }> {
    return this.closed;
  }

  async dismiss(role?: string): Promise<boolean> {
    this.isClosed = true;
    this.close({ role });
    return true;
  }

  /** Presses the button of `role` with the typed values; resolves once its handler has answered. */
  async press(role: string, values?: DialogValues): Promise<void> {
    const button = (this.options.buttons ?? []).find((b): b is AlertButton => typeof b === 'object' && b.role === role);
    // As Ionic: a tap outside closes only while the dialog allows it, and "Cancel" only when its handler agrees.
    if (role === 'backdrop') {
      if (this.backdropDismiss) await this.dismiss(role);
      return;
    }
    if (role === 'cancel') {
      if ((await button?.handler?.(values)) !== false) await this.dismiss(role);
      return;
    }
    const outcome: unknown = await button?.handler?.(values);
    if (outcome !== false && !this.isClosed) await this.dismiss(role);
  }
}

/**
 * Every dialog created is kept in `alerts`. With `answer` set, each dialog is answered as soon as it is presented
 * (not awaited, so a request run by the dialog can be flushed by the test); without it, dialogs stay open.
 */
export class FakeAlertController {
  readonly alerts: FakeAlert[] = [];
  answer: Answer | undefined;

  readonly create = vi.fn(async (options: AlertOptions) => {
    const alert = new FakeAlert(options, (presented) => {
      if (this.answer) void presented.press(this.answer.role, this.answer.values);
    });
    this.alerts.push(alert);
    return alert;
  });

  get last(): FakeAlert | undefined {
    return this.alerts.at(-1);
  }
}

/** Lets pending promise callbacks and the HTTP test backend catch up. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}
