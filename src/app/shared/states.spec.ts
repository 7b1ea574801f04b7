/*
 * Tests the error, empty and loading states that stand in for a screen's content. Each has a small
 * host component whose signals feed its inputs, and the mount helper creates that host, lets the
 * test adjust it and then renders it. The tests read the resulting DOM for text, accessibility
 * attributes and element counts, and change a signal after mounting where an update matters.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { EmptyStateComponent } from './empty-state/empty-state.component';
import { ErrorStateComponent } from './error-state/error-state.component';
import { ListSkeletonComponent } from './list-skeleton/list-skeleton.component';

@Component({
  imports: [ErrorStateComponent],
  template: `<app-error-state [message]="message()" [retryLabel]="retryLabel()" (retry)="retries = retries + 1" />`,
})
class ErrorHost {
  readonly message = signal('');
  readonly retryLabel = signal('Try again');
  /**
   * Counted up by the template's retry handler, so a test can see that the output fired exactly
   * once.
   */
  retries = 0;
}

@Component({
  imports: [EmptyStateComponent],
  template: `
    <app-empty-state title="No orders yet" [message]="message()" [icon]="icon()">
      @if (withAction()) {
        <button type="button">Browse designs</button>
      }
    </app-empty-state>
  `,
})
class EmptyHost {
  readonly message = signal('');
  readonly icon = signal('');
  /**
   * Controls the projected button, so the actions area can be tested both empty and filled.
   */
  readonly withAction = signal(false);
}

@Component({
  imports: [ListSkeletonComponent],
  template: `<app-list-skeleton [rows]="rows()" [thumbnail]="thumbnail()" [inset]="true" />`,
})
class SkeletonHost {
  readonly rows = signal(4);
  readonly thumbnail = signal(false);
}

/**
 * Setup runs before the first change detection, so the first render already has the test's values.
 * Leaving it out keeps the host's defaults.
 */
function mount<T>(type: new () => T, setup: (host: T) => void = () => undefined) {
  // The cast gets the generic constructor past the type of imports; the hosts are standalone
  // components, which may be imported this way.
  TestBed.configureTestingModule({ imports: [type as never], providers: [provideIonicAngular()] });
  const fixture = TestBed.createComponent(type);
  setup(fixture.componentInstance);
  fixture.detectChanges();
  return { fixture, root: fixture.nativeElement as HTMLElement };
}

describe('app-error-state', () => {
  it.each([
    ['', 'Something went wrong.'],
    ['Could not load your orders.', 'Could not load your orders.'],
  ])('message %j reads %j, as an alert', (message, shown) => {
    // An empty message must fall back to the general sentence, so the alert is never blank.
    const { root } = mount(ErrorHost, (h) => h.message.set(message));
    const box = root.querySelector('[role="alert"]');
    expect(box?.textContent).toContain(shown);
    expect((box?.querySelector('ion-icon') as { name?: string } | null)?.name).toBe('cloud-offline-outline');
  });

  it('retry button emits retry; an empty label hides it', () => {
    const { fixture, root } = mount(ErrorHost);
    const button = root.querySelector('ion-button') as HTMLElement;
    expect(button.textContent?.trim()).toBe('Try again');
    button.click();
    expect(fixture.componentInstance.retries).toBe(1);

    // Set after the button was seen and pressed, which proves that an empty label removes a button
    // already on screen.
    fixture.componentInstance.retryLabel.set('');
    fixture.detectChanges();
    expect(root.querySelector('ion-button')).toBeNull();
  });
});

describe('app-empty-state', () => {
  it('shows only the heading when nothing else is given; the actions area collapses', () => {
    const { root } = mount(EmptyHost);
    expect(root.querySelector('h2')?.textContent).toBe('No orders yet');
    expect(root.querySelector('ion-icon')).toBeNull();
    expect(root.querySelector('p')).toBeNull();
    // The container stays in the DOM without projected content, so it is its children that are
    // counted, not its presence.
    expect(root.querySelector('.state-actions')?.children).toHaveLength(0);
  });

  it('shows a decorative icon, the message and the screen’s action', () => {
    const { root } = mount(EmptyHost, (h) => {
      h.icon.set('bag-outline');
      h.message.set('Your orders will show here.');
      h.withAction.set(true);
    });
    // The heading and message carry the meaning, so the icon is hidden from screen readers.
    expect(root.querySelector('ion-icon')?.getAttribute('aria-hidden')).toBe('true');
    expect(root.querySelector('p')?.textContent).toBe('Your orders will show here.');
    expect(root.querySelector('.state-actions button')?.textContent).toBe('Browse designs');
  });
});

describe('app-list-skeleton', () => {
  // Columns are the rows asked for, the thumbnail flag, then the expected items and thumbnails.
  // Zero rows still renders the list itself, with its busy state and label.
  it.each([
    [0, false, 0, 0],
    [3, true, 3, 3],
    [4, false, 4, 0],
  ])('rows %s thumbnail %s gives %s rows and %s thumbnails', (rows, thumbnail, items, thumbs) => {
    const { root } = mount(SkeletonHost, (h) => {
      h.rows.set(rows);
      h.thumbnail.set(thumbnail);
    });
    const list = root.querySelector('ion-list') as HTMLElement;
    expect(list.getAttribute('aria-busy')).toBe('true');
    expect(list.getAttribute('aria-label')).toBe('Loading');
    expect(list.querySelectorAll('ion-item')).toHaveLength(items);
    expect(list.querySelectorAll('ion-thumbnail')).toHaveLength(thumbs);
  });

  it('draws each row as three lines of 60, 85 and 40 percent, none of them an empty heading', () => {
    // One row, so the widths found belong to a single item. The thumbnail is off by default and
    // adds no skeleton of its own.
    const { root } = mount(SkeletonHost, (h) => h.rows.set(1));
    const widths = Array.from(root.querySelectorAll<HTMLElement>('ion-skeleton-text')).map((s) => s.style.width);
    expect(widths).toEqual(['60%', '85%', '40%']);
    expect(root.querySelector('h1, h2, h3, h4, h5, h6')).toBeNull();
  });
});
