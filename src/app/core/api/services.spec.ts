/*
 * Checks the requests that the API services send, using a testing backend instead of a server.
 * `ROWS` holds one call per row with the verb, path, body and query it must produce, and a single
 * parameterised test puts the rows through the same checks. `setUp` gives each test a new injector
 * with a fixed base URL. The multipart upload, the unread count and the native payment body do not
 * fit a row, so they have suites of their own further down. The suites built on `setUp` call
 * `verify` after each test, which fails on a request that was never matched.
 */
import { HttpRequest, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';
import { AccountService } from './account.service';
import { ApiConfig } from './api-config';
import { SKIP_AUTH_REFRESH } from './api-config';
import { DesignerService } from './designer.service';
import { DesignsService } from './designs.service';
import { MeasurementsService } from './measurements.service';
import { MediaService } from './media.service';
import { NotificationsService } from './notifications.service';
import { OrdersService } from './orders.service';
import { PaymentsService } from './payments.service';
import { PayoutsService } from './payouts.service';
import { RatingsService } from './ratings.service';
import { NativePlatform } from '../platform/platform';
import { ReturnsService } from './returns.service';
import { FavouritesService, LinkPreviewsService } from './favourites.service';

/**
 * An absolute address given to the services through `ApiConfig`. A service that took its base from
 * anywhere else would miss the expected URL.
 */
const BASE = 'https://api.kavelo.test/api/v1';

/**
 * The services the rows call, passed to a row as one object. The table is built when the file
 * loads, before there is an injector, so a row cannot hold a service itself and receives it when
 * its test runs. A service added here must also be injected in `setUp`. `MediaService` is not
 * among them; its own suite injects it.
 */
interface Services {
  orders: OrdersService;
  designs: DesignsService;
  designer: DesignerService;
  account: AccountService;
  payouts: PayoutsService;
  measurements: MeasurementsService;
  returns: ReturnsService;
  ratings: RatingsService;
  notifications: NotificationsService;
  payments: PaymentsService;
  favourites: FavouritesService;
  previews: LinkPreviewsService;
}

/**
 * A row with a verb outside this list is a type error.
 */
type Verb = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

/** name, call, verb, path after the base, JSON body sent (undefined: none), query sent */
type Row = [string, (s: Services) => Observable<unknown>, Verb, string, unknown, Record<string, string>?];

/**
 * Used both as the argument and as the expected body. The update rows that need more fields spread
 * it into a new object, so this one is never changed.
 */
const design = { title: 'Agbada', description: 'Hand made', category: 'TRADITIONAL', basePrice: 45000 };

/**
 * Entries are read by position. A body of `{}` means an empty JSON object must be sent, while
 * `undefined` means no body at all. Expected query values are texts, because that is how they are
 * sent: `limit: 20` becomes '20'. Filters that are empty or undefined must be missing from the
 * query. Some ids hold reserved characters on purpose: 'T12 3/4?x' has to become
 * 'T12%203%2F4%3Fx', otherwise its slash would split the path and its question mark would start a
 * query.
 */
const ROWS: Row[] = [
  // Customer orders
  [
    'OrdersService.createOrder',
    (s) => s.orders.createOrder({ designId: 'd1', deliveryAddressId: 'a1', addOnIds: [{ addOnId: 'x1' }] }),
    'POST',
    '/orders',
    { designId: 'd1', deliveryAddressId: 'a1', addOnIds: [{ addOnId: 'x1' }] },
  ],
  [
    'OrdersService.listOrders',
    (s) => s.orders.listOrders({ page: 1, limit: 20, status: undefined }),
    'GET',
    '/orders',
    undefined,
    { page: '1', limit: '20' },
  ],
  ['OrdersService.getOrder', (s) => s.orders.getOrder('o1'), 'GET', '/orders/o1', undefined],
  ['OrdersService.confirmOrder', (s) => s.orders.confirmOrder('o1'), 'PATCH', '/orders/o1/confirm', {}],
  ['OrdersService.cancelOrder without a note', (s) => s.orders.cancelOrder('o1'), 'PATCH', '/orders/o1/cancel', {}],
  [
    'OrdersService.cancelOrder with an empty note',
    (s) => s.orders.cancelOrder('o1', ''),
    'PATCH',
    '/orders/o1/cancel',
    {},
  ],
  ['OrdersService.cancelOrder with null', (s) => s.orders.cancelOrder('o1', null), 'PATCH', '/orders/o1/cancel', {}],
  [
    'OrdersService.cancelOrder with a note',
    (s) => s.orders.cancelOrder('o1', 'Changed my mind'),
    'PATCH',
    '/orders/o1/cancel',
    { note: 'Changed my mind' },
  ],
  [
    'OrdersService.getStatusHistory',
    (s) => s.orders.getStatusHistory('o1'),
    'GET',
    '/orders/o1/status-history',
    undefined,
  ],
  // Catalogue
  [
    'DesignsService.listDesigns',
    (s) =>
      s.designs.listDesigns({ search: 'ankara', category: '', gender: 'FEMALE', sortBy: 'newest', page: 2, limit: 10 }),
    'GET',
    '/designs',
    undefined,
    { search: 'ankara', gender: 'FEMALE', sortBy: 'newest', page: '2', limit: '10' },
  ],
  ['DesignsService.getDesign', (s) => s.designs.getDesign('d1'), 'GET', '/designs/d1', undefined],
  // Saved designs and link previews
  ['FavouritesService.saveFavourite', (s) => s.favourites.saveFavourite('d/1'), 'PUT', '/designs/d%2F1/favourite', {}],
  [
    'FavouritesService.removeFavourite',
    (s) => s.favourites.removeFavourite('d1'),
    'DELETE',
    '/designs/d1/favourite',
    undefined,
  ],
  [
    'FavouritesService.listFavourites',
    (s) => s.favourites.listFavourites({ page: 2, limit: 20 }),
    'GET',
    '/favourites',
    undefined,
    { page: '2', limit: '20' },
  ],
  [
    'LinkPreviewsService.getDesignPreview',
    (s) => s.previews.getDesignPreview('d1'),
    'GET',
    '/previews/designs/d1',
    undefined,
  ],
  [
    'LinkPreviewsService.getDesignerPreview',
    (s) => s.previews.getDesignerPreview('ada'),
    'GET',
    '/previews/designers/ada',
    undefined,
  ],
  // Designer
  [
    'DesignerService.searchDesigners',
    (s) => s.designer.searchDesigners({ search: 'ade', page: 1, limit: 20 }),
    'GET',
    '/designers',
    undefined,
    { search: 'ade', page: '1', limit: '20' },
  ],
  [
    'DesignerService.getPublicProfile',
    (s) => s.designer.getPublicProfile('ade-couture'),
    'GET',
    '/designers/ade-couture',
    undefined,
  ],
  [
    'DesignerService.getPublicProfile with a space',
    (s) => s.designer.getPublicProfile('ade couture'),
    'GET',
    '/designers/ade%20couture',
    undefined,
  ],
  [
    'DesignerService.getPublicProfile with a slash',
    (s) => s.designer.getPublicProfile('ade/couture'),
    'GET',
    '/designers/ade%2Fcouture',
    undefined,
  ],
  [
    'DesignerService.getPublicDesigns',
    (s) => s.designer.getPublicDesigns('a b/c', { page: 1, limit: 12 }),
    'GET',
    '/designers/a%20b%2Fc/designs',
    undefined,
    { page: '1', limit: '12' },
  ],
  ['DesignerService.getMyProfile', (s) => s.designer.getMyProfile(), 'GET', '/designers/me', undefined],
  [
    'DesignerService.updateProfile',
    (s) => s.designer.updateProfile({ bio: 'Lagos tailor' }),
    'PATCH',
    '/designers/me',
    { bio: 'Lagos tailor' },
  ],
  [
    'DesignerService.updateProfile with the banner alone',
    (s) => s.designer.updateProfile({ bannerUrl: '/media/banners/b.jpg' }),
    'PATCH',
    '/designers/me',
    { bannerUrl: '/media/banners/b.jpg' },
  ],
  ['DesignerService.getEarnings', (s) => s.designer.getEarnings(), 'GET', '/designers/me/earnings', undefined],
  [
    'DesignerService.listOrders',
    (s) => s.designer.listOrders({ status: 'PAID', search: '', page: 1, limit: 20 }),
    'GET',
    '/orders',
    undefined,
    { status: 'PAID', page: '1', limit: '20' },
  ],
  ['DesignerService.getOrder', (s) => s.designer.getOrder('o1'), 'GET', '/orders/o1', undefined],
  [
    'DesignerService.listMyDesigns',
    (s) => s.designer.listMyDesigns({ page: 3, limit: 20 }),
    'GET',
    '/designs/mine',
    undefined,
    { page: '3', limit: '20' },
  ],
  ['DesignerService.getDesign', (s) => s.designer.getDesign('d1'), 'GET', '/designs/mine/d1', undefined],
  ['DesignerService.createDesign', (s) => s.designer.createDesign(design), 'POST', '/designs', design],
  [
    'DesignerService.updateDesign',
    (s) => s.designer.updateDesign('d1', { ...design, isPublished: true }),
    'PATCH',
    '/designs/d1',
    { ...design, isPublished: true },
  ],
  [
    'DesignerService.updateDesign publishing alone',
    (s) => s.designer.updateDesign('d1', { isPublished: false }),
    'PATCH',
    '/designs/d1',
    { isPublished: false },
  ],
  ['DesignerService.deleteDesign', (s) => s.designer.deleteDesign('d1'), 'DELETE', '/designs/d1', undefined],
  [
    'DesignerService.attachImage without alt text',
    (s) => s.designer.attachImage('d1', '/media/designs/p.jpg', ''),
    'POST',
    '/designs/d1/images',
    { url: '/media/designs/p.jpg' },
  ],
  [
    'DesignerService.attachImage with alt text',
    (s) => s.designer.attachImage('d1', '/media/designs/p.jpg', 'Front view'),
    'POST',
    '/designs/d1/images',
    { url: '/media/designs/p.jpg', altText: 'Front view' },
  ],
  [
    'DesignerService.setPrimaryImage',
    (s) => s.designer.setPrimaryImage('d1', 'i1'),
    'PATCH',
    '/designs/d1/images/i1/primary',
    {},
  ],
  [
    'DesignerService.removeImage',
    (s) => s.designer.removeImage('d1', 'i1'),
    'DELETE',
    '/designs/d1/images/i1',
    undefined,
  ],
  [
    'DesignerService.addFabric',
    (s) => s.designer.addFabric('d1', { name: 'Aso oke', priceAdjustment: 5000 }),
    'POST',
    '/designs/d1/fabrics',
    { name: 'Aso oke', priceAdjustment: 5000 },
  ],
  [
    'DesignerService.updateFabric',
    (s) => s.designer.updateFabric('d1', 'f1', { isAvailable: false }),
    'PATCH',
    '/designs/d1/fabrics/f1',
    { isAvailable: false },
  ],
  [
    'DesignerService.removeFabric',
    (s) => s.designer.removeFabric('d1', 'f1'),
    'DELETE',
    '/designs/d1/fabrics/f1',
    undefined,
  ],
  [
    'DesignerService.addAddOn',
    (s) => s.designer.addAddOn('d1', { name: 'Cap', price: 3000 }),
    'POST',
    '/designs/d1/addons',
    { name: 'Cap', price: 3000 },
  ],
  [
    'DesignerService.updateAddOn',
    (s) => s.designer.updateAddOn('d1', 'x1', { name: 'Cap', description: 'Matching', price: '3500' }),
    'PATCH',
    '/designs/d1/addons/x1',
    { name: 'Cap', description: 'Matching', price: '3500' },
  ],
  [
    'DesignerService.removeAddOn',
    (s) => s.designer.removeAddOn('d1', 'x1'),
    'DELETE',
    '/designs/d1/addons/x1',
    undefined,
  ],
  [
    'DesignerService.addSizePricing',
    (s) => s.designer.addSizePricing('d1', { sizeLabel: 'XL', priceAdjustment: 2000 }),
    'POST',
    '/designs/d1/size-pricing',
    { sizeLabel: 'XL', priceAdjustment: 2000 },
  ],
  [
    'DesignerService.updateSizePricing',
    (s) => s.designer.updateSizePricing('d1', 's1', { sizeLabel: 'XL', priceAdjustment: 0 }),
    'PATCH',
    '/designs/d1/size-pricing/s1',
    { sizeLabel: 'XL', priceAdjustment: 0 },
  ],
  [
    'DesignerService.removeSizePricing',
    (s) => s.designer.removeSizePricing('d1', 's1'),
    'DELETE',
    '/designs/d1/size-pricing/s1',
    undefined,
  ],
  ['DesignerService.acceptOrder', (s) => s.designer.acceptOrder('o1'), 'PATCH', '/orders/o1/accept', {}],
  [
    'DesignerService.rejectOrder',
    (s) => s.designer.rejectOrder('o1', 'Fabric out of stock'),
    'PATCH',
    '/orders/o1/reject',
    { note: 'Fabric out of stock' },
  ],
  ['DesignerService.startOrder', (s) => s.designer.startOrder('o1', ''), 'PATCH', '/orders/o1/in-progress', {}],
  [
    'DesignerService.markReady',
    (s) => s.designer.markReady('o1', 'Packed'),
    'PATCH',
    '/orders/o1/ready',
    { note: 'Packed' },
  ],
  ['DesignerService.transition', (s) => s.designer.transition('o1', 'accept', null), 'PATCH', '/orders/o1/accept', {}],
  // Account
  ['AccountService.getProfile', (s) => s.account.getProfile(), 'GET', '/users/me', undefined],
  [
    'AccountService.updateProfile',
    (s) => s.account.updateProfile({ firstName: 'Ada', lastName: 'Obi', phone: '08030000000' }),
    'PATCH',
    '/users/me',
    { firstName: 'Ada', lastName: 'Obi', phone: '08030000000' },
  ],
  [
    'AccountService.updateAvatar',
    (s) => s.account.updateAvatar('/media/avatars/a.jpg'),
    'PATCH',
    '/users/me/avatar',
    { avatarUrl: '/media/avatars/a.jpg' },
  ],
  [
    'AccountService.updateAvatar removing',
    (s) => s.account.updateAvatar(null),
    'PATCH',
    '/users/me/avatar',
    { avatarUrl: null },
  ],
  ['AccountService.listAddresses', (s) => s.account.listAddresses(), 'GET', '/users/me/addresses', undefined],
  [
    'AccountService.createAddress',
    (s) => s.account.createAddress({ street: '1 Broad St', city: 'Lagos', state: 'Lagos', isDefault: true }),
    'POST',
    '/users/me/addresses',
    { street: '1 Broad St', city: 'Lagos', state: 'Lagos', isDefault: true },
  ],
  [
    'AccountService.updateAddress',
    (s) => s.account.updateAddress('a1', { isDefault: true }),
    'PATCH',
    '/users/me/addresses/a1',
    { isDefault: true },
  ],
  ['AccountService.deleteAddress', (s) => s.account.deleteAddress('a1'), 'DELETE', '/users/me/addresses/a1', undefined],
  // Payouts
  ['PayoutsService.listBanks', (s) => s.payouts.listBanks(), 'GET', '/payouts/banks', undefined],
  ['PayoutsService.getAccount', (s) => s.payouts.getAccount(), 'GET', '/payouts/account', undefined],
  [
    'PayoutsService.setAccount',
    (s) => s.payouts.setAccount('058', '0123456789'),
    'PUT',
    '/payouts/account',
    { bankCode: '058', accountNumber: '0123456789' },
  ],
  ['PayoutsService.getBalance', (s) => s.payouts.getBalance(), 'GET', '/payouts/balance', undefined],
  [
    'PayoutsService.listWithdrawals',
    (s) => s.payouts.listWithdrawals({ page: 1, limit: 20 }),
    'GET',
    '/payouts/withdrawals',
    undefined,
    { page: '1', limit: '20' },
  ],
  [
    'PayoutsService.requestWithdrawal',
    (s) => s.payouts.requestWithdrawal(15000.5),
    'POST',
    '/payouts/withdrawals',
    { amount: 15000.5 },
  ],
  // Measurements
  [
    'MeasurementsService.linkEmail',
    (s) => s.measurements.linkEmail('ada@example.com'),
    'POST',
    '/measurements/link',
    { mezuraEmail: 'ada@example.com' },
  ],
  [
    'MeasurementsService.confirmLink',
    (s) => s.measurements.confirmLink('ada@example.com', '123456'),
    'POST',
    '/measurements/link/confirm',
    { mezuraEmail: 'ada@example.com', code: '123456' },
  ],
  ['MeasurementsService.getMine', (s) => s.measurements.getMine(), 'GET', '/measurements/mine', undefined],
  [
    'MeasurementsService.create',
    (s) =>
      s.measurements.create({ gender: 'female', unit: 'cm', measurements: { chest: 90 }, email: 'ada@example.com' }),
    'POST',
    '/measurements/create',
    { gender: 'female', unit: 'cm', measurements: { chest: 90 }, email: 'ada@example.com' },
  ],
  [
    'MeasurementsService.update',
    (s) => s.measurements.update({ gender: 'female', unit: 'in', measurements: { waist: 30 } }),
    'PUT',
    '/measurements/update',
    { gender: 'female', unit: 'in', measurements: { waist: 30 } },
  ],
  // Returns
  [
    'ReturnsService.request',
    (s) => s.returns.request('o1', 'Wrong size'),
    'POST',
    '/returns/orders/o1/return',
    { reason: 'Wrong size' },
  ],
  ['ReturnsService.list', (s) => s.returns.list({ limit: 50 }), 'GET', '/returns', undefined, { limit: '50' }],
  ['ReturnsService.get', (s) => s.returns.get('r1'), 'GET', '/returns/r1', undefined],
  // Ratings
  [
    'RatingsService.rateOrder',
    (s) => s.ratings.rateOrder('o1', { score: 5, comment: 'Lovely' }),
    'POST',
    '/ratings/orders/o1/rate',
    { score: 5, comment: 'Lovely' },
  ],
  [
    'RatingsService.listForUser',
    (s) => s.ratings.listForUser('u1', { limit: 20 }),
    'GET',
    '/ratings/users/u1',
    undefined,
    { limit: '20' },
  ],
  ['RatingsService.listForOrder', (s) => s.ratings.listForOrder('o1'), 'GET', '/ratings/orders/o1', undefined],
  // Notifications (the list; the count calls are below)
  [
    'NotificationsService.list',
    (s) => s.notifications.list({ page: 2, limit: 20 }),
    'GET',
    '/notifications',
    undefined,
    { page: '2', limit: '20' },
  ],
  ['NotificationsService.markAsRead', (s) => s.notifications.markAsRead('n1'), 'PATCH', '/notifications/n1/read', {}],
  [
    'NotificationsService.markAllAsRead',
    (s) => s.notifications.markAllAsRead(),
    'PATCH',
    '/notifications/read-all',
    {},
  ],
  // Payments
  ['PaymentsService.initialize', (s) => s.payments.initialize('o1'), 'POST', '/payments/initialize', { orderId: 'o1' }],
  [
    'PaymentsService.verify',
    (s) => s.payments.verify('T12 3/4?x'),
    'GET',
    '/payments/verify/T12%203%2F4%3Fx',
    undefined,
  ],
];

/**
 * Must run before anything else is injected in a test, because the test bed cannot be configured
 * again once its injector exists.
 */
function setUp(): { services: Services; http: HttpTestingController } {
  // The order of the first two providers matters: the testing one replaces the backend that
  // `provideHttpClient` sets up. No interceptors are registered, so the tests see just what the
  // services themselves put on a request.
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), { provide: ApiConfig, useValue: { baseUrl: BASE } }],
  });
  // All the services are created for every test, so one that cannot be constructed fails each test
  // that uses `setUp`, not its own rows alone. The controller comes from the same injector and
  // therefore sees the requests of all of them.
  return {
    services: {
      orders: TestBed.inject(OrdersService),
      designs: TestBed.inject(DesignsService),
      designer: TestBed.inject(DesignerService),
      account: TestBed.inject(AccountService),
      payouts: TestBed.inject(PayoutsService),
      measurements: TestBed.inject(MeasurementsService),
      returns: TestBed.inject(ReturnsService),
      ratings: TestBed.inject(RatingsService),
      notifications: TestBed.inject(NotificationsService),
      payments: TestBed.inject(PaymentsService),
      favourites: TestBed.inject(FavouritesService),
      previews: TestBed.inject(LinkPreviewsService),
    },
    http: TestBed.inject(HttpTestingController),
  };
}

