import { DesignerProfileChanges } from '../../core/api/designer.service';
import { Designer } from '../../core/api/records';

/** The editable texts of a shop, in the order they are compared and sent. */
export const SHOP_FIELDS = ['businessName', 'bio', 'shopAddress', 'shopCity', 'shopState'] as const;
export type ShopField = (typeof SHOP_FIELDS)[number];
export type ShopForm = Record<ShopField, string>;

/** Every field but the description must hold something besides spaces. */
export const REQUIRED_SHOP_FIELDS: readonly ShopField[] = ['businessName', 'shopAddress', 'shopCity', 'shopState'];

/** The form as a stored profile fills it; a missing value is the empty text. */
export function shopForm(profile?: Partial<Designer> | null): ShopForm {
  const form = {} as ShopForm;
  for (const field of SHOP_FIELDS) form[field] = profile?.[field] ?? '';
  return form;
}

export function canSaveShop(form: ShopForm): boolean {
  return REQUIRED_SHOP_FIELDS.every((field) => form[field].trim() !== '');
}

/**
 * Only what the designer actually changed, trimmed: spaces typed around an unchanged value send nothing,
 * and a description cleared on purpose is sent as the empty text.
 */
export function shopChanges(form: ShopForm, stored: Partial<Designer>): DesignerProfileChanges {
  const changes: DesignerProfileChanges = {};
  for (const field of SHOP_FIELDS) {
    const value = form[field].trim();
    if (value !== (stored[field] ?? '')) changes[field] = value;
  }
  return changes;
}
