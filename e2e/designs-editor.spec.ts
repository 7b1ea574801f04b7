// A new designer builds a design from nothing in the editor, publishes it, and manages it from the list.
import { type Locator, type Page, expect, test } from '@playwright/test';
import { makePng } from '../src/app/core/photos/test-images';
import { api, apiRegister, expectNoAxeViolations, screenshot, useSession } from './support';

/** Several toasts can be on screen at once (one fading, one new); find the one that says this. */
async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-toast').filter({ hasText: text })).toHaveCount(1);
}

/** Picks an option from one of the editor's selects, which open as an action sheet. */
async function choose(page: Page, select: Locator, option: string): Promise<void> {
  // The exact name matters, since a loose match ignores case and accepts parts of words: Men would
  // also match Women. Waiting for the sheet to leave keeps the next call from finding two sheets.
  await select.click();
  await page.locator('ion-action-sheet').getByRole('radio', { name: option, exact: true }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

/** The entry dialog of a size, fabric or add-on: labelled fields in a modal. */
const entryDialog = (page: Page) => page.locator('ion-modal.kv-form-dialog');

/** Fills an entry dialog by its fields' labels and presses Save. */
async function fillDialog(page: Page, fields: Record<string, string>): Promise<void> {
  const dialog = entryDialog(page);
  for (const [label, value] of Object.entries(fields)) {
    await dialog.getByRole('textbox', { name: label, exact: true }).fill(value);
  }
  await dialog.getByRole('button', { name: 'Save' }).click();
}

/** The dialog stays open and says why its values were refused. */
async function expectRefusal(page: Page, text: string): Promise<void> {
  await expect(entryDialog(page).getByRole('alert')).toHaveText(text);
}

/**
 * Slides a list row open to the left, as a thumb does, until the given action shows. A row that has just been
 * closed is still settling and may ignore the first drag.
 */
async function swipeOpen(page: Page, row: Locator, action: string): Promise<Locator> {
  const item = row.locator('ion-item');
  const option = row.locator('ion-item-option', { hasText: action });
  // The whole drag is repeated until the action shows, for up to 15 seconds. The inner wait is
  // only 1.5 seconds, so a drag that was ignored leaves time for several more.
  await expect(async () => {
    // The position is measured again on each try, as the row may have moved. A row without a box
    // throws, which counts as a failed try and leads to another one.
    const box = await item.boundingBox();
    if (!box) throw new Error('row not on screen');
    const y = box.y + box.height / 2;
    // The pointer goes down 30 pixels inside the right edge and is released 260 pixels from it, a
    // pull of 230 to the left. The steps send moves in between, so the list sees a gradual slide
    // and not a jump.
    await page.mouse.move(box.x + box.width - 30, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 130, y, { steps: 8 });
    await page.mouse.move(box.x + box.width - 260, y, { steps: 8 });
    await page.mouse.up();
    await expect(option).toBeVisible({ timeout: 1500 });
  }).toPass({ timeout: 15_000 });
  // The caller gets the visible action to click, with the row still open.
  return option;
}

/** Scrolls the screen so that this element is at the top, for a picture of that part. */
async function scrollTo(target: Locator): Promise<void> {
  // Playwright's own scrollIntoViewIfNeeded leaves an element alone when it is already in view, so
  // it could not put the heading at the top.
  await target.evaluate((element) => element.scrollIntoView({ block: 'start' }));
}

/**
 * This can match two elements after a design is created, one for the create form and one for the
 * edit screen; the test then takes the last.
 */
const editor = (page: Page) => page.locator('app-design-editor');
const list = (page: Page) => page.locator('app-manage-designs');

test.describe('designing and publishing', () => {
  test('a new designer creates a design with a photo and options, publishes it and unpublishes it from the list', async ({
    page,
    request,
  }) => {
    const designer = await apiRegister(request, { role: 'DESIGNER' });
    await useSession(page, designer);
    await page.goto('/designer/designs');

    await expect(list(page).getByText('No designs yet')).toBeVisible();
    await expectNoAxeViolations(page);
    await screenshot(page, 'designs-editor-empty-list');
    await list(page).getByRole('button', { name: 'Create a design' }).click();

    const form = editor(page);
    await expect(page.locator('ion-title', { hasText: 'New design' })).toBeVisible();
    await expect(form.getByText('Create the design first, then add photos, sizes, fabrics and add-ons.')).toBeVisible();
    await expect(form.getByRole('heading', { name: 'Photos' })).toHaveCount(0);
    await form.getByRole('button', { name: 'Create design' }).click();
    await expect(form.getByText('Give the design a title, description and category.')).toBeVisible();

    await form.getByLabel('Title').fill('Indigo kaftan');
    await form.getByLabel('Description').fill('Hand-dyed adire cotton, relaxed fit, with trousers.');
    await choose(page, form.locator('ion-select[label="Category"]'), 'Kaftan');
    await choose(page, form.locator('ion-select[label="Made for"]'), 'Men');
    await form.getByLabel('Base price (NGN)').fill('45000');
    await form.getByLabel('Days to make (optional)').fill('2.5');
    await form.getByRole('button', { name: 'Create design' }).click();
    await expect(form.getByText('Days to make should be a whole number, 1 or more.')).toBeVisible();
    // What was typed is still there to correct.
    await expect(form.getByLabel('Title')).toHaveValue('Indigo kaftan');
    await form.getByLabel('Days to make (optional)').fill('10');
    await expectNoAxeViolations(page);
    await screenshot(page, 'designs-editor-new');
    await form.getByRole('button', { name: 'Create design' }).click();

    await expectToast(page, 'Design created. Now add photos.');
    await expect(page).toHaveURL(/\/designer\/designs\/[^/]+\/edit$/);
    const designId = page.url().split('/').slice(-2)[0];
    const edit = editor(page).last();
    await expect(edit.getByText('Draft. Only you can see it until you publish it.')).toBeVisible();
    await expect(edit.getByLabel('Title')).toHaveValue('Indigo kaftan');
    await expect(edit.getByText('No photos yet. Add at least one before publishing.')).toBeVisible();

    // Publishing without a photo is stopped on the phone; the banner follows what is stored.
    await edit.locator('ion-toggle', { hasText: 'Published' }).click();
    await edit.getByRole('button', { name: 'Save details' }).click();
    await expect(edit.getByText('Add at least one photo before publishing.')).toBeVisible();
    await expect(edit.getByText('Draft. Only you can see it until you publish it.')).toBeVisible();

    await edit.getByLabel('Add a photo').setInputFiles({
      name: 'front.png',
      mimeType: 'image/png',
      buffer: Buffer.from(makePng(400, 500)),
    });
    await expectToast(page, 'Photo added.');
    await expect(edit.getByRole('img', { name: 'Design photo' })).toHaveCount(1);
    await expect(edit.getByText('Thumbnail', { exact: true })).toBeVisible();
    // The reload after the photo keeps what was typed and not saved: the toggle is still on.
    await expect(edit.locator('ion-toggle', { hasText: 'Published' })).toHaveJSProperty('checked', true);

    await edit.getByRole('button', { name: 'Add size' }).click();
    await fillDialog(page, { Size: 'M' });
    await expectToast(page, 'Size added.');
    await expect(edit.locator('.option', { hasText: 'M' })).toContainText('No extra charge');

    await edit.getByRole('button', { name: 'Add fabric' }).click();
    // Every field keeps its label in view, and the charge shows the naira sign before it.
    await expect(entryDialog(page).getByText('₦')).toBeVisible();
    await fillDialog(page, {
      'Fabric name': 'Adire',
      'Colour name': 'Indigo',
      'Colour code': '#22306',
    });
    await expectRefusal(page, 'Colour codes look like #22306B.');
    // The dialog stays open with what was typed.
    await expect(entryDialog(page).getByRole('textbox', { name: 'Colour name', exact: true })).toHaveValue('Indigo');
    await screenshot(page, 'designs-editor-fabric-dialog');
    await fillDialog(page, {
      'Colour code': '22306b',
      'Extra charge': '1500',
    });
    await expectToast(page, 'Fabric added.');
    const fabric = edit.locator('.option', { hasText: 'Adire, Indigo' });
    await expect(fabric).toContainText('+₦1,500');
    const stored = await api(request, designer, 'GET', `/designs/mine/${designId}`);
    expect(stored.data.fabricOptions[0]).toMatchObject({ name: 'Adire', color: 'Indigo', colorHex: '#22306B' });

    await fabric.getByRole('switch', { name: 'Adire available' }).click();
    await expectToast(page, 'Adire turned off.');
    await expect(edit.locator('.option', { hasText: 'Adire' }).locator('ion-toggle')).toHaveJSProperty(
      'checked',
      false,
    );

    await edit.getByRole('button', { name: 'Add add-on' }).click();
    await fillDialog(page, { 'Add-on name': 'Matching cap', Price: '' });
    await expectRefusal(page, 'Enter the price as a number.');
    await fillDialog(page, { 'Short description': 'Fila in the same cloth', Price: '3500' });
    await expectToast(page, 'Add-on added.');
    await expect(edit.locator('.option', { hasText: 'Matching cap' })).toContainText('₦3,500 · Fila in the same cloth');

    await edit.getByRole('button', { name: 'Add add-on' }).click();
    await fillDialog(page, { 'Add-on name': 'Gift box', Price: '0' });
    await expectToast(page, 'Add-on added.');
    await edit.getByRole('button', { name: 'Delete Gift box' }).click();
    await expect(page.locator('ion-alert')).toContainText(
      'Delete Gift box? If it has been ordered, it is turned off instead.',
    );
    await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
    // The server's own sentence says whether it was deleted or only turned off.
    await expectToast(page, 'Gift box deleted.');
    await expect(edit.locator('.option', { hasText: 'Gift box' })).toHaveCount(0);

    // Still on from before the photo and options were added: saving now publishes.
    await expect(edit.locator('ion-toggle', { hasText: 'Published' })).toHaveJSProperty('checked', true);
    await edit.getByRole('button', { name: 'Save details' }).click();
    await expectToast(page, 'Design saved.');
    await expect(edit.getByText('Published. Customers can order this design.')).toBeVisible();
    await expectNoAxeViolations(page);
    await scrollTo(edit.getByRole('status'));
    await screenshot(page, 'designs-editor-edit-top');
    await scrollTo(edit.getByRole('heading', { name: 'Photos' }));
    await screenshot(page, 'designs-editor-edit-photos');
    await scrollTo(edit.getByRole('heading', { name: 'Fabrics' }));
    await screenshot(page, 'designs-editor-edit-options');

    // Back leads to the list, not to the create form the new design replaced.
    await page.locator('app-design-editor ion-back-button').last().click();
    await expect(page).toHaveURL(/\/designer\/designs$/);
    const row = list(page).locator('ion-item-sliding', { hasText: 'Indigo kaftan' });
    await expect(row).toContainText('Kaftan · ₦45,000');
    await expect(row).toContainText('Published');
    await expect(row.getByRole('img', { name: 'Indigo kaftan' })).toBeVisible();
    await expectNoAxeViolations(page);
    await screenshot(page, 'designs-editor-list');

    const unpublish = await swipeOpen(page, row, 'Unpublish');
    await screenshot(page, 'designs-editor-list-swiped');
    await unpublish.click();
    await expectToast(page, 'Design unpublished.');
    await expect(row).toContainText('Draft');
    const after = await api(request, designer, 'GET', `/designs/mine/${designId}`);
    expect(after.data.isPublished).toBe(false);
  });

  test('a design is deleted from the list after confirming, and the last one leaves the empty state', async ({
    page,
    request,
  }) => {
    const designer = await apiRegister(request, { role: 'DESIGNER' });
    await api(request, designer, 'POST', '/designs', {
      title: 'Old senator',
      description: 'Retired style',
      category: 'Senator',
      basePrice: 30000,
    });
    await useSession(page, designer);
    await page.goto('/designer/designs');

    const row = list(page).locator('ion-item-sliding', { hasText: 'Old senator' });
    await expect(row).toContainText('Draft');
    await expect(row).toContainText('Add photos before publishing');
    await screenshot(page, 'designs-editor-list-draft');

    await (await swipeOpen(page, row, 'Delete')).click();
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('Delete design');
    await expect(dialog).toContainText('Delete "Old senator"? Orders already placed keep their details.');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(row).toBeVisible();

    await (await swipeOpen(page, row, 'Delete')).click();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expectToast(page, 'Design deleted.');
    await expect(list(page).getByText('No designs yet')).toBeVisible();
    const mine = await api(request, designer, 'GET', '/designs/mine');
    expect(mine.data).toEqual([]);
  });
});
