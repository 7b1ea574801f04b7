import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { AppComponent } from './app.component';
import { DeepLinkService } from './core/deep-links/deep-link.service';

// The names the screens use in <ion-icon name="...">.
const ICON_NAMES = `add-outline alert-circle-outline arrow-forward-outline bag-handle-outline business-outline
  camera-outline card-outline checkmark-circle checkmark-circle-outline chevron-forward-outline close-circle-outline
  cloud-offline-outline color-palette-outline compass-outline create-outline cube-outline ellipse-outline grid-outline
  home-outline image-outline images-outline location-outline log-out-outline mail-outline notifications-outline
  person-outline pricetag-outline receipt-outline resize-outline return-down-back-outline search-outline
  settings-outline shield-checkmark-outline shirt-outline star star-half star-outline storefront-outline time-outline
  trash-outline wallet-outline`.split(/\s+/);

describe('AppComponent', () => {
  beforeEach(async () => {
    await TestBed.configureTestingModule({
      imports: [AppComponent],
      providers: [provideRouter([]), provideIonicAngular()],
    }).compileComponents();
  });

  it('creates the root with the router outlet and starts app links once', () => {
    const start = vi.spyOn(TestBed.inject(DeepLinkService), 'start');
    const fixture = TestBed.createComponent(AppComponent);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('ion-router-outlet')).not.toBeNull();
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('makes every icon the screens name available by that name', () => {
    TestBed.createComponent(AppComponent);
    const registered = (window as unknown as { Ionicons: { map: Map<string, string> } }).Ionicons.map;
    expect(ICON_NAMES.filter((name) => !registered.has(name))).toEqual([]);
  });
});
