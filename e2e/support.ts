// Shared steps of the browser journeys: accounts made through the real API, sessions put where the app keeps them.
import AxeBuilder from '@axe-core/playwright';
import { type APIRequestContext, type Locator, type Page, expect } from '@playwright/test';

export const DEMO_PASSWORD = process.env['KAVELO_DEMO_PASSWORD'] ?? 'kavelo-demo';
export const DEMO = {
  customer: 'customer@kavelo.test',
  designer: 'designer@kavelo.test',
  admin: 'admin@kavelo.test',
} as const;

export interface ApiSession {
  accessToken: string;
  refreshToken: string;
  user: { id: string; email: string; firstName: string; lastName: string; role: string; avatarUrl: string | null };
}

let counter = 0;
/** An e-mail address no other test uses. */
export function uniqueEmail(prefix = 'user'): string {
  counter += 1;
  return `${prefix}.${Date.now().toString(36)}.${process.pid}.${counter}@example.test`;
}

/**
 * A shop name no other test uses: the server refuses a name another shop already has (ignoring case and spaces),
 * and journeys run side by side against one server.
 */
export function uniqueShopName(name: string): string {
  counter += 1;
  return `${name} ${Date.now().toString(36)}${process.pid}${counter}`;
}

export async function apiLogin(
  request: APIRequestContext,
  email: string,
  password = DEMO_PASSWORD,
): Promise<ApiSession> {
  const res = await request.post('/api/v1/auth/login', { data: { email, password } });
  expect(res.status(), await res.text()).toBeLessThan(300);
  return (await res.json()).data as ApiSession;
}

export async function apiRegister(
  request: APIRequestContext,
  options: {
    role?: 'CUSTOMER' | 'DESIGNER';
    email?: string;
    password?: string;
    firstName?: string;
    lastName?: string;
  } = {},
): Promise<ApiSession> {
  const role = options.role ?? 'CUSTOMER';
  const data: Record<string, unknown> = {
    email: options.email ?? uniqueEmail(role.toLowerCase()),
    password: options.password ?? 'a-good-password',
    firstName: options.firstName ?? 'Ada',
    lastName: options.lastName ?? 'Test',
    role,
  };
  if (role === 'DESIGNER') {
    Object.assign(data, {
      businessName: `Shop ${uniqueEmail('s').slice(0, 12)}`,
      shopAddress: '1 Broad St',
      shopCity: 'Lagos',
      shopState: 'Lagos',
    });
  }
  const res = await request.post('/api/v1/auth/register', { data });
  expect(res.status(), await res.text()).toBeLessThan(300);
  return (await res.json()).data as ApiSession;
}

/** Calls the API as the given session. */
export async function api(
  request: APIRequestContext,
  session: ApiSession,
  method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE',
  path: string,
  data?: unknown,
): Promise<any> {
  const res = await request.fetch(`/api/v1${path}`, {
    method,
    headers: { authorization: `Bearer ${session.accessToken}` },
    ...(data !== undefined ? { data } : {}),
  });
  expect(res.status(), `${method} ${path}: ${await res.text()}`).toBeLessThan(300);
  const text = await res.text();
  return text ? JSON.parse(text) : undefined;
}

/**
 * Whether a picture arrived and decodes. Not its natural width: with a srcset that names widths, a photo smaller
 * than the width it was chosen as (a test's one-pixel photo as "1080w") reports a natural width that rounds to 0.
 */
export async function pictureShown(picture: Locator): Promise<boolean> {
  return picture.evaluate((img: HTMLImageElement) =>
    img.complete && img.currentSrc !== ''
      ? img.decode().then(
          () => true,
          () => false,
        )
      : false,
  );
}

/** Opens the app already signed in, as if the user had signed in before. */
export async function useSession(page: Page, session: ApiSession): Promise<void> {
  await page.addInitScript((value) => {
    if (!window.sessionStorage.getItem('e2e.session.set')) {
      window.localStorage.setItem('kavelo.session', value);
      window.sessionStorage.setItem('e2e.session.set', '1');
    }
  }, JSON.stringify(session));
}

