// The wallet: a designer sets the payout account, sees the balance and withdraws; a customer learns about escrow.
import { type Page, expect, test } from '@playwright/test';
import { api, apiRegister, designerWithEarnings, expectNoAxeViolations, screenshot, useSession } from './support';

/**
 * Formats an amount as the wallet is expected to show it: whole amounts without decimals, others
 * with two. 1000 becomes ₦1,000 and 1234.5 becomes ₦1,234.50. The tests compare this with screen
 * text, so a change to the app's money format has to be made here too.
 */
const naira = (amount: number) =>
  new Intl.NumberFormat('en-NG', {
    style: 'currency',
    currency: 'NGN',
    minimumFractionDigits: Number.isInteger(amount) ? 0 : 2,
    maximumFractionDigits: Number.isInteger(amount) ? 0 : 2,
  }).format(amount);

/**
 * Filters by text, so another toast on screen does not disturb the check. A count of one also
 * fails when the same message is shown twice.
 */
async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-toast').filter({ hasText: text })).toHaveCount(1);
}

test.describe('wallet', () => {
  test('a new designer adds a bank account and the wallet shows it masked', async ({ page, request }) => {
    const designer = await apiRegister(request, { role: 'DESIGNER' });
    await useSession(page, designer);
    await page.goto('/wallet');
    const wallet = page.locator('app-wallet');
    await expect(wallet.getByText('Add a bank account to withdraw.')).toBeVisible();
    await expect(wallet.getByRole('button', { name: 'Withdraw' })).toBeDisabled();
    await expect(wallet.getByText('No withdrawals yet.')).toBeVisible();
    await wallet.getByRole('link', { name: 'Add bank account' }).click();

    const form = page.locator('app-bank-account');
    await expect(form.getByRole('heading', { name: 'Add your bank account' })).toBeVisible();
    const number = form.getByRole('textbox', { name: 'Account number' });
    // Nine digits are one short, so the error appears; the tenth digit below must clear it again.
    await number.fill('012345678');
    await expect(form.getByText('Enter the 10-digit NUBAN account number.')).toBeVisible();
    await number.fill('0123456789');
    await expect(form.getByText('Enter the 10-digit NUBAN account number.')).toHaveCount(0);
    // Typing part of the name has to narrow the list to a single bank, which shows that the search
    // filters before one is chosen.
    await form.getByRole('search', { name: 'Search banks' }).getByRole('searchbox').fill('zen');
    await expect(form.getByRole('radio')).toHaveCount(1);
    await form.getByRole('radio', { name: 'Zenith Bank' }).click();
    await expect(form.getByRole('heading', { name: 'Bank: Zenith Bank' })).toBeVisible();
    await expectNoAxeViolations(page);
    await screenshot(page, 'wallet-bank-account');

    await form.getByRole('button', { name: 'Save account' }).click();
    await expectToast(page, 'Zenith Bank.');
    await expect(page).toHaveURL(/\/wallet$/);
    // Only the last four digits stay readable: 0123456789 is shown as six stars and 6789.
    await expect(wallet.getByText('Zenith Bank · ******6789')).toBeVisible();
    await expect(wallet.getByRole('link', { name: 'Change account' })).toBeVisible();
    await expect(wallet.getByText(`You can withdraw from ${naira(100)}.`)).toBeVisible();

    await wallet.getByRole('link', { name: 'Change account' }).click();
    await expect(form.getByText('Current account:')).toContainText('Zenith Bank ******6789');
    await expect(form.getByRole('heading', { name: 'Change account' })).toBeVisible();
    // When changing the account the number starts empty and has to be typed again, while the bank
    // stays selected.
    await expect(form.getByRole('textbox', { name: 'Account number' })).toHaveValue('');
    await expect(form.getByRole('radio', { name: 'Zenith Bank' })).toBeChecked();
  });

  test('a designer with earnings withdraws, and too much is refused', async ({ page, request }) => {
    const designer = await designerWithEarnings(request);
    await api(request, designer, 'PUT', '/payouts/account', { bankCode: '058', accountNumber: '0011223344' });
    // The balance is read from the server instead of being worked out from the order price, so the
    // test does not depend on the commission rate. Number() also accepts an amount sent as a
    // string.
    const available = Number((await api(request, designer, 'GET', '/payouts/balance')).data.availableBalance);
    // The test later withdraws 1000 and expects a reduced balance, so the earnings must be larger
    // than that.
    expect(available).toBeGreaterThan(1000);

    await useSession(page, designer);
    await page.goto('/wallet');
    const wallet = page.locator('app-wallet');
    await expect(wallet.locator('.available')).toHaveText(naira(available));
    await expect(wallet.getByText('Earned (after commission)')).toBeVisible();
    await expect(wallet.getByText('Guaranty Trust Bank · ******3344')).toBeVisible();
    await expectNoAxeViolations(page);
    await screenshot(page, 'wallet-designer');

    await wallet.getByRole('button', { name: 'Withdraw' }).click();
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText(`Up to ${naira(available)} to Guaranty Trust Bank ******3344.`);
    const amount = dialog.getByRole('spinbutton');
    // The dialog suggests the balance rounded down to whole naira, so 40500.75 would give 40500
    // and never exceed what is available.
    await expect(amount).toHaveValue(String(Math.floor(available)));
    // One naira above the balance is the refused case. The dialog must stay open afterwards,
    // because the next step corrects the amount in the same field.
    await amount.fill(String(available + 1));
    await dialog.getByRole('button', { name: 'Withdraw' }).click();
    await expectToast(page, `You can withdraw up to ${naira(available)}.`);
    await expect(dialog).toBeVisible();
    await screenshot(page, 'wallet-withdraw-dialog');

    await amount.fill('1000');
    await dialog.getByRole('button', { name: 'Withdraw' }).click();
    await expectToast(page, `Withdrawal of ${naira(1000)} requested. You will be notified when it is sent.`);
    // The designer is new and has made no other withdrawal, so the amount is enough to find the
    // row.
    const row = wallet.locator('ion-item', { hasText: naira(1000) });
    await expect(row).toContainText('Requested');
    await expect(row).toContainText('Guaranty Trust Bank · ******3344');
    // The money leaves the available balance as soon as the withdrawal is requested, while its row
    // still reads "Requested".
    await expect(wallet.locator('.available')).toHaveText(naira(available - 1000));
    await expect(wallet.getByText('Withdrawals in progress')).toBeVisible();
    await expectNoAxeViolations(page);
    // screenshot() does not wait for toasts to close, so they are awaited here to keep them out of
    // the picture. They get 8 seconds because they close on their own timer.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 8000 });
    await row.scrollIntoViewIfNeeded();
    await screenshot(page, 'wallet-after-withdrawal');
  });

  test('a customer is told how escrow holds the money', async ({ page, request }) => {
    await useSession(page, await apiRegister(request));
    const payoutCalls: string[] = [];
    // Attached before the page opens, so requests made during loading are recorded as well.
    page.on('request', (r) => {
      if (r.url().includes('/api/v1/payouts')) payoutCalls.push(r.url());
    });
    await page.goto('/wallet');
    const wallet = page.locator('app-wallet');
    await expect(wallet.getByRole('heading', { name: 'No balance to hold' })).toBeVisible();
    await expect(wallet.getByText('held in escrow against the order', { exact: false })).toBeVisible();
    await expectNoAxeViolations(page);
    await screenshot(page, 'wallet-customer');
    // Checked only after the content is visible and the screen has settled, which gives the page
    // time to make a payout call. A customer's wallet must not make one.
    expect(payoutCalls).toEqual([]);
    await wallet.getByRole('link', { name: 'View my orders' }).click();
    await expect(page).toHaveURL(/\/tabs\/orders$/);
  });
});
