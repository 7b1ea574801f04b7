/*
 * Checks the order rules as plain functions, with no component or HTTP backend set up. Each
 * describe block feeds a table of cases to one exported rule and compares its result with the last
 * column. The tables mix ordinary orders with awkward input, such as amounts sent as texts, a
 * missing payment, blank addresses and status words that the rules do not list.
 */
import { Order } from '../../core/api/records';
import {
  canRateCustomer,
  declineToast,
  designerActions,
  designerPayout,
  isRefundedToCustomer,
  pickupPlace,
} from './designer-order-detail.rules';

// The payout is total less commission less delivery fee, so 900 - 90 - 150 gives 660, and a
// missing fee leaves 810.
describe('designerPayout', () => {
  it.each([
    ['no delivery fee counts as 0', 900, 90, undefined, 810],
    ['a null delivery fee counts as 0', 900, 90, null, 810],
    ['the courier is paid out of the total', 900, 90, 150, 660],
    ['amounts sent as texts are read as numbers, not joined', '900.00', '90', '150.00', 660],
    ['decimals stay exact enough to print', '20000.50', '2000.05', 0, 18000.45],
  ])('%s', (_name, totalPrice, platformCommission, deliveryFee, expected) => {
    // Compared to two decimals, because binary fractions such as 18000.45 need not match digit for
    // digit.
    expect(designerPayout({ totalPrice, platformCommission, deliveryFee })).toBeCloseTo(expected, 2);
  });

  it('is 0 without an order', () => {
    expect(designerPayout(null)).toBe(0);
  });
});

describe('isRefundedToCustomer', () => {
  it.each<[string, string | undefined, boolean]>([
    ['PAID', 'HELD_IN_ESCROW', false],
    ['DELIVERED', 'HELD_IN_ESCROW', false],
    ['CONFIRMED', 'RELEASED', false],
    ['REJECTED', 'REFUNDED', true],
    ['REJECTED', undefined, true],
    ['CANCELLED', 'REFUNDED', true],
    ['RETURNED', 'REFUNDED', true],
    ['DISPUTED', 'PARTIALLY_REFUNDED', true],
  ])('%s with the payment %s gives %s', (status, payment, expected) => {
    // An undefined payment in the table becomes a null payment here, so the second REJECTED row
    // proves that the order status alone is enough.
    expect(isRefundedToCustomer({ status, payment: payment ? { status: payment } : null })).toBe(expected);
  });
});

describe('designerActions', () => {
  // The "constructor" row guards the own-property check: a bare lookup would find the function
  // every object inherits and return that instead of an empty list.
  it.each([
    ['PAID', ['accept', 'reject']],
    ['ACCEPTED', ['start']],
    ['IN_PROGRESS', ['markReady']],
    ['READY_FOR_PICKUP', []],
    ['PICKED_UP', []],
    ['IN_TRANSIT', []],
    ['DELIVERED', []],
    ['CONFIRMED', []],
    ['RETURN_REQUESTED', []],
    ['RETURNED', []],
    ['REJECTED', []],
    ['PENDING_PAYMENT', []],
    ['constructor', []],
    ['', []],
  ])('%s offers %j', (status, expected) => {
    expect(designerActions(status)).toEqual(expected);
  });
});

describe('declineToast', () => {
  it.each([
    [{ refund: { status: 'refunded' } }, 'Order declined. The customer has been refunded.'],
    [{ refund: { status: 'pending' } }, 'Order declined. Kavelo will send the customer their refund.'],
    [{ refund: { status: 'failed' } }, 'Order declined.'],
    [{ refund: null }, 'Order declined.'],
    [null, 'Order declined.'],
  ])('%j gives "%s"', (result, expected) => {
    expect(declineToast(result)).toBe(expected);
  });
});

describe('pickupPlace', () => {
  it.each([
    [{ shopAddress: '4 Broad Street', shopCity: 'Lagos' }, '4 Broad Street, Lagos'],
    [{ shopAddress: '', shopCity: 'Ibadan' }, 'your shop, Ibadan'],
    [{ shopAddress: '4 Broad Street', shopCity: null }, '4 Broad Street'],
    [{}, 'your shop'],
  ])('%j is "%s"', (designer, expected) => {
    expect(pickupPlace(designer)).toBe(expected);
  });
});

describe('canRateCustomer', () => {
  // The rule reads only the status and the raters' ids, so the cast spares filling in the rest of
  // an order.
  const order = (status: string, raters: string[]) =>
    ({ status, ratings: raters.map((raterId) => ({ raterId })) }) as Order;
  // Only the designer's own rating closes the door; one left by customer-9 does not.
  it.each([
    ['CONFIRMED', [], true],
    ['AUTO_CONFIRMED', ['customer-9'], true],
    ['CONFIRMED', ['designer-1'], false],
    ['DELIVERED', [], false],
  ])('%s rated by %j: %s', (status, raters, expected) => {
    expect(canRateCustomer(order(status, raters), 'designer-1')).toBe(expected);
  });
});
