/*
 * Checks the text formatMoney gives for amounts and currencies, and that it reuses its formatters.
 * Reuse cannot be seen in the text, so a helper swaps Intl.NumberFormat for a recording subclass
 * while a callback runs. Formatters are kept between calls, so the reuse tests need currency codes
 * that no earlier test has used.
 */
import { formatMoney } from './money';

/** Counts the formatters made while `run` runs, by the locales and options they were made with. */
function formattersMadeDuring(run: () => void): [unknown, Intl.NumberFormatOptions | undefined][] {
  const Original = Intl.NumberFormat;
  const made: [unknown, Intl.NumberFormatOptions | undefined][] = [];
  Intl.NumberFormat = class extends Original {
    constructor(locales?: string | string[], options?: Intl.NumberFormatOptions) {
      // The real constructor runs first, so when it throws on a refused currency code nothing is
      // recorded.
      super(locales, options);
      made.push([locales, options]);
    }
  } as typeof Intl.NumberFormat;
  // An expectation that fails inside run throws; without the finally, later tests would go on
  // using the recording class.
  try {
    run();
  } finally {
    Intl.NumberFormat = Original;
  }
  return made;
}

describe('formatMoney', () => {
  // Whole amounts show no decimals and others show two, so '150.00' gives ₦150. Halves round away
  // from zero on both sides, and minus zero loses its sign.
  it.each([
    // value, currency, text
    [2500, undefined, '₦2,500'],
    [2500.5, undefined, '₦2,500.50'],
    ['2500', undefined, '₦2,500'],
    [' 2500.5 ', undefined, '₦2,500.50'],
    ['150.00', undefined, '₦150'],
    [0, undefined, '₦0'],
    [-0, undefined, '₦0'],
    [-1500, undefined, '-₦1,500'],
    [1234567.891, undefined, '₦1,234,567.89'],
    [0.125, undefined, '₦0.13'],
    [-0.125, undefined, '-₦0.13'],
    [2500, 'NGN', '₦2,500'],
    [19.99, 'USD', 'US$19.99'],
  ] as const)('%j in %s shows %s', (value, currency, text) => {
    expect(formatMoney(value, currency)).toBe(text);
  });

  // Text must be a number as a whole: '12abc' gives nothing rather than 12.
  it.each([undefined, null, '', '   ', 'abc', '12abc', 'NaN', 'Infinity', Number.NaN, Number.POSITIVE_INFINITY])(
    'shows nothing for %j',
    (value) => {
      expect(formatMoney(value)).toBe('');
    },
  );

  it('shows a refused currency code as a grouped number without a sign, and caches that formatter', () => {
    const first = formattersMadeDuring(() => expect(formatMoney(2500.5, 'NOT-A-CODE')).toBe('2,500.50'));
    // The refused currency formatter never comes into being; the plain one does.
    expect(first).toEqual([['en-NG', { minimumFractionDigits: 2, maximumFractionDigits: 2 }]]);
    // The amounts with a fraction reuse the two-decimal formatter made above; 99 needs a new one
    // without decimals, which 1000 then shares.
    const later = formattersMadeDuring(() => {
      expect(formatMoney(1234567.25, 'NOT-A-CODE')).toBe('1,234,567.25');
      expect(formatMoney('7.5', 'NOT-A-CODE')).toBe('7.50');
      expect(formatMoney(99, 'NOT-A-CODE')).toBe('99');
      expect(formatMoney(1000, 'NOT-A-CODE')).toBe('1,000');
    });
    // Only the whole-number formatter is new.
    expect(later).toEqual([['en-NG', { minimumFractionDigits: 0, maximumFractionDigits: 0 }]]);
  });

  // Five calls should make just two formatters: one for 1, 2 and '3', another for 1.5 and 2.25.
  it('makes one en-NG currency formatter per currency and decimals, whatever the amount', () => {
    const made = formattersMadeDuring(() => {
      expect(formatMoney(1, 'GHS')).toContain('1');
      formatMoney(2, 'GHS');
      formatMoney('3', 'GHS');
      formatMoney(1.5, 'GHS');
      formatMoney(2.25, 'GHS');
    });
    expect(made).toEqual([
      ['en-NG', { style: 'currency', currency: 'GHS', minimumFractionDigits: 0, maximumFractionDigits: 0 }],
      ['en-NG', { style: 'currency', currency: 'GHS', minimumFractionDigits: 2, maximumFractionDigits: 2 }],
    ]);
  });
});