/**
 * Waits until no finite animation runs anywhere in the page (shadow trees included) for two frames in a row.
 * Ionic slides a screen in with the Web Animations API, and while it runs the text is partly transparent, so an
 * accessibility check or a picture taken then depends on how busy the machine is. Endless animations (spinners,
 * skeleton shimmer) never finish and are not waited for. A screen that is about to enter is still invisible before
 * its animation starts, so that counts as moving too.
 * With `toasts`, a toast that will close by itself counts as moving until it has gone: its fade-out starts on a
 * timer, and one starting while axe reads the page would be judged half transparent.
 */
export async function settle(page: Page, { toasts = false }: { toasts?: boolean } = {}): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __kvQuiet?: number; __kvScroll?: string };
    w.__kvQuiet = 0;
    w.__kvScroll = undefined;
  });
  await page.waitForFunction(
    (waitForToasts) => {
      const w = window as unknown as { __kvQuiet?: number; __kvScroll?: string };
      // Chromium's document.getAnimations() leaves out animations inside shadow roots, where Ionic's dialogs,
      // sheets, alerts and toasts fade in and out: every open shadow root is asked too.
      const animationsEverywhere = (): Animation[] => {
        const found = [...document.getAnimations()];
        const roots: ShadowRoot[] = [];
        const visit = (root: Document | ShadowRoot) => {
          for (const element of Array.from(root.querySelectorAll('*'))) {
            if (element.shadowRoot) {
              roots.push(element.shadowRoot);
              visit(element.shadowRoot);
            }
          }
        };
        visit(document);
        for (const root of roots) for (const animation of root.getAnimations()) found.push(animation);
        return found;
      };
      // Ionic also stands a copy in for a focused field while it scrolls the field into view, and scrolls
      // frame by frame without an animation object: a screen whose scroll position still changes is moving.
      const entering = document.querySelector('.ion-page-invisible, .cloned-input') !== null;
      const scroll = Array.from(document.querySelectorAll('ion-content'))
        .map((content) => content.shadowRoot?.querySelector('.inner-scroll')?.scrollTop ?? 0)
        .join(',');
      const scrolling = w.__kvScroll !== undefined && w.__kvScroll !== scroll;
      w.__kvScroll = scroll;
      const closingToast =
        waitForToasts &&
        Array.from(document.querySelectorAll('ion-toast')).some((toast) => {
          const duration = (toast as HTMLElement & { duration?: number }).duration ?? 0;
          return duration > 0 && Number.isFinite(duration);
        });
      const running =
        entering ||
        scrolling ||
        closingToast ||
        animationsEverywhere().some((animation) => {
          if (animation.playState !== 'running') return false;
          const end = animation.effect?.getComputedTiming().endTime;
          return typeof end === 'number' && Number.isFinite(end);
        });
      w.__kvQuiet = running ? 0 : (w.__kvQuiet ?? 0) + 1;
      return w.__kvQuiet >= 2;
    },
    toasts,
    { polling: 'raf', timeout: 15_000 },
  );
}

