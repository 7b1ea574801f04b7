/*
 * Pins down how a notification's data map turns into router segments, and that an id from that map
 * stays a single piece of the URL. The first table calls notificationRoute alone; the second sends
 * its answer through a real Router using SafeUrlSerializer and checks both the written address and
 * the parsed tree.
 */
import { TestBed } from '@angular/core/testing';
import { Router, UrlSerializer, provideRouter } from '@angular/router';
import { SafeUrlSerializer } from '../url-serializer';
import { notificationRoute } from './notification-route';

describe('notificationRoute', () => {
  it.each<[string, unknown, readonly string[] | null]>([
    ['an order', { orderId: 'o-1' }, ['/orders', 'o-1']],
    [
      'the order before a withdrawal and a shop',
      { orderId: 'o-1', withdrawalId: 'w-1', designerId: 'd-1' },
      ['/orders', 'o-1'],
    ],
    ['a withdrawal', { withdrawalId: 'w-1' }, ['/wallet']],
    ['a withdrawal before a shop', { withdrawalId: 'w-1', designerId: 'd-1' }, ['/wallet']],
    ['a shop', { designerId: 'd-1' }, ['/designer/shop']],
    ['a conversation', { conversationId: 'c-1' }, ['/messages', 'c-1']],
    ['an empty order id falls through to the shop', { orderId: '', designerId: 'd-1' }, ['/designer/shop']],
    ['only an empty order id', { orderId: '' }, null],
    ['a number is not an id', { orderId: 42, withdrawalId: 7 }, null],
    ['a null value', { orderId: null }, null],
    ['unknown keys only', { reference: 'r-1' }, null],
    ['empty data', {}, null],
    ['no data', null, null],
    ['missing data', undefined, null],
    ['data that is not a map', 'orderId', null],
  ])('%s', (_case, data, route) => {
    expect(notificationRoute(data)).toEqual(route);
  });

  it.each([
    ['a/b', '/orders/a%2Fb'],
    ['x?tab=wallet', '/orders/x%3Ftab%3Dwallet'],
    ['..', '/orders/..;'],
    ['../wallet', '/orders/..%2Fwallet'],
  ])('keeps the order id %j one segment: %s', (orderId, url) => {
    // Angular's default serializer writes '..' bare, so the row expecting '/orders/..;' depends on
    // this provider.
    TestBed.configureTestingModule({
      providers: [provideRouter([]), { provide: UrlSerializer, useClass: SafeUrlSerializer }],
    });
    const router = TestBed.inject(Router);
    const route = notificationRoute({ orderId });
    expect(route).not.toBeNull();
    const tree = router.createUrlTree([...(route ?? [])]);
    expect(router.serializeUrl(tree)).toBe(url);
    // The address alone could hide a split, so the tree is checked too: 'a/b' must give two
    // segments, 'orders' and 'a/b', not three.
    expect(tree.root.children['primary'].segments.map((s) => s.path)).toEqual(['orders', orderId]);
  });
});
