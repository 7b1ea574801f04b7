// Refused requests speak to people: every schema failure is a 400 whose message names the field as the
// screens label it, and an address edit clears the optional fields it sends empty.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fieldLabel, validationMessage } from '../src/lib/validation.js';
import { type Account, addAddress, register } from './fixtures.js';
import { startServer, stopServer, type TestServer } from './helpers.js';

/**
 * Held at file level because both suites below use the same server and customer.
 */
let server: TestServer;
let customer: Account;
let designer: Account;

beforeAll(async () => {
  // The server has to be up first, since both registrations are made through it.
  server = await startServer();
  customer = await register(server, 'CUSTOMER');
  designer = await register(server, 'DESIGNER');
});

afterAll(() => stopServer(server));

/**
 * Builds texts one character over a limit, such as 101 for a limit of 100, so a limit that is off
 * by one upwards lets the request through and fails the case.
 */
const long = (n: number) => 'x'.repeat(n);

describe('schema failures as sentences', () => {
  // [field, rule, method, path, who, body, sentence]
  const cases: [string, string, 'PATCH' | 'POST' | 'PUT' | 'GET', string, 'customer' | 'designer', unknown, string][] =
    [
      [
        'firstName',
        'maxLength',
        'PATCH',
        '/users/me',
        'customer',
        { firstName: long(101) },
        'First name can be at most 100 characters.',
      ],
      ['phone', 'type', 'PATCH', '/users/me', 'customer', { phone: 12345 }, 'Phone must be a text.'],
      [
        'measurements.hipCircle',
        'maximum',
        'POST',
        '/measurements/create',
        'customer',
        { gender: 'female', unit: 'cm', measurements: { hipCircle: 10001 } },
        'Hip can be at most 10000.',
      ],
      [
        'measurements.waistCircle',
        'exclusiveMinimum',
        'PUT',
        '/measurements/update',
        'customer',
        { gender: 'female', unit: 'cm', measurements: { waistCircle: 0 } },
        'Waist must be more than 0.',
      ],
      [
        'unit',
        'enum',
        'POST',
        '/measurements/create',
        'customer',
        { gender: 'female', unit: 'yard', measurements: {} },
        'Unit must be one of: cm, inch.',
      ],
      [
        'gender',
        'required',
        'POST',
        '/measurements/create',
        'customer',
        { unit: 'cm', measurements: {} },
        'Gender is required.',
      ],
      [
        'search',
        'maxLength',
        'GET',
        `/designs?search=${long(201)}`,
        'customer',
        undefined,
        'Search can be at most 200 characters.',
      ],
      [
        'note',
        'maxLength',
        'PATCH',
        '/orders/no-such-order/cancel',
        'customer',
        { note: long(1001) },
        'Reason can be at most 1000 characters.',
      ],
      [
        'label',
        'maxLength',
        'POST',
        '/users/me/addresses',
        'customer',
        { label: long(61), street: '1 Road', city: 'Lagos', state: 'Lagos' },
        'Label can be at most 60 characters.',
      ],
      [
        'street, city, state',
        'required',
        'POST',
        '/users/me/addresses',
        'customer',
        {},
        'Street address is required. City is required. State is required.',
      ],
      [
        'accountNumber',
        'maxLength',
        'PUT',
        '/payouts/account',
        'designer',
        { bankCode: '058', accountNumber: long(21) },
        'Account number can be at most 20 characters.',
      ],
      [
        'amount',
        'anyOf',
        'POST',
        '/payouts/withdrawals',
        'designer',
        { amount: true },
        'Amount is not a value we accept.',
      ],
      [
        'bio',
        'maxLength',
        'PATCH',
        '/designers/me',
        'designer',
        { bio: long(1001) },
        'About your shop can be at most 1000 characters.',
      ],
    ];

  // The field and rule serve the test title alone; the sentence is what gets compared.
  it.each(cases)('%s (%s) → 400 with a sentence', async (_field, _rule, method, path, who, body, sentence) => {
    // The role has to fit the path, or the answer could be about access instead of the field.
    const token = (who === 'customer' ? customer : designer).token;
    const res = await server.api(method, path, { token, body });
    // The cancel case names an order that does not exist and still expects 400, so the body has to
    // be checked before the order is looked up.
    expect(res.status).toBe(400);
    // Compared in full, as people read it. Several failures are joined by spaces into one text, as
    // the empty address shows with its three sentences, and the order follows the schema's
    // failures. A nested field such as measurements.hipCircle appears by its label, Hip, without
    // its path.
    expect(res.body.message).toBe(sentence);
  });

  it('names a field the table does not hold in words, and the request when no field is named', () => {
    // A field without a label of its own gets one from its name: the camel case is split into
    // words and the first is capitalised. In the next line the list index is dropped, so an error
    // in one entry is reported against the whole field.
    expect(fieldLabel('/someNewField')).toBe('Some new field');
    expect(fieldLabel('/addOnIds/2')).toBe('Add-ons');
    expect(fieldLabel('')).toBe('The request');
    // An empty list of failures still has to give a readable sentence.
    expect(validationMessage([])).toBe('The request is not valid.');
  });
});

describe('address edits', () => {
  it('clears the label and postal code sent as null or empty, and keeps them when left out', async () => {
    // Both optional fields start filled, so that keeping and clearing can be told apart.
    const id = await addAddress(server, customer, { label: 'Office', postalCode: '100001' });
    // Leaves out label and postalCode on purpose: sent alone, it is the edit that must not touch
    // them.
    const base = { street: '2 Home Street', city: 'Lagos', state: 'Lagos', isDefault: false };

    const kept = await server.api('PATCH', `/users/me/addresses/${id}`, { token: customer.token, body: base });
    expect(kept.body.data).toMatchObject({ label: 'Office', postalCode: '100001' });

    for (const cleared of [null, '']) {
      // Fills both fields again before each round. Without this, the second round would find them
      // already cleared by the first and pass whatever the server did with its value.
      await server.api('PATCH', `/users/me/addresses/${id}`, {
        token: customer.token,
        body: { label: 'Office', postalCode: '100001', ...base },
      });
      const res = await server.api('PATCH', `/users/me/addresses/${id}`, {
        token: customer.token,
        body: { ...base, label: cleared, postalCode: cleared },
      });
      expect(res.status).toBe(200);
      // Reads the address back through the list, so the check covers what was stored and not just
      // what the edit answered.
      const list = await server.api('GET', '/users/me/addresses', { token: customer.token });
      const stored = list.body.data.find((a: { id: string }) => a.id === id);
      // Accepts a field that is missing or null. An empty text would fail, because ?? replaces
      // just null and undefined, so clearing must not store the empty text itself.
      expect(stored.label ?? null).toBeNull();
      expect(stored.postalCode ?? null).toBeNull();
    }
  });
});
