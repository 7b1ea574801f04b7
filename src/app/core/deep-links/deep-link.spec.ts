/*
 * Pins down how `parseDeepLink` reads a URL, as a table of inputs with the link or undefined
 * expected for each. The rows cover the app scheme and web addresses, which payment parameter
 * wins, letter case, escapes, and hosts that merely resemble the app's. The web host is passed in
 * explicitly, so results do not depend on the environment's setting.
 */
import { DeepLink, parseDeepLink } from './deep-link';

const HOST = 'kavelo.ng';

describe('parseDeepLink', () => {
  // Scheme, host and first segment match in any case, while ids keep theirs. "constructor" must
  // give undefined: a plain property lookup would find the one every object inherits.
  const cases: [string, DeepLink | undefined][] = [
    ['kavelo://payment?reference=R', { kind: 'payment', reference: 'R' }],
    ['kavelo://payment?trxref=T', { kind: 'payment', reference: 'T' }],
    ['kavelo://payment?trxref=T&reference=R', { kind: 'payment', reference: 'R' }],
    ['kavelo://payment?reference=&trxref=T', { kind: 'payment', reference: 'T' }],
    ['kavelo://payment', { kind: 'payment', reference: undefined }],
    ['kavelo://payment/callback?reference=R#ignored', { kind: 'payment', reference: 'R' }],
    ['  kavelo://payment?reference=R  ', { kind: 'payment', reference: 'R' }],
    ['https://kavelo.ng/payment/callback?reference=R', { kind: 'payment', reference: 'R' }],
    ['HTTP://App.Kavelo.NG/payment?trxref=T', { kind: 'payment', reference: 'T' }],
    ['KAVELO://ORDERS/AbC123', { kind: 'order', orderId: 'AbC123' }],
    ['kavelo://orders/ord%20one/extra', { kind: 'order', orderId: 'ord one' }],
    ['https://kavelo.ng/orders/o-1?x=1', { kind: 'order', orderId: 'o-1' }],
    ['kavelo://orders', undefined],
    ['kavelo://orders/', undefined],
    ['kavelo://orders/%E0%A4%A', undefined],
    ['kavelo://profile', undefined],
    ['https://kavelo.ng/designs/d1', { kind: 'design', designId: 'd1' }],
    ['https://www.kavelo.ng/designs/d%201?utm_source=chat#top', { kind: 'design', designId: 'd 1' }],
    ['KAVELO://DESIGNS/AbC', { kind: 'design', designId: 'AbC' }],
    ['kavelo://designs', undefined],
    ['https://kavelo.ng/designs/%E0%A4%A', undefined],
    ['https://kavelo.ng/designers/adaeze-atelier', { kind: 'designer', slug: 'adaeze-atelier' }],
    ['kavelo://designers/adaeze-atelier/designs', { kind: 'designer', slug: 'adaeze-atelier' }],
    ['https://kavelo.ng/designers/', undefined],
    ['https://evil.ng/designers/adaeze-atelier', undefined],
    ['kavelo://constructor/x', undefined],
    ['https://evilkavelo.ng/payment?reference=R', undefined],
    ['https://kavelo.ng:8443/payment?reference=R', undefined],
    ['https://user@kavelo.ng/payment?reference=R', undefined],
    ['https://kavelo.ng.evil.com/payment?reference=R', undefined],
    ['ftp://kavelo.ng/payment?reference=R', undefined],
    ['payment?reference=R', undefined],
    ['kavelo:payment', undefined],
    ['', undefined],
  ];

  it.each(cases)('%s', (url, expected) => {
    // `toEqual` treats a property set to undefined like a missing one, so the payment row without
    // a reference would pass either way.
    expect(parseDeepLink(url, HOST)).toEqual(expected);
  });

  it('matches no web link when no web host is configured', () => {
    // The authority is empty here too, so comparing the names alone would call them equal; the
    // empty host has to be refused first.
    expect(parseDeepLink('https:///payment?reference=R', '')).toBeUndefined();
  });
});
