// The API's reference page at /api/docs: the published document rendered under the page's own strict policy, and
// a request tried from it with a demo account's token.
import { expect, test } from '@playwright/test';
import { DEMO, apiLogin, screenshot } from './support';

test('the reference page shows the API and tries a request, with no script blocked or failing', async ({
  page,
  request,
}) => {
  // Gathers console errors, where the browser reports what a content policy blocks, and uncaught
  // exceptions. Both listeners are attached before the page opens, or errors during loading would
  // be missed.
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));

  await page.goto('/api/docs/');
  await expect(page.getByRole('heading', { name: /Kavelo API/ })).toBeVisible();
  // Later steps stay inside this block, because other operations on the page can have buttons with
  // the same names.
  const catalogue = page.locator('#operations-Catalogue-get_designs');
  await expect(catalogue).toContainText('Public designs, filtered and sorted');
  await screenshot(page, 'api-docs-phone');

  const session = await apiLogin(request, DEMO.customer);
  await page.getByRole('button', { name: 'Authorize', exact: true }).click();
  await page.getByRole('textbox', { name: 'auth-bearer-value' }).fill(session.accessToken);
  await page.getByRole('button', { name: 'Apply credentials' }).click();
  await page.getByRole('button', { name: 'Close' }).click();

  await catalogue.locator('.opblock-summary').first().click();
  await catalogue.getByRole('button', { name: 'Try it out' }).click();
  await catalogue.getByRole('button', { name: 'Execute' }).click();
  // Scoped to the live table, since the block also lists documented responses with a 200 of their
  // own.
  const live = catalogue.locator('.live-responses-table .response');
  await expect(live.locator('.response-col_status')).toHaveText('200');
  await expect(live.locator('.response-col_description')).toContainText('"data"');

  await page.setViewportSize({ width: 1280, height: 800 });
  await catalogue.scrollIntoViewIfNeeded();
  await screenshot(page, 'api-docs-desktop');
  // Checked last, so the authorisation, the tried request and the change to desktop width are
  // covered as well as the first load.
  expect(problems).toEqual([]);
});
