/*
 * Checks that initialOf skips leading spaces, keeps accents and gives empty text for blank or
 * absent names.
 */
import { initialOf } from './initial';

describe('initialOf', () => {
  it.each([
    ['adire House', 'A'],
    ['  ìyá Couture', 'Ì'],
    ['', ''],
    ['   ', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (name, expected) => {
    expect(initialOf(name)).toBe(expected);
  });
});
