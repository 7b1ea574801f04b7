/*
 * Drives onReturnToTab with hand-fired Ionic lifecycle events on a plain DOM tree: a shell element
 * marked ion-page, an outlet inside it, and a probe page in the outlet. The tests then fire leave
 * and enter on the shell and count the probe's callbacks.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { onReturnToTab } from './tab-return';

@Component({ selector: 'app-tab-probe', template: '' })
class TabProbe {
  readonly returns = vi.fn();
  constructor() {
    onReturnToTab(() => this.returns());
  }
}

/**
 * Events do not bubble, so one fired on the page never reaches the shell's listeners.
 */
const fire = (el: Element, name: string) => el.dispatchEvent(new CustomEvent(name, { bubbles: false }));

describe('onReturnToTab', () => {
  function mount(): { shell: HTMLElement; probe: TabProbe; host: HTMLElement } {
    const shell = document.createElement('div');
    shell.className = 'ion-page';
    const outlet = document.createElement('div');
    shell.append(outlet);
    document.body.append(shell);
    const fixture = TestBed.createComponent(TabProbe);
    outlet.append(fixture.nativeElement);
    fixture.detectChanges();
    // The page must sit inside the shell before this event: the helper looks for the shell only
    // then, and only once.
    fire(fixture.nativeElement, 'ionViewWillEnter'); // the page's own first showing
    return { shell, probe: fixture.componentInstance, host: fixture.nativeElement };
  }

  it('runs when the shell comes back after having left, and only then', () => {
    const { shell, probe } = mount();
    fire(shell, 'ionViewWillEnter'); // first showing: the page's own hook handles it
    expect(probe.returns).not.toHaveBeenCalled();
    fire(shell, 'ionViewDidLeave');
    fire(shell, 'ionViewWillEnter');
    expect(probe.returns).toHaveBeenCalledOnce();
    // Entering cleared the leave mark, so a second enter without a new leave adds no call.
    fire(shell, 'ionViewWillEnter');
    expect(probe.returns).toHaveBeenCalledOnce();
  });

  it('stays quiet when another tab is the one showing', () => {
    const { shell, probe, host } = mount();
    host.classList.add('ion-page-hidden');
    fire(shell, 'ionViewDidLeave');
    fire(shell, 'ionViewWillEnter');
    expect(probe.returns).not.toHaveBeenCalled();
  });
});