/**
 * Turns the parameters into a plain object, so that one equality check finds missing, wrong and
 * extra keys together. `{ page: 2, limit: 20 }` comes back as `{ page: '2', limit: '20' }`.
 */
function queryOf(request: HttpRequest<unknown>): Record<string, string> {
  // `get` returns the first value of a key, which suits these queries because each key appears
  // once. The keys come from the parameters themselves; the fallback is there for the nullable
  // return type.
  return Object.fromEntries(request.params.keys().map((key) => [key, request.params.get(key) ?? '']));
}

describe('API services', () => {
  let services: Services;
  let http: HttpTestingController;

  // The outer parentheses make this an assignment to the variables above; without them the brace
  // after the arrow would open a function body.
  beforeEach(() => ({ services, http } = setUp()));
  afterEach(() => http.verify());

  // A row without a sixth entry gets an empty `query`, so the test then demands that no parameters
  // are sent; it does not skip the check.
  it.each(ROWS)('%s sends %s %s', async (_name, call, verb, path, body, query = {}) => {
    // Has `meta` and `message` beside `data`, so a service that unwrapped the answer or dropped a
    // part of it would fail the last comparison. The same envelope serves every row, whatever type
    // the call declares.
    const envelope = {
      data: { id: 'r1', amount: '150.00' },
      meta: { page: 1, totalPages: 3, total: 50 },
      message: 'ok',
    };
    // `firstValueFrom` subscribes at once, which is what makes `HttpClient` send. The promise is
    // only kept here: awaiting it before the flush below would wait for an answer that nobody
    // gives.
    const answer = firstValueFrom(call(services));
    // Matches every open request, whatever its address. A call that sends two requests is caught
    // by the length check, and a wrong address shows up in the URL comparison with both values.
    // Matching also takes the request off the list that `verify` looks at.
    const sent = http.match(() => true);
    expect(sent).toHaveLength(1);
    const request = sent[0].request;

    expect(request.method).toBe(verb);
    // `url` leaves the query out, which is compared separately below. The path is compared in its
    // encoded form, so `/designs/d%2F1/favourite` must match exactly.
    expect(request.url).toBe(BASE + path);
    expect(queryOf(request)).toEqual(query);
    // What goes on the wire: unset fields left out, explicit nulls kept.
    expect(request.serializeBody() === null ? undefined : JSON.parse(String(request.serializeBody()))).toEqual(body);
    // `get` gives the token's default when a request does not set it, so an ordinary call passes
    // only while that default is false.
    expect(request.context.get(SKIP_AUTH_REFRESH)).toBe(false);
    // With no interceptor in `setUp`, a header found here could only come from the service itself.
    expect(request.headers.has('Authorization')).toBe(false);

    // Delivers the answer synchronously. The envelope's `data` has no `unreadCount`, so in the
    // `markAsRead` row the service opens a second request during this flush. It has to be matched
    // further down or `verify` would fail; for the other rows that loop finds nothing.
    sent[0].flush(envelope);
    expect(await answer).toEqual(envelope);
    // A mark whose answer carries no count asks the server for it.
    for (const count of http.match(`${BASE}/notifications/unread-count`)) count.flush({ data: { unreadCount: 0 } });
  });

  // `HttpClient` puts the parsed body of a failed answer in `error`, so a caller can read the
  // server's message there. Only the status and that message are compared; the other fields of the
  // error are left free.
  it('passes a failure to the caller unchanged', async () => {
    const answer = firstValueFrom(services.orders.getOrder('o1'));
    http.expectOne(`${BASE}/orders/o1`).flush({ message: 'Order not found' }, { status: 404, statusText: 'Not Found' });
    // The promise is already rejected by the flush above. Its handler is attached here in the same
    // synchronous run, so the rejection is not reported as unhandled; an `await` between the two
    // lines could change that.
    await expect(answer).rejects.toMatchObject({ status: 404, error: { message: 'Order not found' } });
  });
});

