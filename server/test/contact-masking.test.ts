/*
 * Holds `maskContactDetails` to two tables: texts whose phone numbers, account numbers, email
 * addresses or links must give way to `MASK`, and everyday texts about prices, sizes, dates and
 * orders that must come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { MASK, maskContactDetails } from '../src/lib/contact-masking.js';

describe('contact details are masked until an order exists', () => {
  // Each pair is the input and the exact text expected back, so the words around a contact detail
  // have to survive the masking.
  it.each([
    ['Call me on 0803 123 4567', `Call me on ${MASK}`],
    ['08031234567', MASK],
    ['my number is +234 803 123 4567 ok', `my number is ${MASK} ok`],
    ['234-803-123-4567', MASK],
    ['0803.123.4567', MASK],
    ['0 8 0 3 1 2 3 4 5 6 7', MASK],
    ['(0803) 123-4567', MASK],
    ['803 123 4567', MASK],
    ['+44 20 7946 0958', MASK],
    ['Pay to 0123456789 GTBank', `Pay to ${MASK} GTBank`],
    ['account 0123-456-789', `account ${MASK}`],
    ['mail ada.eze@gmail.com please', `mail ${MASK} please`],
    ['ada (at) yahoo (dot) com', MASK],
    ['wa.me/2348031234567', MASK],
    ['https://wa.me/2348031234567 now', `${MASK} now`],
    ['chat on https://t.me/adaeze', `chat on ${MASK}`],
    ['pay at paystack.com/pay/adaeze', `pay at ${MASK}`],
    ['www.paypal.me/ada', MASK],
    ['https://chat.whatsapp.com/AbC123', MASK],
  ])('%s', (input, shown) => {
    expect(maskContactDetails(input)).toEqual({ text: shown, masked: true });
  });

  // Digits alone must not trigger masking: '₦45,000 or ₦130,500' keeps both amounts, and `masked`
  // stays false so that no notice is raised for it.
  it.each([
    'The price is ₦45,000 with the gele',
    '₦45,000 or ₦130,500',
    'I wear size 42, waist 34, hips 44',
    'Ready by 12/03/2026?',
    'Delivery on 2026-03-12 or 2026-03-15',
    'About order KV-260302-7KQ4',
    'Order KV-T00012 arrived',
    'Can you do this in blue? 3 yards of ankara',
    'Meet at 10:30 on 14 March',
    'The email was lovely, thanks!',
    'Chat soon, pay when ready',
    'I saw it on the site at 5 pm',
  ])('%s stays as written', (input) => {
    expect(maskContactDetails(input)).toEqual({ text: input, masked: false });
  });
});
