import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { FormDialogComponent } from './form-dialog.component';
import type { FormRequest } from './form-dialog';

const REQUEST: FormRequest = {
  header: 'Add an add-on',
  confirmText: 'Save',
  fields: [
    { name: 'name', label: 'Add-on name', type: 'text', value: 'Cap', maxLength: 80 },
    { name: 'price', label: 'Price', type: 'number', prefix: '₦', value: '' },
  ],
  // Returning undefined accepts the values; a string refuses them and is the reason shown.
  check: (values) => (values['price'] ? undefined : 'Enter the price as a number.'),
};

describe('FormDialogComponent', () => {
  function render() {
    TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
    const fixture = TestBed.createComponent(FormDialogComponent);
    // Set before the first change detection, because the dialog reads its request in ngOnInit to
    // fill the starting values.
    fixture.componentRef.setInput('request', REQUEST);
    fixture.detectChanges();
    // The component sits in an ion-modal, which it closes with the values.
    const modal = { dismiss: vi.fn().mockResolvedValue(true) };
    const host = fixture.nativeElement as HTMLElement;
    // The fixture has no ion-modal around it. Stubbing after creation is early enough, as the
    // dialog looks for its modal when it closes.
    vi.spyOn(host, 'closest').mockReturnValue(modal as unknown as Element);
    return { fixture, host, modal };
  }

  it('labels every field, with the ₦ before a price', () => {
    const { host } = render();
    const inputs = Array.from(host.querySelectorAll('ion-input'));
    expect(
      inputs.map((input) => input.getAttribute('ng-reflect-label') ?? (input as { label?: string }).label),
    ).toEqual(['Add-on name', 'Price']);
    expect(inputs[1].querySelector('[slot="start"]')?.textContent?.trim()).toBe('₦');
  });

  it('keeps itself open with the reason and what was typed, and closes with the values once they pass', () => {
    const { fixture, host, modal } = render();
    const dialog = fixture.componentInstance;
    dialog.confirm();
    fixture.detectChanges();
    expect(host.querySelector('[role="alert"]')?.textContent).toBe('Enter the price as a number.');
    expect(modal.dismiss).not.toHaveBeenCalled();

    dialog.set('price', '3000');
    dialog.confirm();
    // The untouched name comes back with its starting value beside the typed price, which stays a
    // string.
    expect(modal.dismiss).toHaveBeenCalledWith({ name: 'Cap', price: '3000' }, 'confirm');
  });

  it('closes with nothing on Cancel', () => {
    const { fixture, modal } = render();
    fixture.componentInstance.cancel();
    expect(modal.dismiss).toHaveBeenCalledWith(undefined, 'cancel');
  });
});