// The body is a form and not JSON, so it cannot be compared the way the rows are. The parts are
// read back from the `FormData` instead.
describe('MediaService.upload', () => {
  let http: HttpTestingController;
  beforeEach(() => ({ http } = setUp()));
  afterEach(() => http.verify());

  // A `File` has a name of its own and must keep it, here 'dress.jpg'. A `Blob` has none, and
  // `FormData` would call it 'blob' by default, so the upload has to supply 'photo.jpg'.
  it.each([
    ['a chosen file', new File(['jpeg-bytes'], 'dress.jpg', { type: 'image/jpeg' }), 'dress.jpg'],
    ['a prepared photo', new Blob(['jpeg-bytes'], { type: 'image/jpeg' }), 'photo.jpg'],
  ])('sends %s as a multipart form with the parts file and folder', async (_case, file, fileName) => {
    const answer = firstValueFrom(TestBed.inject(MediaService).upload(file, 'designs'));
    const request = http.expectOne(`${BASE}/media/upload`);
    expect(request.request.method).toBe('POST');
    const form = request.request.body;
    // Comes before the cast below, which checks nothing at run time.
    expect(form).toBeInstanceOf(FormData);
    const parts = form as FormData;
    // Comparing the whole list fixes the order of the parts as well, and rules out extra ones.
    expect([...parts.keys()]).toEqual(['file', 'folder']);
    expect(parts.get('folder')).toBe('designs');
    // `FormData` hands a `Blob` part back as a `File`, so both cases can be read in the same way.
    const sentFile = parts.get('file') as File;
    expect(sentFile.name).toBe(fileName);
    // Shows that the content was not swapped or given another type on the way: both samples are 10
    // bytes of 'image/jpeg'.
    expect([sentFile.size, sentFile.type]).toEqual([file.size, 'image/jpeg']);
    // The browser must write the multipart Content-Type with its boundary itself.
    expect(request.request.headers.has('Content-Type')).toBe(false);
    expect(request.request.context.get(SKIP_AUTH_REFRESH)).toBe(false);
    request.flush({ data: { url: '/media/designs/x.jpg' } });
    expect(await answer).toEqual({ data: { url: '/media/designs/x.jpg' } });
  });
});

