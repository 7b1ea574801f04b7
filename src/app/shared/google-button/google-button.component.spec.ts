/*
 * Drives the Google button from a host whose signals set its inputs and whose counter records its
 * pressed events. The cases cover the text, the disabled state and whether a click gets through,
 * then the drawing of the mark.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { GoogleButtonComponent } from './google-button.component';

@Component({
  imports: [GoogleButtonComponent],
  template: `<app-google-button
    [busy]="busy()"
    [disabled]="disabled()"
    [label]="label()"
    (pressed)="presses = presses + 1"
  />`,
})
class Host {
  readonly busy = signal(false);
  readonly disabled = signal(false);
  readonly label = signal('Sign up with Google');
  /**
   * A plain field is enough, as the test reads it directly and the template does not show it.
   */
  presses = 0;
}

describe('app-google-button', () => {
  // Busy alone changes the text and also disables the button; disabled alone leaves the label as
  // it was.
  it.each([
    [false, false, 'Sign up with Google', false],
    [true, false, 'Connecting to Google...', true],
    [false, true, 'Sign up with Google', true],
  ])('busy %s, disabled %s reads %j and is disabled: %s', (busy, disabled, text, isDisabled) => {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.busy.set(busy);
    fixture.componentInstance.disabled.set(disabled);
    fixture.detectChanges();
    const button = (fixture.nativeElement as HTMLElement).querySelector('button') as HTMLButtonElement;
    expect(button.textContent?.trim()).toBe(text);
    expect(button.disabled).toBe(isDisabled);
    // The browser's click() does nothing on a disabled button, so the count stays 0 there and is
    // exactly 1 otherwise.
    button.click();
    expect(fixture.componentInstance.presses).toBe(isDisabled ? 0 : 1);
  });

  it('shows the four-colour mark hidden from screen readers', () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const svg = (fixture.nativeElement as HTMLElement).querySelector('svg') as SVGElement;
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    // Compared in document order, so swapping two paths fails as well as changing a colour.
    expect(Array.from(svg.querySelectorAll('path')).map((p) => p.getAttribute('fill'))).toEqual([
      '#EA4335',
      '#4285F4',
      '#FBBC05',
      '#34A853',
    ]);
  });
});