/** WCAG 2 A and AA and axe's best practices, as axe reports them, once the screen has stopped moving. */
export async function expectNoAxeViolations(page: Page): Promise<void> {
  await settle(page, { toasts: true });
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'best-practice']).analyze();
  const where = new URL(page.url()).pathname;
  const summary = results.violations.map(
    (v) => `${where} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
  const details = results.violations.flatMap((v) => v.nodes.map((n) => `${v.id} ${n.html}\n${n.failureSummary}`));
  expect(summary, details.join('\n\n')).toEqual([]);
}

/** A phone-size picture of the screen, kept under reports/ for a person to look at, once it has stopped moving. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await settle(page);
  await page.screenshot({ path: `reports/screenshots/${name}.png` });
}

/** The smallest PNG there is: enough for the server to take it as a design photo. */
const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

export interface Shop {
  designer: ApiSession;
  designId: string;
}

/** Stores a photo through the real upload, the only way a design or banner may point at one, and gives its URL. */
export async function uploadPhoto(
  request: APIRequestContext,
  session: ApiSession,
  buffer: Buffer,
  name = 'photo.png',
  folder = 'designs',
): Promise<string> {
  const upload = await request.post('/api/v1/media/upload', {
    headers: { authorization: `Bearer ${session.accessToken}` },
    multipart: { folder, file: { name, mimeType: 'image/png', buffer } },
  });
  expect(upload.status(), await upload.text()).toBe(201);
  return (await upload.json()).data.url;
}

/**
 * A new designer whose shop the back office has verified, with one published design that has a photo: a shop of
 * its own for each test, so parallel tests never move each other's orders. `shop` changes the shop's details
 * first; `design` replaces the design's fields; `photo` replaces the one-pixel photo.
 */
export async function verifiedShop(
  request: APIRequestContext,
  options: {
    firstName?: string;
    lastName?: string;
    shop?: Record<string, unknown>;
    design?: Record<string, unknown>;
    photo?: Buffer;
    photoName?: string;
  } = {},
): Promise<Shop> {
  const designer = await apiRegister(request, {
    role: 'DESIGNER',
    firstName: options.firstName ?? 'Tunde',
    ...(options.lastName ? { lastName: options.lastName } : {}),
  });
  const admin = await apiLogin(request, DEMO.admin);
  const shop = options.shop
    ? (await api(request, designer, 'PATCH', '/designers/me', options.shop)).data
    : (await api(request, designer, 'GET', '/designers/me')).data;
  await api(request, admin, 'PATCH', `/admin/shops/${shop.id}/verify`, {});
  const design = (
    await api(
      request,
      designer,
      'POST',
      '/designs',
      options.design ?? {
        title: 'Indigo agbada',
        description: 'Hand-dyed agbada with an embroidered neckline.',
        category: 'Agbada',
        basePrice: 45000,
        gender: 'male',
        estimatedDays: 10,
      },
    )
  ).data;
  const url = await uploadPhoto(request, designer, options.photo ?? TINY_PNG, options.photoName ?? 'agbada.png');
  await api(request, designer, 'POST', `/designs/${design.id}/images`, { url });
  await api(request, designer, 'PATCH', `/designs/${design.id}`, { isPublished: true });
  return { designer, designId: design.id };
}

/** Pays an order the way the gateway's test checkout does, then has the server verify it. */
export async function payOrder(request: APIRequestContext, customer: ApiSession, orderId: string): Promise<void> {
  const init = (await api(request, customer, 'POST', '/payments/initialize', { orderId })).data;
  const paid = await request.post(`${init.authorizationUrl}/pay`, { maxRedirects: 0 });
  expect(paid.status()).toBe(303);
  await api(request, customer, 'GET', `/payments/verify/${encodeURIComponent(init.reference)}`);
}

/** Moves a paid order to delivered: its designer makes it, the back office's courier brings it. */
export async function deliverOrder(request: APIRequestContext, designer: ApiSession, orderId: string): Promise<void> {
  for (const action of ['accept', 'in-progress', 'ready']) {
    await api(request, designer, 'PATCH', `/orders/${orderId}/${action}`, {});
  }
  const admin = await apiLogin(request, DEMO.admin);
  for (const action of ['pickup', 'in-transit', 'deliver']) {
    await api(request, admin, 'PATCH', `/admin/orders/${orderId}/${action}`, {});
  }
}

/**
 * A designer of a verified shop whose one order was paid, delivered by the back office and confirmed by its
 * customer, so the payment is released to the designer's balance.
 */
export async function designerWithEarnings(request: APIRequestContext): Promise<ApiSession> {
  const { designer, designId } = await verifiedShop(request);
  const customer = await apiRegister(request, { firstName: 'Ngozi' });
  const address = (
    await api(request, customer, 'POST', '/users/me/addresses', {
      street: '12 Allen Avenue',
      city: 'Ikeja',
      state: 'Lagos',
      isDefault: true,
    })
  ).data;
  const order = (await api(request, customer, 'POST', '/orders', { designId, deliveryAddressId: address.id })).data;
  await payOrder(request, customer, order.id);
  await deliverOrder(request, designer, order.id);
  await api(request, customer, 'PATCH', `/orders/${order.id}/confirm`, {});
  return designer;
}