// Follows the count through refreshes and the two marking calls. A mark changes the count inside
// the stream it returns, so it has no effect without a subscriber; in these tests `firstValueFrom`
// is that subscriber.
describe('NotificationsService count', () => {
  let notifications: NotificationsService;
  let http: HttpTestingController;

  beforeEach(() => {
    // Has to come before the injection below, since it configures the test bed. The service is a
    // singleton of that injector, so this is the same instance that `setUp` created.
    ({ http } = setUp());
    notifications = TestBed.inject(NotificationsService);
  });
  afterEach(() => http.verify());

  // Starts a refresh and hands its open request to `respond`, so a good answer, a refusal and a
  // broken connection all take one path. `flush` and `error` work synchronously, so the count is
  // settled when this returns and can be read on the next line.
  function answerCount(respond: (r: ReturnType<HttpTestingController['expectOne']>) => void): void {
    notifications.refreshUnreadCount();
    const request = http.expectOne(`${BASE}/notifications/unread-count`);
    expect(request.request.method).toBe('GET');
    respond(request);
  }
  // Refuses a count request or a mark alike. `HttpClient` turns a status outside the 200 range
  // into an error, so the code that sets the count from an answer does not run.
  const fail = (r: ReturnType<HttpTestingController['expectOne']>) =>
    r.flush({ message: 'down' }, { status: 503, statusText: 'Unavailable' });

  it('starts at 0, takes the count the server reports and keeps the last one on failure', () => {
    expect(notifications.unreadCount()).toBe(0);
    answerCount((r) => r.flush({ data: { unreadCount: 7 } }));
    expect(notifications.unreadCount()).toBe(7);
    answerCount(fail);
    expect(notifications.unreadCount()).toBe(7);
    // There is no HTTP status in this case: the request fails as it would on a lost connection,
    // and the 7 must survive that too.
    answerCount((r) => r.error(new ProgressEvent('error')));
    expect(notifications.unreadCount()).toBe(7);
    // A successful answer without a count is not treated as a failure: it is read as 0, whereas
    // the two failures before it left 7 in place.
    answerCount((r) => r.flush({ data: {} }));
    expect(notifications.unreadCount()).toBe(0);
  });

  // The columns after the name are the count before the mark, whether the server accepts it, and
  // the count expected afterwards.
  it.each([
    ['takes the count the server answers', 3, true, 2],
    ['never goes below 0', 0, true, 0],
    ['keeps the count when the server refuses', 3, false, 3],
  ])('markAsRead %s', async (_case, start, succeeds, end) => {
    answerCount((r) => r.flush({ data: { unreadCount: start } }));
    // The `catch` turns a refusal into an ordinary value, so the same `await` below serves both
    // outcomes.
    const done = firstValueFrom(notifications.markAsRead('n1')).catch(() => 'failed');
    // Nothing changes before the server has answered.
    expect(notifications.unreadCount()).toBe(start);
    const request = http.expectOne(`${BASE}/notifications/n1/read`);
    // The case that must end at 0 is answered with -1, so its 0 is the result of `Math.max(0,
    // -1)`. The other accepted case is answered with 2, which is taken as it is.
    if (succeeds) request.flush({ data: { id: 'n1', isRead: true, unreadCount: end === 0 ? -1 : end } });
    else fail(request);
    // Reached for a refused mark as well, and it makes sure the caller's side has settled before
    // the last check.
    await done;
    expect(notifications.unreadCount()).toBe(end);
  });

  // Both cases start from 5, so a final 0 can only come from the mark, and a final 5 shows that
  // the refusal changed nothing.
  it.each([
    ['sets 0 after success', true, 0],
    ['keeps the count when the server refuses', false, 5],
  ])('markAllAsRead %s', async (_case, succeeds, end) => {
    answerCount((r) => r.flush({ data: { unreadCount: 5 } }));
    const done = firstValueFrom(notifications.markAllAsRead()).catch(() => 'failed');
    // The request is open but unanswered, so the count must not have moved yet.
    expect(notifications.unreadCount()).toBe(5);
    const request = http.expectOne(`${BASE}/notifications/read-all`);
    // No count is sent, because this call does not read one: success itself sets 0.
    if (succeeds) request.flush({ data: null });
    else fail(request);
    await done;
    expect(notifications.unreadCount()).toBe(end);
  });

  // The cases above swallow the refusal with their own `catch`. Here it is left alone, to show
  // that the service updates the count without absorbing the error.
  it('passes mark failures on to the caller', async () => {
    const done = firstValueFrom(notifications.markAllAsRead());
    fail(http.expectOne(`${BASE}/notifications/read-all`));
    await expect(done).rejects.toMatchObject({ status: 503 });
  });
});

// Covers the branch of `initialize` that adds the platform. The web form of the body, the order id
// alone, is checked by the row in `ROWS`.
describe('PaymentsService in the native apps', () => {
  it.each([
    ['android', 'ANDROID'],
    ['ios', 'IOS'],
  ])('says on %s which app starts the payment, so the gateway returns into it', async (platformName, platform) => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ApiConfig, useValue: { baseUrl: BASE } },
        { provide: NativePlatform, useValue: { isNative: () => true, platformName: () => platformName } },
      ],
    });
    const answer = firstValueFrom(TestBed.inject(PaymentsService).initialize('o1'));
    const request = TestBed.inject(HttpTestingController).expectOne(`${BASE}/payments/initialize`);
    // This is the object given to `HttpClient`, before it is turned into JSON.
    expect(request.request.body).toEqual({ orderId: 'o1', platform });
    request.flush({ data: { reference: 'R', authorizationUrl: 'https://pay.test/R' } });
    // Settles only because of the flush above; without an answer the test would run into its
    // timeout.
    await answer;
  });
});
