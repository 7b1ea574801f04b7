import { DesignBody } from '../../core/api/designer.service';
import { Design, toAmount } from '../../core/api/records';

/** A number as typed: the inputs hand back text, a stored value comes back as a number. */
export type Entry = string | number | null | undefined;

// Plain decimal notation only, so "0x10", "1,000", "Infinity" or "12abc" never pass as numbers.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/**
 * The one way the editor reads a numeric entry. Empty (or missing) gives 0 when `emptyAsZero`, else nothing;
 * otherwise the finite number the whole trimmed text denotes, or nothing, which callers treat as invalid.
 */
export function readNumber(value: Entry, emptyAsZero = false): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  const text = (value ?? '').trim();
  if (text === '') return emptyAsZero ? 0 : undefined;
  if (!DECIMAL.test(text)) return undefined;
  const number = Number(text);
  return Number.isFinite(number) ? number : undefined;
}

const isEmpty = (value: Entry) => value === null || value === undefined || String(value).trim() === '';

export interface DetailsForm {
  title: string;
  description: string;
  category: string;
  gender: string;
  basePrice: Entry;
  estimatedDays: Entry;
  isPublished: boolean;
}

export function blankDetails(): DetailsForm {
  return {
    title: '',
    description: '',
    category: '',
    gender: '',
    basePrice: null,
    estimatedDays: null,
    isPublished: false,
  };
}

/** Whether two forms hold the same details; numbers and their typed texts count as the same value. */
export function sameDetails(a: DetailsForm, b: DetailsForm): boolean {
  return (Object.keys(a) as (keyof DetailsForm)[]).every((key) => {
    const x = a[key];
    const y = b[key];
    if (key === 'basePrice' || key === 'estimatedDays') {
      return isEmpty(x as Entry) ? isEmpty(y as Entry) : readNumber(x as Entry) === readNumber(y as Entry);
    }
    return x === y;
  });
}

/** The form as the server stored the design; whatever was typed and not saved is replaced. */
export function detailsOf(design: Design): DetailsForm {
  const basePrice = toAmount(design.basePrice);
  return {
    title: design.title ?? '',
    description: design.description ?? '',
    category: design.category ?? '',
    gender: design.gender ?? '',
    basePrice: Number.isFinite(basePrice) ? basePrice : null,
    estimatedDays: design.estimatedDays ?? null,
    isPublished: design.isPublished === true,
  };
}

export type DesignPayload = DesignBody & { isPublished?: boolean };

export type DetailsCheck = { payload: DesignPayload; error?: undefined } | { payload?: undefined; error: string };

/**
 * The body for creating or saving a design, or the first rule the form breaks. `editing` adds the published
 * flag; `hasImages` is about the design as last loaded, since publishing needs a stored photo.
 */
export function checkDetails(form: DetailsForm, editing: boolean, hasImages: boolean): DetailsCheck {
  const title = form.title.trim();
  const description = form.description.trim();
  if (!title || !description || !form.category) {
    return { error: 'Give the design a title, description and category.' };
  }
  const basePrice = readNumber(form.basePrice);
  if (basePrice === undefined || basePrice < 0) return { error: 'Enter the base price as a number.' };
  const daysEntered = !isEmpty(form.estimatedDays);
  const days = readNumber(form.estimatedDays);
  if (daysEntered && (days === undefined || !Number.isInteger(days) || days < 1)) {
    return { error: 'Days to make should be a whole number, 1 or more.' };
  }
  if (editing && form.isPublished && !hasImages) return { error: 'Add at least one photo before publishing.' };

  const payload: DesignPayload = { title, description, category: form.category, basePrice };
  if (form.gender) payload.gender = form.gender;
  if (daysEntered && days !== undefined) payload.estimatedDays = days;
  if (editing) payload.isPublished = form.isPublished;
  return { payload };
}

/** The published banner's wording, from the stored design rather than the form's toggle. */
export function statusBanner(design: Design): string {
  if (!design.isPublished) return 'Draft. Only you can see it until you publish it.';
  const orders = design._count?.orders;
  const count = orders ? `; it has ${orders} ${orders === 1 ? 'order' : 'orders'} so far` : '';
  return `Published. Customers can order this design${count}.`;
}
