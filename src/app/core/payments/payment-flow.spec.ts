/*
 * Checks how PaymentFlow opens a checkout, remembers the payment and brings its reference back, on
 * the web and in the native shell. setUp replaces storage, browser, page location and navigation
 * with recording fakes but keeps the real router, since the flow reads the current address to
 * choose between navigating and announcing. Tests then act as the customer, by closing the browser
 * or following a return link, and look at what the fakes recorded.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular';
import { MemoryStore } from '../auth/auth-testing';
import { NativePlatform, PageLocation } from '../platform/platform';
import { LocalStore } from '../storage/local-store';
import { InAppBrowser } from './in-app-browser';
import { CHECKOUT_OPEN_FAILED, PENDING_PAYMENT_KEY, PaymentFlow } from './payment-flow';

@Component({ template: '' })
class BlankPage {}

class FakeBrowser {
  opened: string[] = [];
  closeCalls = 0;
  closedListeners: (() => void)[] = [];
  failOpen = false;
  async open(url: string): Promise<void> {
    if (this.failOpen) throw new Error('no browser');
    this.opened.push(url);
  }
  /**
   * Counts the call and then fails, so native return-link tests also prove that a failed close
   * does not stop the reference from being delivered.
   */
  async close(): Promise<void> {
    this.closeCalls += 1;
    throw new Error('nothing open');
  }
  async onClosed(listener: () => void): Promise<void> {
    this.closedListeners.push(listener);
  }
  /**
   * Plays the customer closing the browser. Each registration is called, so a listener added twice
   * would deliver twice.
   */
  finish(): void {
    this.closedListeners.forEach((listener) => listener());
  }
}

async function setUp(native: boolean, url = '/tabs/orders') {
  const store = new MemoryStore();
  const browser = new FakeBrowser();
  const location = { assign: vi.fn(), onRestored: () => () => undefined };
  const nav = { navigateForward: vi.fn().mockResolvedValue(true) };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'payment', component: BlankPage },
        { path: 'payment/callback', component: BlankPage },
        { path: 'tabs/orders', component: BlankPage },
      ]),
      { provide: LocalStore, useValue: store },
      { provide: InAppBrowser, useValue: browser },
      { provide: PageLocation, useValue: location },
      { provide: NativePlatform, useValue: { isNative: () => native } },
      { provide: NavController, useValue: nav },
    ],
  });
  // The starting address must be in place before a test acts, because delivery depends on whether
  // router.url begins with /payment.
  await TestBed.inject(Router).navigateByUrl(url);
  const flow = TestBed.inject(PaymentFlow);
  const announced: string[] = [];
  flow.returns$.subscribe((reference) => announced.push(reference));
  return { flow, store, browser, location, nav, announced };
}

