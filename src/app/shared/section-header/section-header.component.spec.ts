/*
 * Renders the section header inside a host whose signals feed its inputs, and checks which
 * optional parts appear. The render helper sets up TestBed afresh, applies the given values before
 * the first change detection and returns the host's element.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { SectionHeaderComponent } from './section-header.component';

@Component({
  imports: [SectionHeaderComponent],
  template: `<app-section-header
    [title]="title()"
    [subtitle]="subtitle()"
    [linkLabel]="linkLabel()"
    [linkUrl]="linkUrl()"
  />`,
})
class Host {
  readonly title = signal('New designs');
  readonly subtitle = signal('');
  readonly linkLabel = signal('');
  readonly linkUrl = signal('');
}

describe('app-section-header', () => {
  function render(values: Partial<Record<'subtitle' | 'linkLabel' | 'linkUrl', string>>): HTMLElement {
    // RouterLink needs a Router to be injected. No routes are needed, because the tests read the
    // href and never navigate.
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    const fixture = TestBed.createComponent(Host);
    // The cast picks one key to satisfy the compiler; the three possible keys all name string
    // signals.
    for (const [key, value] of Object.entries(values)) fixture.componentInstance[key as 'subtitle'].set(value);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it('shows the title as a second-level heading, the subtitle only when set', () => {
    let el = render({});
    expect(el.querySelector('h2')?.textContent).toBe('New designs');
    expect(el.querySelector('p')).toBeNull();
    // TestBed refuses new configuration once a component has been created, so a second render in
    // the same test needs this reset.
    TestBed.resetTestingModule();
    el = render({ subtitle: 'Fresh looks from verified designers.' });
    expect(el.querySelector('p')?.textContent).toBe('Fresh looks from verified designers.');
  });

  it.each([
    [{ linkLabel: 'See all', linkUrl: '/tabs/explore' }, '/tabs/explore'],
    [{ linkLabel: 'See all' }, null],
    [{ linkUrl: '/tabs/explore' }, null],
  ])('link %o goes to %s', (values, href) => {
    const link = render(values).querySelector('a');
    // Without a link the optional chain gives undefined, which is turned into null to match the
    // table.
    expect(link?.getAttribute('href') ?? null).toBe(href);
    if (href) expect(link?.textContent).toBe('See all');
  });
});
