import { returnTarget } from './landing';
import { safeReturnPath } from './return-path';

describe('safeReturnPath', () => {
  // [remembered value, the path kept (undefined: refused)]
  const cases: [string | null | undefined, string | undefined][] = [
    ['/designs/d1', '/designs/d1'],
    ['/designers/adaeze-atelier?tab=designs#top', '/designers/adaeze-atelier?tab=designs#top'],
    ['/payment/callback?reference=R', '/payment/callback?reference=R'],
    ['/orders/a%2Fb', '/orders/a%2Fb'],
    // Dot segments are resolved first, so they cannot climb onto a refused path.
    ['/designs/../auth/login', undefined],
    // Full addresses, other hosts and schemes: never.
    ['https://evil.example/designs/d1', undefined],
    ['http://localhost/designs/d1', undefined],
    ['//evil.example/designs/d1', undefined],
    ['/\\evil.example/designs/d1', undefined],
    ['/designs/d1\\..\\..', undefined],
    ['javascript:alert(1)', undefined],
    ['designs/d1', undefined],
    ['/designs/d1\n', undefined],
    ['\t/designs/d1', undefined],
    // Where sign-in lands anyway, or the sign-in screens themselves.
    ['/', undefined],
    ['/auth', undefined],
    ['/auth/register?returnTo=/designs/d1', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    [`/designs/${'x'.repeat(2000)}`, undefined],
  ];

  it.each(cases)('%j keeps %j', (value, kept) => {
    expect(safeReturnPath(value)).toBe(kept);
  });
});

describe('returnTarget', () => {
  it.each([
    ['/designs/d%201', { kind: 'design', designId: 'd 1' }],
    ['/designs/d1?x=1', { kind: 'design', designId: 'd1' }],
    ['/designers/adaeze-atelier', { kind: 'designer', slug: 'adaeze-atelier' }],
    ['/designs/d1/extra', undefined],
    ['/designs/%E0%A4%A', undefined],
    ['/orders/o1', undefined],
    [undefined, undefined],
  ])('%s shows %j', (path, target) => {
    expect(returnTarget(path)).toEqual(target);
  });
});
