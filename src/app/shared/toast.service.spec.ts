import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { ToastService } from './toast.service';

describe('ToastService', () => {
  it.each([
    [undefined, 3000],
    [5000, 5000],
  ])('duration %s keeps the toast at the bottom for %s ms; every call shows a new one', async (duration, expected) => {
    const present = vi.fn().mockResolvedValue(undefined);
    const create = vi.fn().mockResolvedValue({ present });
    TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: { create } }] });
    const toasts = TestBed.inject(ToastService);

    await toasts.show('Saved', duration);
    await toasts.show('Saved', duration);

    expect(create).toHaveBeenCalledWith({ message: 'Saved', duration: expected, position: 'bottom' });
    expect(create).toHaveBeenCalledTimes(2);
    expect(present).toHaveBeenCalledTimes(2);
  });
});
