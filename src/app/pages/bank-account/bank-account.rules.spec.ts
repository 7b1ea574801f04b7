/*
 * Checks the pure rules behind the bank account page: which account numbers pass, how banks are
 * sorted, and which ones a search leaves visible. The functions are called directly with plain
 * values, without Angular.
 */
import { Bank } from '../../core/api/records';
import { filterBanks, isAccountNumberValid, sortBanks } from './bank-account.rules';

describe('isAccountNumberValid', () => {
  // Outer spaces are trimmed before the check, but a space inside breaks the run of ten digits.
  // The pattern's \d matches just 0 to 9 in JavaScript, so Arabic-Indic digits are refused.
  it.each<[string, string, boolean]>([
    ['ten digits', '0123456789', true],
    ['ten digits with spaces around', '  0123456789 ', true],
    ['nine digits', '012345678', false],
    ['eleven digits', '01234567890', false],
    ['ten characters with a letter', '01234a6789', false],
    ['a space inside', '01234 56789', false],
    ['non-Latin digits', '٠١٢٣٤٥٦٧٨٩', false],
    ['empty', '', false],
  ])('%s', (_case, value, expected) => {
    expect(isAccountNumberValid(value)).toBe(expected);
  });
});

describe('bank list', () => {
  // Sorted up front because filterBanks keeps the order it is given, and the expected lists below
  // rely on that.
  const banks: Bank[] = sortBanks([
    { code: '057', name: 'Zenith Bank' },
    { code: '044', name: 'Access Bank' },
    { code: '999991', name: 'PalmPay' },
    { code: '058', name: 'Guaranty Trust Bank' },
  ]);
  const names = (list: Bank[]) => list.map((bank) => bank.name);

  it('sorts by name and takes a missing list as empty', () => {
    expect(names(banks)).toEqual(['Access Bank', 'Guaranty Trust Bank', 'PalmPay', 'Zenith Bank']);
    expect(sortBanks(null)).toEqual([]);
  });

  // The columns are the search, the chosen code and the names left. Searching "zen" matches Zenith
  // Bank alone, yet Access Bank stays because its code 044 is the chosen one, and it keeps its
  // alphabetical place instead of moving to the top.
  it.each<[string, string, string, string[]]>([
    ['an empty search lists every bank', '  ', '', ['Access Bank', 'Guaranty Trust Bank', 'PalmPay', 'Zenith Bank']],
    ['part of a name in another case', 'BANK', '', ['Access Bank', 'Guaranty Trust Bank', 'Zenith Bank']],
    ['the chosen bank stays listed in its place', 'zen', '044', ['Access Bank', 'Zenith Bank']],
    ['nothing matches and nothing is chosen', 'kuda', '', []],
  ])('%s', (_case, search, chosen, expected) => {
    expect(names(filterBanks(banks, search, chosen))).toEqual(expected);
  });
});
