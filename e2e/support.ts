// Shared steps of the browser journeys: accounts made through the real API, sessions put where the app keeps them.
import AxeBuilder from '@axe-core/playwright';
import { type APIRequestContext, type Page, expect } from '@playwright/test';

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

/** Opens the app already signed in, as if the user had signed in before. */
export async function useSession(page: Page, session: ApiSession): Promise<void> {
  await page.addInitScript((value) => {
    if (!window.sessionStorage.getItem('e2e.session.set')) {
      window.localStorage.setItem('kavelo.session', value);
      window.sessionStorage.setItem('e2e.session.set', '1');
    }
  }, JSON.stringify(session));
}

/** WCAG 2 A and AA, as axe reports them. */
export async function expectNoAxeViolations(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
  const summary = results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(summary).toEqual([]);
}

/** A phone-size picture of the screen, kept under reports/ for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `reports/screenshots/${name}.png` });
}

/** The smallest PNG there is: enough for the server to take it as a design photo. */
const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * A designer of a verified shop whose one order was paid, delivered by the back office and confirmed by its
 * customer, so the payment is released to the designer's balance.
 */
export async function designerWithEarnings(request: APIRequestContext): Promise<ApiSession> {
  const designer = await apiRegister(request, { role: 'DESIGNER', firstName: 'Tunde' });
  const admin = await apiLogin(request, DEMO.admin);
  const shop = (await api(request, designer, 'GET', '/designers/me')).data;
  await api(request, admin, 'PATCH', `/admin/shops/${shop.id}/verify`, {});
  const design = (
    await api(request, designer, 'POST', '/designs', {
      title: 'Indigo agbada',
      description: 'Hand-dyed agbada with an embroidered neckline.',
      category: 'Agbada',
      basePrice: 45000,
      gender: 'male',
      estimatedDays: 10,
    })
  ).data;
  const upload = await request.post('/api/v1/media/upload', {
    headers: { authorization: `Bearer ${designer.accessToken}` },
    multipart: { folder: 'designs', file: { name: 'agbada.png', mimeType: 'image/png', buffer: TINY_PNG } },
  });
  expect(upload.status(), await upload.text()).toBe(201);
  await api(request, designer, 'POST', `/designs/${design.id}/images`, { url: (await upload.json()).data.url });
  await api(request, designer, 'PATCH', `/designs/${design.id}`, { isPublished: true });

  const customer = await apiRegister(request, { firstName: 'Ngozi' });
  const address = (
    await api(request, customer, 'POST', '/users/me/addresses', {
      street: '12 Allen Avenue',
      city: 'Ikeja',
      state: 'Lagos',
      isDefault: true,
    })
  ).data;
  const order = (
    await api(request, customer, 'POST', '/orders', { designId: design.id, deliveryAddressId: address.id })
  ).data;
  const payment = (await api(request, customer, 'POST', '/payments/initialize', { orderId: order.id })).data;
  const paid = await request.post(`${payment.authorizationUrl}/pay`, { maxRedirects: 0 });
  expect(paid.status()).toBe(303);
  await api(request, customer, 'GET', `/payments/verify/${encodeURIComponent(payment.reference)}`);
  for (const action of ['accept', 'in-progress', 'ready']) {
    await api(request, designer, 'PATCH', `/orders/${order.id}/${action}`, {});
  }
  for (const action of ['pickup', 'in-transit', 'deliver']) {
    await api(request, admin, 'PATCH', `/admin/orders/${order.id}/${action}`, {});
  }
  await api(request, customer, 'PATCH', `/orders/${order.id}/confirm`, {});
  return designer;
}
