import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

/**
 * Moves the focus to a screen's heading once Ionic has shown it after a navigation, so that a screen reader says
 * where the user is and the next Tab starts on that screen rather than on the one that was left (Ionic keeps it,
 * hidden, in the page). Also the target of "Skip to content".
 */
@Injectable({ providedIn: 'root' })
export class ScreenFocus {
  private readonly document = inject(DOCUMENT);
  private current: HTMLElement | undefined;
  private started = false;
  private firstShown = false;

  /** Follows every screen Ionic shows from now on; started with the app. */
  start(): void {
    if (this.started) return;
    this.started = true;
    // Ionic's lifecycle events do not bubble: only a listener in the capture phase hears every screen's.
    this.document.addEventListener('ionViewDidEnter', (event) => this.entered(event.target), true);
  }

  /** The shown screen's heading, for "Skip to content". */
  focusContent(): void {
    const screen = this.current?.isConnected ? this.current : shownScreen(this.document);
    if (screen) focusHeading(screen);
  }

  private entered(target: EventTarget | null): void {
    if (!(target instanceof HTMLElement) || !headingOf(target)) return;
    this.current = target;
    // The first screen is where the page starts: the browser's own start (the header, then "Skip to content") and
    // its announcement of the page's title serve there, and taking the focus would skip the header. (Counting
    // navigations would not do: a screen that writes its filters into the address navigates as it starts.)
    if (!this.firstShown) {
      this.firstShown = true;
      return;
    }
    // A control the screen focused on its own (or the user already reached) keeps the focus.
    const active = this.document.activeElement;
    if (active instanceof HTMLElement && active !== this.document.body && target.contains(active)) return;
    focusHeading(target);
  }
}

/** The screen's own heading: the title in its header, or the first heading of its content. A shell has none. */
function headingOf(screen: HTMLElement): HTMLElement | null {
  return (
    screen.querySelector<HTMLElement>(':scope > ion-header h1') ??
    screen.querySelector<HTMLElement>(':scope > ion-header ion-title') ??
    screen.querySelector<HTMLElement>(':scope > ion-content h1')
  );
}

/** The screen on top: Ionic keeps the ones below it in the page, hidden. */
function shownScreen(document: Document): HTMLElement | undefined {
  const screens = Array.from(document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden)'));
  return screens.reverse().find((screen) => headingOf(screen) !== null);
}

function focusHeading(screen: HTMLElement): void {
  const heading = headingOf(screen);
  if (!heading) return;
  // Reached by script only: it is not a stop of its own in the Tab order, and draws no focus ring.
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
}
