// Sharing and saving through the real server: a design link previews in a client that runs no script, survives
// sign-in (the sign-in screen shows what it leads to), Share falls back to Copy link, and a heart tapped in
// Explore keeps the design under Saved designs.
import { type Page, expect, test } from '@playwright/test';
import {
  DEMO,
  DEMO_PASSWORD,
  api,
  apiLogin,
  apiRegister,
  expectNoAxeViolations,
  screenshot,
  settle,
  useSession,
} from './support';

interface DesignSummary {
  id: string;
  title: string;
  designer: { businessName: string; slug: string };
}

async function newestDesign(page: Page): Promise<DesignSummary> {
  const customer = await apiLogin(page.request, DEMO.customer);
  const list = await api(page.request, customer, 'GET', '/designs?limit=1');
  return list.data[0] as DesignSummary;
}

/** The `content` of a meta tag as a reader of the page's text finds it (entities decoded). */
function meta(html: string, key: string): string | undefined {
  const match = new RegExp(`<meta (?:property|name)="${key}" content="([^"]*)"`).exec(html);
  return match?.[1]
    .replace(/&amp;/g, '&')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'");
}

test('a design link previews for a client that runs no script: title, price, shop and a JPEG picture', async ({
  page,
  request,
  baseURL,
}) => {
  const design = await newestDesign(page);
  const res = await request.get(`/designs/${design.id}`);
  expect(res.status()).toBe(200);
  const html = await res.text();
  expect(meta(html, 'og:title')).toBe(design.title);
  expect(meta(html, 'og:description')).toMatch(
    new RegExp(`by ${design.designer.businessName} — from ₦[\\d,]+ on Kavelo$`),
  );
  expect(meta(html, 'og:url')).toBe(`${baseURL}/designs/${design.id}`);
  expect(html).toContain(`<link rel="canonical" href="${baseURL}/designs/${design.id}" />`);
  expect(meta(html, 'twitter:card')).toBe('summary_large_image');
  const image = meta(html, 'og:image') ?? '';
  expect(image.startsWith(`${baseURL}/`)).toBe(true);
  const picture = await request.get(image);
  expect(picture.status()).toBe(200);
  expect(picture.headers()['content-type']).toBe('image/jpeg');

  // An unknown design gets the plain page.
  const plain = await (await request.get('/designs/no-such-design')).text();
  expect(meta(plain, 'og:title')).toBeUndefined();
  expect(plain).toContain('<title>Kavelo</title>');
});

test('a signed-out visitor opens a design link, sees the design on the sign-in screen and lands on it', async ({
  page,
}) => {
  const design = await newestDesign(page);
  await page.goto(`/designs/${design.id}`);
  await expect(page).toHaveURL(/\/auth\/login\?returnTo=%2Fdesigns%2F/);
  const card = page.getByRole('region', { name: 'The design you were sent' });
  await expect(card.getByText(design.title)).toBeVisible();
  await expect(card.getByText(new RegExp(`from ₦[\\d,]+ · ${design.designer.businessName}`))).toBeVisible();
  await expectNoAxeViolations(page);
  await screenshot(page, 'share-sign-in-preview');

  await page.getByLabel('Email').fill(DEMO.customer);
  await page.getByLabel('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page).toHaveURL(new RegExp(`/designs/${design.id}$`));
  await expect(page.getByRole('heading', { level: 1, name: design.title })).toBeVisible();
});

test('a link to somewhere else is never followed after sign-in', async ({ page }) => {
  await page.goto('/auth/login?returnTo=%2F%2Fevil.example%2Fdesigns%2Fx');
  await page.getByLabel('Email').fill(DEMO.customer);
  await page.getByLabel('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
});

test('Share falls back to Copy link where there is no share sheet', async ({ page, context, baseURL }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Desktop Chromium on Linux has no Web Share; say so for certain.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
  });
  const design = await newestDesign(page);
  await useSession(page, await apiRegister(page.request));
  await page.goto(`/designs/${design.id}`);
  await page.getByRole('button', { name: 'Copy link' }).click();
  await expect(page.getByText('Link copied.')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${baseURL}/designs/${design.id}`);
});

test('a customer saves a design from Explore and finds it under Saved designs', async ({ page }) => {
  await useSession(page, await apiRegister(page.request));
  await page.goto('/saved-designs');
  await expect(page.getByText('Tap the heart on a design to keep it here.')).toBeVisible();

  await page.goto('/tabs/explore');
  const card = page.locator('app-design-card').first();
  const title = (await card.getByRole('heading').textContent())?.trim() ?? '';
  await card.getByRole('button', { name: 'Save' }).click();
  await expect(card.getByRole('button', { name: 'Saved' })).toBeVisible();
  await screenshot(page, 'explore-hearts-phone');

  await page.locator('ion-tab-bar').getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('link', { name: 'Saved designs' }).click();
  await expect(page).toHaveURL(/\/saved-designs$/);
  const saved = page.locator('app-saved-designs app-design-card');
  await expect(saved).toHaveCount(1);
  await expect(saved.getByRole('heading', { name: title })).toBeVisible();
  await expect(saved.getByRole('button', { name: 'Saved' })).toBeVisible();
  await settle(page);
  await expectNoAxeViolations(page);
  await screenshot(page, 'saved-designs-phone');
  await page.setViewportSize({ width: 1280, height: 800 });
  await screenshot(page, 'saved-designs-desktop');
});
