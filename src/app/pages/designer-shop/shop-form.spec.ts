/*
 * Pins down the pure form rules: how a profile fills the form, which edits are sent and when
 * saving is allowed. The tests start from one stored shop and lay edits over it.
 */
import { Designer } from '../../core/api/records';
import { ShopForm, canSaveShop, shopChanges, shopForm } from './shop-form';

/**
 * A complete shop, so each case has to name only what differs from it.
 */
const STORED: Designer = {
  id: 'd1',
  slug: 'adire-house',
  businessName: 'Adire House',
  bio: 'Hand-dyed agbada.',
  shopAddress: '1 Broad St',
  shopCity: 'Lagos',
  shopState: 'Lagos',
};

/**
 * The form as it looks after the given edits to the stored shop; fields left out keep their stored
 * text.
 */
const typed = (changes: Partial<ShopForm>): ShopForm => ({ ...shopForm(STORED), ...changes });

describe('shop form', () => {
  it('fills from a profile, missing or null values as empty text', () => {
    expect(shopForm({ businessName: 'Adire House', bio: null })).toEqual({
      businessName: 'Adire House',
      bio: '',
      shopAddress: '',
      shopCity: '',
      shopState: '',
    });
  });

  // Each row holds the edits and the exact body expected, so a field sent without need fails as
  // well.
  it.each([
    ['nothing changed', {}, {}],
    ['only the city', { shopCity: 'Ibadan' }, { shopCity: 'Ibadan' }],
    ['spaces around an unchanged name', { businessName: '  Adire House  ' }, {}],
    ['a changed name, trimmed', { businessName: ' Adire Studio ' }, { businessName: 'Adire Studio' }],
    ['a cleared description', { bio: '   ' }, { bio: '' }],
    [
      'several fields',
      { shopAddress: '2 Marina', shopState: 'Ogun', bio: 'New bio' },
      { bio: 'New bio', shopAddress: '2 Marina', shopState: 'Ogun' },
    ],
  ])('sends %s', (_case, edits, body) => {
    expect(shopChanges(typed(edits), STORED)).toEqual(body);
  });

  it('compares with a missing stored value as empty text', () => {
    // A null description equals the empty text and is not sent, while "Lagos" against an undefined
    // state is a change.
    const stored = { ...STORED, bio: null, shopState: undefined };
    expect(shopChanges(typed({ bio: '', shopState: 'Lagos' }), stored)).toEqual({ shopState: 'Lagos' });
  });

  // The description alone may be empty; spaces count as blank in the other four fields.
  it.each([
    ['a full form', {}, true],
    ['an empty description', { bio: '' }, true],
    ['a blank business name', { businessName: '  ' }, false],
    ['no address', { shopAddress: '' }, false],
    ['no city', { shopCity: ' ' }, false],
    ['no state', { shopState: '' }, false],
  ])('can save %s: %s', (_case, edits, allowed) => {
    expect(canSaveShop(typed(edits))).toBe(allowed);
  });
});
