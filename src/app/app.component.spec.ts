/*
 * Checks that the root component draws its router outlet, and that the start function leaves
 * navigation to a later task and begins deep links after it. Each test gets a freshly configured
 * TestBed.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { AppComponent } from './app.component';
import { DeepLinkService } from './core/deep-links/deep-link.service';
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

  it('starts the first navigation in a later task, then app links, once each', async () => {
    const order: string[] = [];
    // Both spies push to one list in place of the real work, so a single comparison covers order
    // and count.
    vi.spyOn(TestBed.inject(Router), 'initialNavigation').mockImplementation(() => void order.push('navigation'));
    vi.spyOn(TestBed.inject(DeepLinkService), 'start').mockImplementation(async () => void order.push('links'));
    // Run in an injection context because the function looks up its services as it is called; the
    // work begins only with the returned `start`.
    const start = TestBed.runInInjectionContext(() => startFirstNavigation());
    start();
    // Not in the task that drew the app's frame.
    expect(order).toEqual([]);
    await vi.waitFor(() => expect(order).toEqual(['navigation', 'links']));
  });
});
