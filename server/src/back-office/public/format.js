// How the back office words and formats what the server sends: the status words come from the app's own status
// table (served as ./status.js), so the two never read a code differently.
import { STATUS_TABLES } from './status.js';

/** The order status codes and their words, in the app's order. */
export const ORDER_STATUS_LABELS = STATUS_TABLES.order.labels;

/** A table's own entry only: a code such as "constructor" never picks up something inherited from Object. */
export const own = (table, key) => (Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined);

const humanize = (code) => {
  const text = String(code ?? '')
    .toLowerCase()
    .replace(/_/g, ' ');
  return text.charAt(0).toUpperCase() + text.slice(1);
};

/** A status code in words, for orders, returns or withdrawals; a code the table does not know reads humanised. */
export const statusText = (kind, code) => own(STATUS_TABLES[kind].labels, code) ?? humanize(code);

/** The tone of a status's pill; a code the table does not know shows as information. */
export const statusTone = (kind, code) => own(STATUS_TABLES[kind].tones, code) ?? 'info';

/** As the app shows amounts: the Nigerian way, whole amounts without decimals, others with two. */
export function money(amount, currency = 'NGN') {
  const value = Number(amount ?? 0);
  if (!Number.isFinite(value)) return '';
  const decimals = Number.isInteger(value) ? 0 : 2;
  const digits = { minimumFractionDigits: decimals, maximumFractionDigits: decimals };
  try {
    return new Intl.NumberFormat('en-NG', { style: 'currency', currency, ...digits }).format(value);
  } catch {
    return new Intl.NumberFormat('en-NG', digits).format(value);
  }
}

const DATE_TIME = new Intl.DateTimeFormat('en-NG', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
});
export function when(value) {
  const date = new Date(value ?? '');
  return Number.isNaN(date.getTime()) ? '' : DATE_TIME.format(date);
}
