/*
 * Checks the plain functions behind the option dialogs and lists without building a component. The
 * same typed values pass through two stages: a check returns a message, or undefined when the
 * input is acceptable, and a body builder turns the text into what is sent. The row builders work
 * the other way, from stored options to display text. Body builders fall back to 0 for a number
 * they cannot read, so refusing bad input rests on the checks.
 */
import {
  DialogValues,
  addOnBody,
  checkAddOn,
  checkFabric,
  checkSize,
  addOnRows,
  extraCharge,
  fabricBody,
  fabricRows,
  sizeBody,
  sizeRows,
} from './design-options';
import { formatMoney } from '../../core/money';

describe('option dialog checks', () => {
  // A check stops at its first problem, so each row fills the earlier fields validly: 'ten' is
  // only reached because the size is 'M'. Fabric rows that omit priceAdjustment also show that a
  // missing charge counts as empty and passes.
  it.each<[string, (values: DialogValues) => string | undefined, DialogValues, string | undefined]>([
    ['size without a label', checkSize, { sizeLabel: '  ', priceAdjustment: '' }, 'Enter the size.'],
    [
      'size charge in letters',
      checkSize,
      { sizeLabel: 'M', priceAdjustment: 'ten' },
      'Enter the extra charge as a number.',
    ],
    ['size with an empty charge', checkSize, { sizeLabel: 'M', priceAdjustment: '' }, undefined],
    ['size with a reduction', checkSize, { sizeLabel: 'XS', priceAdjustment: '-500' }, undefined],
    ['fabric without a name', checkFabric, { name: '' }, 'Enter the fabric name.'],
    ['fabric code too short', checkFabric, { name: 'Ankara', colorHex: '#22306' }, 'Colour codes look like #22306B.'],
    ['fabric code not hex', checkFabric, { name: 'Ankara', colorHex: 'navy00' }, 'Colour codes look like #22306B.'],
    ['fabric code without "#"', checkFabric, { name: 'Ankara', colorHex: ' 22306b ' }, undefined],
    [
      'fabric charge in letters',
      checkFabric,
      { name: 'Ankara', priceAdjustment: '1k' },
      'Enter the extra charge as a number.',
    ],
    ['add-on without a name', checkAddOn, { name: ' ', price: '10' }, 'Enter the add-on name.'],
    ['add-on with no price', checkAddOn, { name: 'Cap', price: '' }, 'Enter the price as a number.'],
    ['add-on with a negative price', checkAddOn, { name: 'Cap', price: '-1' }, 'Enter the price as a number.'],
    ['add-on free of charge', checkAddOn, { name: 'Cap', price: '0' }, undefined],
  ])('%s', (_case, check, values, message) => {
    expect(check(values)).toBe(message);
  });
});

describe('option bodies', () => {
  it('sends an empty extra charge as 0 and trims the size', () => {
    expect(sizeBody({ sizeLabel: ' XL ', priceAdjustment: ' ' })).toEqual({ sizeLabel: 'XL', priceAdjustment: 0 });
    expect(sizeBody({ sizeLabel: '42', priceAdjustment: '1500.5' })).toEqual({
      sizeLabel: '42',
      priceAdjustment: 1500.5,
    });
  });

  it('leaves an empty colour out of a new fabric but sends it empty when editing, and writes codes as #RRGGBB', () => {
    const typed = { name: ' Ankara ', color: ' ', colorHex: '', priceAdjustment: '' };
    // The colour ' ' trims to '', so with editing false both colour keys are left out; the next
    // call sends the same input with editing true and keeps them as ''.
    expect(fabricBody(typed, false)).toEqual({ name: 'Ankara', priceAdjustment: 0 });
    expect(fabricBody(typed, true)).toEqual({ name: 'Ankara', color: '', colorHex: '', priceAdjustment: 0 });
    // The typed code has no "#" and a lower-case b: 22306b is upper-cased and prefixed to give
    // #22306B.
    expect(fabricBody({ name: 'Lace', color: ' Navy ', colorHex: '22306b', priceAdjustment: '2000' }, false)).toEqual({
      name: 'Lace',
      color: 'Navy',
      colorHex: '#22306B',
      priceAdjustment: 2000,
    });
  });

  it('leaves an empty description out of a new add-on but sends it empty when editing', () => {
    expect(addOnBody({ name: ' Cap ', description: '  ', price: '3500' }, false)).toEqual({ name: 'Cap', price: 3500 });
    expect(addOnBody({ name: 'Cap', description: '', price: '0' }, true)).toEqual({
      name: 'Cap',
      description: '',
      price: 0,
    });
  });

  // Amounts may be numbers or text, so '0.00' must be read as a number before it is compared with
  // 0.
  it.each([
    [0, 'No extra charge'],
    ['0.00', 'No extra charge'],
    [null, 'No extra charge'],
    [1500, '+₦1,500'],
    ['250.5', '+₦250.50'],
    [-500, '-₦500'],
  ])('an extra charge of %j reads "%s"', (amount, text) => {
    expect(extraCharge(amount)).toBe(text);
  });
});

describe('option rows', () => {
  // Keys carry the kind as well as the id, so this set marks the fabric f2 only.
  const removing = new Set(['fabric:f2']);

  it('word each kind as its block shows it, with the switch only where the kind has one', () => {
    const [size] = sizeRows([{ id: 's1', sizeLabel: 'XL', priceAdjustment: '2500.00' }], removing);
    expect(size).toMatchObject({ title: 'XL', detail: `+${formatMoney(2500)}`, editLabel: 'Edit size XL' });
    // It must be undefined, not false: the option block draws a toggle for any defined value, so
    // false would give sizes a switch.
    expect(size.available).toBeUndefined();

    const fabrics = fabricRows(
      [
        { id: 'f1', name: 'Ankara', color: 'Blue', colorHex: '#112233', priceAdjustment: 0, isAvailable: true },
        { id: 'f2', name: 'Lace', priceAdjustment: -500 },
      ],
      removing,
    );
    // Lace has no isAvailable, which reads as false, so its switch is drawn turned off. With no
    // colour its title is the bare name.
    expect(fabrics.map((row) => [row.title, row.swatch, row.detail, row.available, row.isRemoving])).toEqual([
      ['Ankara, Blue', '#112233', 'No extra charge', true, false],
      ['Lace', undefined, formatMoney(-500), false, true],
    ]);
    expect(fabrics[1]).toMatchObject({ availableLabel: 'Lace available', deleteLabel: 'Delete Lace' });

    const addOns = addOnRows(
      [
        { id: 'a1', name: 'Cap', price: 3000, description: 'Matching', isAvailable: false },
        { id: 'a2', name: 'Pocket', price: '500.00' },
      ],
      removing,
    );
    // An add-on's price is formatted directly, so it has no plus sign, and the separator appears
    // only with a description.
    expect(addOns.map((row) => row.detail)).toEqual([`${formatMoney(3000)} · Matching`, formatMoney(500)]);
  });

  it('give no rows for no options', () => {
    expect([sizeRows(null, removing), fabricRows(undefined, removing), addOnRows([], removing)]).toEqual([[], [], []]);
  });
});