describe('PaymentFlow', () => {
  it('reads a missing, broken or foreign pending payment as none', async () => {
    const { flow, store } = await setUp(false);
    expect(flow.pending()).toBeUndefined();
    // These texts fail at different steps: the first does not parse, the next two parse to
    // something other than an object, and the last has no reference.
    for (const text of ['not json', 'null', '"R1"', '{"orderId":"o1"}']) {
      store.setItem(PENDING_PAYMENT_KEY, text);
      expect(flow.pending()).toBeUndefined();
    }
    store.setItem(PENDING_PAYMENT_KEY, '{"reference":"R1","orderId":"o1"}');
    expect(flow.pending()).toEqual({ reference: 'R1', orderId: 'o1' });
  });

  it('on the web stores the payment and hands the page to the gateway', async () => {
    const { flow, store, location, browser } = await setUp(false);
    await flow.openCheckout('https://checkout.example/pay/R1', { reference: 'R1', orderId: 'o1' });
    // Compares the exact stored text, so the order of the keys counts as well as the added url.
    expect(store.getItem(PENDING_PAYMENT_KEY)).toBe(
      '{"reference":"R1","orderId":"o1","url":"https://checkout.example/pay/R1"}',
    );
    expect(location.assign).toHaveBeenCalledWith('https://checkout.example/pay/R1');
    expect(browser.opened).toEqual([]);
  });

  // The relative and empty addresses make the URL constructor throw; the others parse, but their
  // protocol is neither http: nor https:.
  it.each(['javascript:alert(1)', '/pay/R1', 'data:text/html,hi', 'ftp://checkout.example/x', ''])(
    'refuses to open %j and leaves the stored payment alone',
    async (url) => {
      const { flow, store, location, browser } = await setUp(false);
      store.setItem(PENDING_PAYMENT_KEY, '{"reference":"OLD","orderId":"o0"}');
      await expect(flow.openCheckout(url, { reference: 'R1', orderId: 'o1' })).rejects.toThrow(CHECKOUT_OPEN_FAILED);
      expect(location.assign).not.toHaveBeenCalled();
      expect(browser.opened).toEqual([]);
      // The address is checked before anything is stored, so a refused checkout cannot overwrite
      // an earlier payment.
      expect(flow.pending()?.reference).toBe('OLD');
    },
  );

  it('natively opens the in-app browser, registers the closing listener once, and a closing delivers the stored reference', async () => {
    const { flow, browser, nav } = await setUp(true);
    await flow.openCheckout('https://checkout.example/pay/R1', { reference: 'R1', orderId: 'o1' });
    await flow.openCheckout('https://checkout.example/pay/R2', { reference: 'R2', orderId: 'o1' });
    expect(browser.opened).toEqual(['https://checkout.example/pay/R1', 'https://checkout.example/pay/R2']);
    // The second checkout reuses the promise of the first registration.
    expect(browser.closedListeners).toHaveLength(1);
    browser.finish();
    // The listener reads the stored payment when the browser closes, not when it was registered,
    // so R2 is delivered although the registration dates from R1.
    expect(nav.navigateForward).toHaveBeenCalledWith(['/payment'], { queryParams: { reference: 'R2' } });
  });

  it('fails when the in-app browser cannot be opened', async () => {
    const { flow, browser } = await setUp(true);
    // The rejection from open must reach the caller, since the payment screen would otherwise take
    // the checkout as opened.
    browser.failOpen = true;
    await expect(
      flow.openCheckout('https://checkout.example/pay/R1', { reference: 'R1', orderId: 'o1' }),
    ).rejects.toThrow();
  });

  it('a return link closes the browser, falls back to the stored reference, and does nothing without one', async () => {
    const { flow, store, browser, nav } = await setUp(true);
    // With no reference given and none stored, the browser is still closed but there is nothing to
    // deliver.
    await flow.handleReturnLink(undefined);
    expect(browser.closeCalls).toBe(1);
    expect(nav.navigateForward).not.toHaveBeenCalled();

    store.setItem(PENDING_PAYMENT_KEY, '{"reference":"STORED","orderId":"o1"}');
    await flow.handleReturnLink(undefined);
    expect(nav.navigateForward).toHaveBeenLastCalledWith(['/payment'], { queryParams: { reference: 'STORED' } });
    // A reference in the link wins over the stored one, which is still 'STORED' here.
    await flow.handleReturnLink('GIVEN');
    expect(nav.navigateForward).toHaveBeenLastCalledWith(['/payment'], { queryParams: { reference: 'GIVEN' } });
  });

  // The flow compares only the start of the address, so the callback route and any query count as
  // the payment screen too.
  it.each(['/payment?orderId=o1', '/payment/callback?trxref=R'])(
    'announces on returns$ instead of navigating while %s is showing',
    async (url) => {
      const { flow, nav, announced } = await setUp(false, url);
      await flow.handleReturnLink('R9');
      expect(announced).toEqual(['R9']);
      expect(nav.navigateForward).not.toHaveBeenCalled();
    },
  );

  it('clear removes the stored payment only for its own reference', async () => {
    const { flow, store } = await setUp(false);
    store.setItem(PENDING_PAYMENT_KEY, '{"reference":"R1","orderId":"o1"}');
    // A result for R2 must not erase the record of R1, which may still be in progress.
    flow.clear('R2');
    expect(flow.pending()?.reference).toBe('R1');
    flow.clear('R1');
    expect(store.getItem(PENDING_PAYMENT_KEY)).toBeNull();
  });
});
