import type { FormField } from '../../shared/form-dialog/form-dialog';
import { AddOnBody, FabricBody, SizePricingBody } from '../../core/api/designer.service';
import { AddOn, Amount, FabricOption, SizePricing, toAmount } from '../../core/api/records';
import { formatMoney } from '../../core/money';
import { readNumber } from './design-form';
import type { OptionRow } from './option-block.component';

/** One field of an entry dialog. */
/** One field of an option's entry dialog. */
export type PromptInput = FormField;

/** What an entry dialog hands back: each field's text by its name. */
export type DialogValues = Record<string, string | undefined>;

const text = (values: DialogValues, name: string) => (values[name] ?? '').trim();

const HEX = /^#?[0-9a-f]{6}$/i;

/** "#" and six upper-case digits, the way the server stores colour codes; empty stays empty. */
export function colorCode(value: string | undefined): string {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? '' : `#${trimmed.replace(/^#/, '').toUpperCase()}`;
}

export function checkSize(values: DialogValues): string | undefined {
  if (!text(values, 'sizeLabel')) return 'Enter the size.';
  if (readNumber(values['priceAdjustment'], true) === undefined) return 'Enter the extra charge as a number.';
  return undefined;
}

export function sizeBody(values: DialogValues): SizePricingBody {
  return { sizeLabel: text(values, 'sizeLabel'), priceAdjustment: readNumber(values['priceAdjustment'], true) ?? 0 };
}

export function checkFabric(values: DialogValues): string | undefined {
  if (!text(values, 'name')) return 'Enter the fabric name.';
  const hex = text(values, 'colorHex');
  if (hex && !HEX.test(hex)) return 'Colour codes look like #22306B.';
  if (readNumber(values['priceAdjustment'], true) === undefined) return 'Enter the extra charge as a number.';
  return undefined;
}

/**
 * A new fabric leaves an empty colour out; an edited one sends it empty, which is how the designer clears
 * a colour that was stored before.
 */
export function fabricBody(values: DialogValues, editing: boolean): FabricBody {
  const color = text(values, 'color');
  const colorHex = colorCode(values['colorHex']);
  const body: FabricBody = {
    name: text(values, 'name'),
    priceAdjustment: readNumber(values['priceAdjustment'], true) ?? 0,
  };
  if (editing || color) body.color = color;
  if (editing || colorHex) body.colorHex = colorHex;
  return body;
}

export function checkAddOn(values: DialogValues): string | undefined {
  if (!text(values, 'name')) return 'Enter the add-on name.';
  const price = readNumber(values['price']);
  if (price === undefined || price < 0) return 'Enter the price as a number.';
  return undefined;
}

export function addOnBody(values: DialogValues, editing: boolean): AddOnBody {
  const description = text(values, 'description');
  const body: AddOnBody = { name: text(values, 'name'), price: readNumber(values['price']) ?? 0 };
  if (editing || description) body.description = description;
  return body;
}

/**
 * How an extra charge reads under a size or fabric. A reduction shows its own minus sign rather than
 * a plus in front of it.
 */
export function extraCharge(amount: Amount | null | undefined): string {
  const value = toAmount(amount);
  if (!Number.isFinite(value) || value === 0) return 'No extra charge';
  return value > 0 ? `+${formatMoney(value)}` : formatMoney(value);
}

/** A stored amount as a dialog field's starting text. */
export function amountEntry(amount: Amount | null | undefined): string {
  const value = toAmount(amount);
  return Number.isFinite(value) ? String(value) : '';
}

/** The keys of the options whose removal is being confirmed or sent, as `kind:id`. */
type Removing = ReadonlySet<string>;

export function sizeRows(
  sizes: readonly SizePricing[] | null | undefined,
  removing: Removing,
): OptionRow<SizePricing>[] {
  return (sizes ?? []).map((size) => ({
    item: size,
    title: size.sizeLabel,
    detail: extraCharge(size.priceAdjustment),
    editLabel: `Edit size ${size.sizeLabel}`,
    deleteLabel: `Delete size ${size.sizeLabel}`,
    isRemoving: removing.has(`size:${size.id}`),
  }));
}

export function fabricRows(
  fabrics: readonly FabricOption[] | null | undefined,
  removing: Removing,
): OptionRow<FabricOption>[] {
  return (fabrics ?? []).map((fabric) => ({
    item: fabric,
    title: `${fabric.name}${fabric.color ? `, ${fabric.color}` : ''}`,
    swatch: fabric.colorHex,
    detail: extraCharge(fabric.priceAdjustment),
    available: fabric.isAvailable === true,
    availableLabel: `${fabric.name} available`,
    editLabel: `Edit ${fabric.name}`,
    deleteLabel: `Delete ${fabric.name}`,
    isRemoving: removing.has(`fabric:${fabric.id}`),
  }));
}

export function addOnRows(addOns: readonly AddOn[] | null | undefined, removing: Removing): OptionRow<AddOn>[] {
  return (addOns ?? []).map((addOn) => ({
    item: addOn,
    title: addOn.name,
    detail: `${formatMoney(addOn.price)}${addOn.description ? ` · ${addOn.description}` : ''}`,
    available: addOn.isAvailable === true,
    availableLabel: `${addOn.name} available`,
    editLabel: `Edit ${addOn.name}`,
    deleteLabel: `Delete ${addOn.name}`,
    isRemoving: removing.has(`addOn:${addOn.id}`),
  }));
}

const extraChargeInput = (amount: Amount | undefined): PromptInput => ({
  name: 'priceAdjustment',
  label: 'Extra charge',
  type: 'number',
  prefix: '₦',
  hint: '0 for none',
  value: amount === undefined ? '' : amountEntry(amount),
});

/** The fields of the size dialog, holding the size being edited (or nothing for a new one). */
export function sizeInputs(size?: SizePricing): PromptInput[] {
  return [
    {
      name: 'sizeLabel',
      label: 'Size',
      type: 'text',
      hint: 'For example M, 42 or Custom',
      value: size?.sizeLabel ?? '',
      maxLength: 20,
    },
    extraChargeInput(size?.priceAdjustment),
  ];
}

export function fabricInputs(fabric?: FabricOption): PromptInput[] {
  return [
    {
      name: 'name',
      label: 'Fabric name',
      type: 'text',
      hint: 'For example Ankara cotton',
      value: fabric?.name ?? '',
      maxLength: 80,
    },
    { name: 'color', label: 'Colour name', type: 'text', hint: 'Optional', value: fabric?.color ?? '', maxLength: 40 },
    {
      name: 'colorHex',
      label: 'Colour code',
      type: 'text',
      hint: 'Optional, for example #22306B',
      value: fabric?.colorHex ?? '',
      maxLength: 7,
    },
    extraChargeInput(fabric?.priceAdjustment),
  ];
}

export function addOnInputs(addOn?: AddOn): PromptInput[] {
  return [
    {
      name: 'name',
      label: 'Add-on name',
      type: 'text',
      hint: 'For example Hand embroidery',
      value: addOn?.name ?? '',
      maxLength: 80,
    },
    {
      name: 'description',
      label: 'Short description',
      type: 'textarea',
      hint: 'Optional',
      value: addOn?.description ?? '',
      maxLength: 300,
    },
    {
      name: 'price',
      label: 'Price',
      type: 'number',
      prefix: '₦',
      value: addOn ? amountEntry(addOn.price) : '',
    },
  ];
}
