/*
 * Checks that the root component renders Ionic's router outlet, and that startFirstNavigation does
 * its work in a later task: navigation first, then app links on a native platform only. Navigation
 * and link handling are replaced by mocks that record their order.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { AppComponent } from './app.component';
import { DeepLinkService } from './core/deep-links/deep-link.service';
import { NativePlatform } from './core/platform/platform';
import { startFirstNavigation } from './core/start/first-navigation';

describe('AppComponent', () => {
  beforeEach(async () => {
    await TestBed.configureTestingModule({
      imports: [AppComponent],
      providers: [provideRouter([]), provideIonicAngular()],
    }).compileComponents();
  });

  it('creates the root with the router outlet', () => {
    const fixture = TestBed.createComponent(AppComponent);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('ion-router-outlet')).not.toBeNull();
  });

  it.each([
    ['in the native shell', true, ['navigation', 'links']],
    ['on the web, where there are no app links to follow', false, ['navigation']],
  ])('starts the first navigation in a later task, then app links %s', async (_case, native, expected) => {
    // The override has to come before the first `TestBed.inject`, which creates the injector and
    // closes it to further overrides.
    TestBed.overrideProvider(NativePlatform, { useValue: { isNative: () => native, platformName: () => 'android' } });
    const order: string[] = [];
    vi.spyOn(TestBed.inject(Router), 'initialNavigation').mockImplementation(() => void order.push('navigation'));
    // Spying on the prototype catches the call on whichever instance gets created.
    vi.spyOn(DeepLinkService.prototype, 'start').mockImplementation(async () => void order.push('links'));
    const start = TestBed.runInInjectionContext(() => startFirstNavigation());
    start();
    // Not in the task that drew the app's frame.
    expect(order).toEqual([]);
    await vi.waitFor(() => expect(order).toEqual(expected));
    // Nothing else follows later.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // `waitFor` stops at the first match, so on the web a wrongly started 'links' could still
    // arrive after it; the pause gives it time to show.
    expect(order).toEqual(expected);
  });
});
