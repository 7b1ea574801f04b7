import { TestBed } from '@angular/core/testing';
import { ScreenFocus } from './screen-focus';

/** A screen as Ionic draws it: a page element with a header holding its title, and content. */
function screen(html: string): HTMLElement {
  const page = document.createElement('div');
  page.className = 'ion-page';
  page.innerHTML = html;
  document.body.appendChild(page);
  return page;
}

const enter = (page: HTMLElement) => page.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));

describe('ScreenFocus', () => {
  let focus: ScreenFocus;
  // The first screen of the page, which keeps the browser's own start.
  const firstScreen = () => enter(screen('<ion-header><ion-title><h1>Start</h1></ion-title></ion-header>'));

  beforeEach(() => {
    document.body.innerHTML = '';
    focus = TestBed.inject(ScreenFocus);
    focus.start();
  });

  it("leaves the first screen to the browser's own start, then moves the focus to each screen navigated to", async () => {
    const first = screen('<ion-header><ion-title><h1>Home</h1></ion-title></ion-header>');
    enter(first);
    expect(document.activeElement).toBe(document.body);

    const page = screen(
      '<ion-header><ion-title><h1>My orders</h1></ion-title></ion-header><ion-content></ion-content>',
    );
    enter(page);
    const heading = page.querySelector('h1') as HTMLElement;
    expect(document.activeElement).toBe(heading);
    // Reached by script only: not a stop of its own in the Tab order.
    expect(heading.getAttribute('tabindex')).toBe('-1');
  });

  it('leaves the focus where the screen put it itself', async () => {
    firstScreen();
    const page = screen('<ion-header><h1>Sign in</h1></ion-header><ion-content><input id="email"></ion-content>');
    const input = page.querySelector('input') as HTMLInputElement;
    input.focus();
    enter(page);
    expect(document.activeElement).toBe(input);
  });

  it('ignores a shell without a heading of its own, and skips to the screen shown', async () => {
    const inner = screen('<ion-header><ion-title><h1>Home</h1></ion-title></ion-header>');
    // Skipping works on the first screen too, before any screen was entered while watched.
    focus.focusContent();
    expect(document.activeElement?.textContent).toBe('Home');

    firstScreen();
    const shell = screen('<nav><a href="#">Skip to content</a></nav>');
    enter(inner);
    (shell.querySelector('a') as HTMLElement).focus();
    enter(shell);
    expect(document.activeElement?.textContent).toBe('Skip to content');
    focus.focusContent();
    expect(document.activeElement?.textContent).toBe('Home');
  });
});
