/*
 * Pins that an initial is one whole visible character, so a joined emoji, a flag or a letter with
 * a combining accent stays in one piece, and that a missing name adds nothing.
 */
import { initialOf, initialsOf } from './initial';

describe('initialOf', () => {
  it.each([
    ['adire House', 'A'],
    ['  ìyá Couture', 'Ì'],
    ['👩🏾‍🎨 Ada', '👩🏾‍🎨'],
    ['🇳🇬 Naija Threads', '🇳🇬'],
    ['e\u0301mile', 'E\u0301'],
    ['', ''],
    ['   ', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (name, expected) => {
    expect(initialOf(name)).toBe(expected);
  });
});

describe('initialsOf', () => {
  it.each([
    ['Ada', 'Obi', 'AO'],
    ['😀ngozi', 'eze', '😀E'],
    ['', 'Obi', 'O'],
    [null, undefined, ''],
  ])('%j %j gives %j', (first, last, expected) => {
    expect(initialsOf(first, last)).toBe(expected);
  });
});
