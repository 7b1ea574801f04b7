/*
 * Checks that the tab shell is drawn in two steps: after the first change detection the outlet is
 * absent and the host hidden, and later both are there to see.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { TabsOutletComponent } from './tabs-outlet.component';

describe('TabsOutletComponent', () => {
  it('draws the tab outlet in a task after the shell, hides the shell until then, and ignores a tap before it', async () => {
    TestBed.configureTestingModule({ providers: [provideRouter([]), provideIonicAngular()] });
    const fixture = TestBed.createComponent(TabsOutletComponent);
    fixture.detectChanges();
    const tabs = fixture.componentInstance;
    expect(fixture.nativeElement.querySelector('ion-router-outlet')).toBeNull();
    // The shell is not shown without its screen.
    expect((fixture.nativeElement as HTMLElement).style.visibility).toBe('hidden');
    // With neither an outlet nor an ion-tab present, select returns early with undefined.
    expect(() => tabs.select('home')).not.toThrow();
    expect(tabs.select('home')).toBeUndefined();

    // Retries until the later task has run; each attempt detects changes first, so the template
    // can draw the outlet before the query.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(fixture.nativeElement.querySelector('ion-router-outlet')).not.toBeNull();
    });
    expect((fixture.nativeElement as HTMLElement).style.visibility).toBe('');
  });
});
