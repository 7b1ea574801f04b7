// Measuring oneself at home: the guide for a field, the step-by-step walk, and a unit mistake caught before it
// reaches the designer's cutting table.
import { type Locator, type Page, expect, test } from '@playwright/test';
import { api, apiRegister, expectNoAxeViolations, payOrder, screenshot, useSession, verifiedShop } from './support';

const screen = (page: Page) => page.locator('app-measurements');
const walk = (page: Page) => page.locator('ion-modal.walk');
const field = (scope: Locator, label: string) => scope.getByRole('spinbutton', { name: label, exact: true });
/** The walk shows one field at a time, labelled with the unit. */
const walkInput = (page: Page) => walk(page).getByRole('spinbutton');

async function chooseUnit(page: Page, option: string): Promise<void> {
  await screen(page).locator('ion-select[label="Unit"]').click();
  await page.locator('ion-action-sheet').getByRole('radio', { name: option, exact: true }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

test.describe('measuring with the guide', () => {
  test('step by step, a unit mistake caught and converted, saved, and seen by the designer', async ({
    page,
    request,
  }) => {
    const customer = await apiRegister(request, { firstName: 'Chioma' });
    await useSession(page, customer);
    await page.goto('/measurements');
    await screen(page).getByRole('button', { name: 'Enter my measurements' }).click();

    // The guide for one field: its drawing and words, named for the field.
    await screen(page).getByRole('button', { name: 'How to measure Waist', exact: true }).click();
    const sheet = page.locator('ion-modal.guide-sheet');
    await expect(sheet.getByRole('heading', { name: 'How to measure Waist', exact: true })).toBeVisible();
    await expect(sheet).toContainText('natural waist');
    await expectNoAxeViolations(page);
    await screenshot(page, 'measurements-guide-sheet');
    await sheet.getByRole('button', { name: 'Got it' }).click();
    await expect(sheet).toBeHidden();

    // The walk, in inches although the form says centimetres: the tape in the customer's drawer is in inches.
    await screen(page).getByRole('button', { name: 'Measure step by step' }).click();
    await expect(walk(page)).toContainText('Step 1 of 25');
    await walkInput(page).fill('17');
    await expect(walk(page)).toContainText('That looks small for a shoulder to shoulder width in centimetres.');
    await expectNoAxeViolations(page);
    await screenshot(page, 'measurements-walk');
    await walk(page).getByRole('button', { name: 'Next' }).click();
    await walkInput(page).fill('15');
    await walk(page).getByRole('button', { name: 'Next' }).click();
    // High bust cannot be taken alone: skipped.
    await expect(walk(page)).toContainText('High bust');
    await walk(page).getByRole('button', { name: 'Skip' }).click();
    await expect(walk(page)).toContainText('Step 4 of 25');
    await walk(page).getByRole('button', { name: 'Back' }).click();
    await walk(page).getByRole('button', { name: 'Back' }).click();
    await expect(walkInput(page)).toHaveValue('15');
    await walk(page).getByRole('button', { name: 'Done' }).click();
    await expect(walk(page)).toBeHidden();

    // Back in the form, the values are there; the form says they look like inches.
    await expect(field(screen(page), 'Shoulder to shoulder')).toHaveValue('17');
    await expect(field(screen(page), 'Neck')).toHaveValue('15');
    await field(screen(page), 'Waist').fill('32');
    await expect(screen(page)).toContainText('Most of these numbers look like inches, not centimetres.');
    await expectNoAxeViolations(page);
    await screenshot(page, 'measurements-unit-hint');
    await screen(page).getByRole('button', { name: 'Use inches' }).click();
    await expect(screen(page)).not.toContainText('Most of these numbers look like');

    // The designer works in centimetres, so the customer converts before saving.
    await chooseUnit(page, 'Centimetres');
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('Convert your measurements?');
    await expectNoAxeViolations(page);
    await dialog.getByRole('button', { name: 'Convert to centimetres' }).click();
    await expect(field(screen(page), 'Waist')).toHaveValue('81.3');
    await expect(field(screen(page), 'Neck')).toHaveValue('38.1');
    await expect(field(screen(page), 'Shoulder to shoulder')).toHaveValue('43.2');
    await screen(page).getByRole('button', { name: 'Save measurements' }).click();
    await expect(screen(page).getByText('81.3 cm')).toBeVisible();

    // An order carries the converted values to the designer.
    const shop = await verifiedShop(request);
    const address = (
      await api(request, customer, 'POST', '/users/me/addresses', {
        street: '3 Allen Avenue',
        city: 'Ikeja',
        state: 'Lagos',
        isDefault: true,
      })
    ).data;
    const order = (
      await api(request, customer, 'POST', '/orders', { designId: shop.designId, deliveryAddressId: address.id })
    ).data;
    await payOrder(request, customer, order.id);
    const designerPage = await page
      .context()
      .browser()!
      .newPage({ viewport: { width: 390, height: 844 } });
    await useSession(designerPage, shop.designer);
    await designerPage.goto(`/designer/orders/${order.id}`);
    const detail = designerPage.locator('app-designer-order-detail');
    await expect(detail).toContainText('81.3 cm');
    await expect(detail).toContainText('38.1 cm');
    await designerPage.close();
  });

  test('the guide and the walk at desktop width', async ({ page, request }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await useSession(page, await apiRegister(request));
    await page.goto('/measurements');
    await screen(page).getByRole('button', { name: 'Enter my measurements' }).click();
    await field(screen(page), 'Wrist').fill('90');
    await expect(screen(page)).toContainText('That looks large for a wrist in centimetres.');
    await screenshot(page, 'measurements-form-desktop');
    await screen(page).getByRole('button', { name: 'How to measure Inseam' }).click();
    await expect(page.locator('ion-modal.guide-sheet')).toContainText('inside of the leg');
    await expectNoAxeViolations(page);
    await screenshot(page, 'measurements-guide-desktop');
    await page.locator('ion-modal.guide-sheet').getByRole('button', { name: 'Got it' }).click();
    // The walk's words are there before its sheet has faded in, and its fade may start a few frames later on a
    // busy machine: the colours are read once Ionic says the sheet is presented.
    const presented = page
      .locator('ion-modal.walk')
      .evaluate(
        (modal) => new Promise((resolve) => modal.addEventListener('ionModalDidPresent', resolve, { once: true })),
      );
    await screen(page).getByRole('button', { name: 'Measure step by step' }).click();
    await expect(walk(page)).toContainText('Step 1 of 25');
    await presented;
    await expectNoAxeViolations(page);
    await screenshot(page, 'measurements-walk-desktop');
  });
});
