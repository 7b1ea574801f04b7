/*
 * Checks ToastService against a fake controller that records the toasts it makes. The service
 * reaches the fake through the injector, under the ToastController token, when its first toast is
 * created. Each test configures its own fake, so no toast carries over between tests.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { ToastService } from './toast.service';

/**
 * Each toast's onDidDismiss promise resolves through close, which dismiss also calls. Calling
 * close directly therefore ends a toast as its timeout would, without counting as a dismiss.
 */
function fakeToasts() {
  const made: { message: string; dismiss: ReturnType<typeof vi.fn>; close: () => void }[] = [];
  const create = vi.fn(async (options: { message: string }) => {
    let close!: () => void;
    const closed = new Promise<void>((resolve) => (close = resolve));
    const toast = {
      message: options.message,
      present: vi.fn().mockResolvedValue(undefined),
      dismiss: vi.fn(async () => close()),
      onDidDismiss: () => closed,
      close,
    };
    made.push(toast);
    return toast;
  });
  return { made, create };
}

describe('ToastService', () => {
  it.each([
    [undefined, 3000],
    [5000, 5000],
  ])('duration %s keeps the toast at the bottom for %s ms', async (duration, expected) => {
    const { create } = fakeToasts();
    TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: { create } }] });

    await TestBed.inject(ToastService).show('Saved', duration);

    expect(create).toHaveBeenCalledWith({ message: 'Saved', duration: expected, position: 'bottom' });
  });

  it('shows one toast at a time: each new message closes the one on screen', async () => {
    const { made, create } = fakeToasts();
    TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: { create } }] });
    const toasts = TestBed.inject(ToastService);

    await toasts.show('Address deleted.');
    await toasts.show('Address not found');
    await toasts.show('Saved');

    // Three messages make three toasts: the second dismisses the first, the third dismisses the
    // second, and the last stays open.
    expect(made.map((t) => t.dismiss.mock.calls.length)).toEqual([1, 1, 0]);
  });

  it('does not close a later toast when an earlier one ends by itself', async () => {
    const { made, create } = fakeToasts();
    TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: { create } }] });
    const toasts = TestBed.inject(ToastService);

    await toasts.show('First');
    made[0].close();
    // Gives the service's onDidDismiss handler a turn to forget the first toast; otherwise the
    // second show would still dismiss it.
    await Promise.resolve();
    await toasts.show('Second');

    expect(made[0].dismiss).not.toHaveBeenCalled();
  });
});
