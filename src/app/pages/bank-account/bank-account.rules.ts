import { Bank } from '../../core/api/records';

/** A NUBAN account number: exactly ten digits, spaces around them ignored. */
export function isAccountNumberValid(accountNumber: string): boolean {
  return /^\d{10}$/.test(accountNumber.trim());
}

/** Banks in the order of their names, as the user's language sorts them. */
export function sortBanks(banks: readonly Bank[] | null | undefined): Bank[] {
  const collator = new Intl.Collator(undefined, { sensitivity: 'base' });
  return [...(banks ?? [])].sort((a, b) => collator.compare(a.name, b.name));
}

/** The banks whose name holds the search, in any letter case; the chosen bank stays listed so the choice is seen. */
export function filterBanks(banks: readonly Bank[], search: string, chosenCode: string): Bank[] {
  const needle = search.trim().toLowerCase();
  if (!needle) return [...banks];
  return banks.filter((bank) => bank.name.toLowerCase().includes(needle) || (!!chosenCode && bank.code === chosenCode));
}
