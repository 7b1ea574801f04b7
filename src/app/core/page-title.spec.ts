/*
 * Checks the document title by sending real navigations through the router with PageTitleStrategy
 * in place. The designName signal plays the part of data that comes after a screen is created: a
 * test sets it, lets effects run and reads the title. A screen without a name of its own shows its
 * route's title, or the app name alone when the route has none.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Title } from '@angular/platform-browser';
import { TitleStrategy, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { PageTitleStrategy, documentTitle, nameScreen, orderScreenName } from './page-title';

const designName = signal<string | undefined>(undefined);

@Component({ template: 'design' })
class DesignScreen {
  protected readonly screenName = nameScreen(() => designName());
}

@Component({ template: 'list' })
class ListScreen {}

describe('document titles', () => {
  let harness: RouterTestingHarness;
  let title: Title;

  beforeEach(async () => {
    // The signal lives outside the tests, so a name left by one would otherwise title the design
    // screen in the next.
    designName.set(undefined);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'orders', title: 'My orders', component: ListScreen },
          { path: 'designs/:id', title: 'Design', component: DesignScreen },
          { path: 'plain', component: ListScreen },
        ]),
        { provide: TitleStrategy, useClass: PageTitleStrategy },
      ],
    });
    harness = await RouterTestingHarness.create();
    title = TestBed.inject(Title);
  });

  it.each([
    ['/orders', 'My orders · Kavelo'],
    ['/designs/d1', 'Design · Kavelo'],
    ['/plain', 'Kavelo'],
  ])('%s is titled %j before any data comes', async (url, expected) => {
    await harness.navigateByUrl(url);
    expect(title.getTitle()).toBe(expected);
  });

  it('names a screen after its data, and again when the user comes back to it', async () => {
    await harness.navigateByUrl('/designs/d1');
    designName.set('Royal Three-Piece Agbada');
    // nameScreen sets the name from an effect, which needs this tick to run after the signal
    // changes.
    TestBed.tick();
    expect(title.getTitle()).toBe('Royal Three-Piece Agbada · Kavelo');

    await harness.navigateByUrl('/orders');
    expect(title.getTitle()).toBe('My orders · Kavelo');
    // Coming back (Ionic shows the kept screen, which does not load again) brings its own name back.
    await harness.navigateByUrl('/designs/d1?from=home');
    // Both visits share the key 'designs/d1', because the query is left out, so the name given on
    // the first is found again.
    expect(title.getTitle()).toBe('Royal Three-Piece Agbada · Kavelo');
  });

  it('gives words, not blanks', () => {
    expect(documentTitle('  ')).toBe('Kavelo');
    expect(orderScreenName('KV-20270102-0001')).toBe('Order KV-20270102-0001');
    expect(orderScreenName(undefined)).toBeUndefined();
  });
});
