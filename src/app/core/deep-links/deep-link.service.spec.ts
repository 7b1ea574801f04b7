/*
 * Drives DeepLinkService against fakes for the clock, the app-link plugin, navigation and the
 * payment flow, so nothing native runs. `setUp` wires a new set for a test and returns the fakes
 * beside the service; the test then feeds links in through `open`, `start` or the captured
 * listener and checks which fake was called. Time moves only when a test changes `clock.time`,
 * which makes the repeat window exact to the millisecond.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { PaymentFlow } from '../payments/payment-flow';
import { Clock, NativePlatform } from '../platform/platform';
import { AppLinks } from './app-links';
import { DeepLinkService } from './deep-link.service';
import { environment } from '../../../environments/environment';

class FakeClock {
  time = 10_000;
  now(): number {
    return this.time;
  }
}

class FakeAppLinks {
  listener: ((url: string) => void) | undefined;
  launch: string | undefined;
  /** What the native shell does on a cold start: the launch link also arrives as an event. */
  echoLaunchAsEvent = false;
  async onUrlOpen(listener: (url: string) => void): Promise<void> {
    this.listener = listener;
  }
  async launchUrl(): Promise<string | undefined> {
    // Fires before the link is returned, so the service handles the event first and then gets the
    // same link as the answer. With no listener registered yet the event would be lost silently.
    if (this.echoLaunchAsEvent && this.launch) this.listener?.(this.launch);
    return this.launch;
  }
}

function setUp(native = true) {
  const clock = new FakeClock();
  const links = new FakeAppLinks();
  const nav = { navigateForward: vi.fn().mockResolvedValue(true) };
  const payments = { handleReturnLink: vi.fn().mockResolvedValue(undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: Clock, useValue: clock },
      { provide: AppLinks, useValue: links },
      { provide: NativePlatform, useValue: { isNative: () => native } },
      { provide: NavController, useValue: nav },
      { provide: PaymentFlow, useValue: payments },
    ],
  });
  return { service: TestBed.inject(DeepLinkService), clock, links, nav, payments };
}

describe('DeepLinkService', () => {
  it('hands payment links to the payment flow and opens order links by path segment', () => {
    const { service, nav, payments } = setUp();
    expect(service.open('kavelo://payment?trxref=T')).toBe(true);
    expect(payments.handleReturnLink).toHaveBeenCalledWith('T');
    expect(service.open('kavelo://payment')).toBe(true);
    expect(payments.handleReturnLink).toHaveBeenLastCalledWith(undefined);
    // The path is split on slashes before the id is decoded, so "a%2Fb" stays one segment and
    // reaches the router as the single id "a/b".
    expect(service.open('kavelo://orders/a%2Fb')).toBe(true);
    expect(nav.navigateForward).toHaveBeenCalledWith(['/orders', 'a/b']);
  });

  it.each([
    [`https://${environment.webHost}/designs/d1`, ['/designs', 'd1']],
    ['kavelo://designs/d1', ['/designs', 'd1']],
    [`https://${environment.webHost}/designers/adaeze-atelier`, ['/designers', 'adaeze-atelier']],
    ['kavelo://designers/adaeze-atelier', ['/designers', 'adaeze-atelier']],
  ])('opens %s at %j, like an order link', (url, path) => {
    const { service, nav } = setUp();
    expect(service.open(url)).toBe(true);
    expect(nav.navigateForward).toHaveBeenCalledWith(path);
  });

  it('returns false for links it does not know, and still remembers them as the last link', () => {
    const { service, nav, payments } = setUp();
    expect(service.open('kavelo://orders')).toBe(false);
    expect(service.open('kavelo://somewhere')).toBe(false);
    // The link was recorded before it was parsed, so this second try is answered by the repeat
    // check: true here means dropped, not opened.
    expect(service.open('kavelo://somewhere')).toBe(true);
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(payments.handleReturnLink).not.toHaveBeenCalled();
  });

  it('acts once on the same link within 3 seconds and again after them', () => {
    const { service, clock, nav } = setUp();
    service.open('kavelo://orders/o1');
    // From 10,000 to 12,999 the gap is 2,999 ms, still under 3,000, so the link is dropped. One
    // more millisecond makes it exactly 3,000 and it opens. A dropped repeat must not renew the
    // window, or that last gap would be 1 ms.
    clock.time += 2999;
    expect(service.open('kavelo://orders/o1')).toBe(true);
    expect(nav.navigateForward).toHaveBeenCalledTimes(1);
    clock.time += 1;
    service.open('kavelo://orders/o1');
    expect(nav.navigateForward).toHaveBeenCalledTimes(2);
  });

  it('a different link in between ends the repeat window of the first', () => {
    const { service, clock, nav } = setUp();
    service.open('kavelo://orders/o1');
    service.open('kavelo://orders/o2');
    // Only the latest link is remembered. The second order replaced the first, so the first opens
    // again after just 100 ms.
    clock.time += 100;
    service.open('kavelo://orders/o1');
    expect(nav.navigateForward).toHaveBeenCalledTimes(3);
  });

  it('on a cold start opens the launch link once although it also arrives as an event', async () => {
    const { service, links, nav } = setUp();
    links.launch = 'kavelo://orders/o9';
    links.echoLaunchAsEvent = true;
    await service.start();
    expect(nav.navigateForward).toHaveBeenCalledTimes(1);
    expect(nav.navigateForward).toHaveBeenCalledWith(['/orders', 'o9']);
    // The clock has not moved since the start, so even a third delivery falls inside the window.
    links.listener?.('kavelo://orders/o9');
    expect(nav.navigateForward).toHaveBeenCalledTimes(1);
  });

  it('starts listening only once', async () => {
    const { service, links } = setUp();
    const spy = vi.spyOn(links, 'onUrlOpen');
    await service.start();
    // The started flag is set before the first await, so a second call returns without registering
    // another listener, which would handle every event twice.
    await service.start();
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('does nothing on the web', async () => {
    const { service, links, nav } = setUp(false);
    links.launch = 'kavelo://orders/o9';
    const spy = vi.spyOn(links, 'onUrlOpen');
    await service.start();
    expect(spy).not.toHaveBeenCalled();
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });
});
