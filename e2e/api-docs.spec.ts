// The API's reference page at /api/docs: the published document rendered under the page's own strict policy, and
// requests tried from it with a demo account's token, starting from the documented examples.
import { expect, test } from '@playwright/test';
import { api, apiRegister, screenshot } from './support';

test('the reference page shows the API and tries a request, with no script blocked or failing', async ({
  page,
  request,
}) => {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));

  await page.goto('/api/docs/');
  await expect(page.getByRole('heading', { name: /Kavelo API/ })).toBeVisible();
  // Swagger UI names each operation's block after its operationId.
  const catalogue = page.locator('#operations-Catalogue-listDesigns');
  await expect(catalogue).toContainText('Public designs, filtered and sorted');
  await screenshot(page, 'api-docs-phone');

  // A new account of its own: the try-out below stores an address.
  const session = await apiRegister(request);
  await page.getByRole('button', { name: 'Authorize', exact: true }).click();
  await page.getByRole('textbox', { name: 'auth-bearer-value' }).fill(session.accessToken);
  await page.getByRole('button', { name: 'Apply credentials' }).click();
  await page.getByRole('button', { name: 'Close' }).click();

  await catalogue.locator('.opblock-summary').first().click();
  await catalogue.getByRole('button', { name: 'Try it out' }).click();
  await catalogue.getByRole('button', { name: 'Execute' }).click();
  const live = catalogue.locator('.live-responses-table .response');
  await expect(live.locator('.response-col_status')).toHaveText('200');
  await expect(live.locator('.response-col_description')).toContainText('"data"');

  // The try-out starts from the documented example, so one Execute stores a real-looking address, not "string".
  const addAddress = page.locator('#operations-Account-createAddress');
  await addAddress.locator('.opblock-summary').first().click();
  await addAddress.getByRole('button', { name: 'Try it out' }).click();
  const bodyEditor = addAddress.locator('textarea.body-param__text');
  await expect(bodyEditor).toHaveValue(/"street": "4 Adeola Odeku Street"/);
  await expect(bodyEditor).not.toHaveValue(/"string"/);
  await addAddress.getByRole('button', { name: 'Execute' }).click();
  await expect(addAddress.locator('.live-responses-table .response .response-col_status')).toHaveText('201');
  const addresses = (await api(request, session, 'GET', '/users/me/addresses')).data as {
    street: string;
    city: string;
  }[];
  expect(addresses.map((a) => `${a.street}, ${a.city}`)).toEqual(['4 Adeola Odeku Street, Lagos']);

  await page.setViewportSize({ width: 1280, height: 800 });
  await catalogue.scrollIntoViewIfNeeded();
  await screenshot(page, 'api-docs-desktop');
  expect(problems).toEqual([]);
});
