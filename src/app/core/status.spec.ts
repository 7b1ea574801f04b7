/*
 * Fixes how a status code becomes a label and a tone, depending on whose vocabulary it is read in.
 * The tables cover known codes, then the tests turn to the fallbacks: no status, unknown codes,
 * and codes borrowed from another vocabulary. The last checks keep the label and tone tables in
 * step with the code lists.
 */
import {
  DESIGNER_ORDER_STATUS_LABELS,
  ORDER_STATUS_LABELS,
  ORDER_STATUS_TONES,
  OrderStatus,
  RETURN_STATUS_LABELS,
  RETURN_STATUS_TONES,
  ReturnStatus,
  StatusKind,
  WITHDRAWAL_STATUS_LABELS,
  WITHDRAWAL_STATUS_TONES,
  WithdrawalStatus,
  humanizeStatus,
  statusLabel,
  statusTone,
} from './status';

/**
 * The type does not force this list to be complete, so a new kind must be added by hand to be
 * covered.
 */
const KINDS: StatusKind[] = ['order', 'designer-order', 'return', 'withdrawal'];

describe('statusLabel and statusTone', () => {
  it.each([
    // status, kind, label, tone
    ['PAID', 'order', 'Paid, waiting for designer', 'info'],
    ['PAID', 'designer-order', 'New, needs your answer', 'info'],
    ['PAID', 'withdrawal', 'Paid', 'success'],
    ['IN_TRANSIT', 'order', 'On the way', 'info'],
    ['IN_TRANSIT', 'return', 'On its way back', 'info'],
    ['ACCEPTED', 'designer-order', 'Accepted', 'info'],
    ['REJECTED', 'order', 'Declined by designer', 'danger'],
    ['REJECTED', 'designer-order', 'Declined', 'danger'],
    ['REJECTED', 'return', 'Not approved', 'danger'],
    ['REJECTED', 'withdrawal', 'Declined', 'danger'],
    ['READY_FOR_PICKUP', 'designer-order', 'Waiting for courier', 'info'],
    ['IN_PROGRESS', 'designer-order', 'In progress', 'info'],
    ['DELIVERED', 'order', 'Delivered', 'warning'],
    ['CONFIRMED', 'order', 'Completed', 'success'],
    ['AUTO_CONFIRMED', 'designer-order', 'Completed', 'success'],
    ['RETURNED', 'order', 'Returned', 'neutral'],
    ['RETURNED', 'return', 'Returned and refunded', 'success'],
    ['PENDING', 'return', 'Waiting for review', 'warning'],
    ['PENDING', 'withdrawal', 'Requested', 'warning'],
    ['PROCESSING', 'withdrawal', 'Sending to bank', 'info'],
    ['DISPUTED', 'order', 'Under review', 'danger'],
  ] as const)('%s as %s reads "%s" in %s', (status, kind, label, tone) => {
    expect(statusLabel(status, kind)).toBe(label);
    expect(statusTone(status, kind)).toBe(tone);
  });

  it('reads the customer order vocabulary when no kind is given', () => {
    expect(statusLabel('PAID')).toBe('Paid, waiting for designer');
    expect(statusTone('PENDING_PAYMENT')).toBe('warning');
  });

  // A missing status is not an unknown one: it gives no text at all instead of a humanised code.
  it.each(KINDS)('gives the empty text and neutral without a status (%s)', (kind) => {
    for (const status of [undefined, null, '']) {
      expect(statusLabel(status, kind)).toBe('');
      expect(statusTone(status, kind)).toBe('neutral');
    }
  });

  it.each(KINDS)('humanises a code without an entry and keeps it neutral (%s)', (kind) => {
    expect(statusLabel('ON_HOLD', kind)).toBe('On hold');
    expect(statusTone('ON_HOLD', kind)).toBe('neutral');
  });

  it('matches codes exactly, with their case', () => {
    // 'paid' finds no entry and is humanised to 'Paid', while 'PAID' would read 'Paid, waiting for
    // designer'.
    expect(statusLabel('paid')).toBe('Paid');
    expect(statusTone('paid')).toBe('neutral');
  });

  it('does not mistake a code from another vocabulary for its own', () => {
    // APPROVED exists only for returns; PROCESSING only for withdrawals.
    expect(statusLabel('APPROVED', 'order')).toBe('Approved');
    // The humanised label could pass for a real entry, so the neutral tone is what shows the
    // fallback was used.
    expect(statusTone('APPROVED', 'order')).toBe('neutral');
    expect(statusLabel('PROCESSING', 'return')).toBe('Processing');
    expect(statusTone('PAID', 'return')).toBe('neutral');
  });

  // A plain property lookup on an object literal would find these names on `Object.prototype` and
  // return a function or object instead of text.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    'treats the inherited name %s as an unknown code',
    (code) => {
      for (const kind of KINDS) {
        expect(statusLabel(code, kind)).toBe(humanizeStatus(code));
        expect(statusTone(code, kind)).toBe('neutral');
      }
    },
  );

  it('has a label and a tone for every code of every vocabulary', () => {
    const vocabularies = [
      [OrderStatus, ORDER_STATUS_LABELS, ORDER_STATUS_TONES],
      [ReturnStatus, RETURN_STATUS_LABELS, RETURN_STATUS_TONES],
      [WithdrawalStatus, WITHDRAWAL_STATUS_LABELS, WITHDRAWAL_STATUS_TONES],
    ] as const;
    // Sorting makes declaration order irrelevant, and comparing whole key lists catches surplus
    // entries as well as missing ones.
    for (const [codes, labels, tones] of vocabularies) {
      expect(Object.keys(labels).sort()).toEqual(Object.keys(codes).sort());
      expect(Object.keys(tones).sort()).toEqual(Object.keys(codes).sort());
    }
    // These are only the codes worded differently for designers. AUTO_CONFIRMED is absent yet
    // reads 'Completed' for them above, so this table need not be complete.
    expect(Object.keys(DESIGNER_ORDER_STATUS_LABELS).sort()).toEqual([
      'IN_PROGRESS',
      'PAID',
      'READY_FOR_PICKUP',
      'REJECTED',
    ]);
  });
});

describe('humanizeStatus', () => {
  // Underscores become spaces and only the first character is capitalised. In '_LEADING' that
  // character is the space, so the word stays in lower case.
  it.each([
    ['ON_HOLD', 'On hold'],
    ['AWAITING_CUSTOMER_REPLY', 'Awaiting customer reply'],
    ['refund', 'Refund'],
    ['X', 'X'],
    ['_LEADING', ' leading'],
    ['', ''],
  ])('%s reads "%s"', (code, text) => {
    expect(humanizeStatus(code)).toBe(text);
  });
});
