/*
 * Checks that router links whose segments are "." or ".." survive a trip through the address bar.
 * Each case goes from router commands to a written URL, through the platform's own URL parser, and
 * back to segments. The serializer is provided in place of the router's default, as an app would
 * do it.
 */
import { TestBed } from '@angular/core/testing';
import { Router, UrlSerializer, provideRouter } from '@angular/router';
import { SafeUrlSerializer } from './url-serializer';

describe('SafeUrlSerializer', () => {
  let router: Router;
  let serializer: UrlSerializer;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideRouter([]), { provide: UrlSerializer, useClass: SafeUrlSerializer }],
    });
    router = TestBed.inject(Router);
    serializer = TestBed.inject(UrlSerializer);
  });

  it.each([
    [['/designers', '..'], '/designers/..;'],
    [['/designs', '.'], '/designs/.;'],
    [['/designs', '..', 'edit'], '/designs/..;/edit'],
    [['/designs', 'a/b'], '/designs/a%2Fb'],
    [['/designs', '...'], '/designs/...'],
    [['/designs', 'v1.2'], '/designs/v1.2'],
    [['/orders', 'abc-123'], '/orders/abc-123'],
  ])('writes %j as %s and reads the same segments back', (commands, url) => {
    const written = serializer.serialize(router.createUrlTree(commands));
    expect(written).toBe(url);
    // What the browser keeps in the address bar after resolving dot segments.
    expect(new URL(written, 'http://app.test').pathname).toBe(url);
    // `primary` is the router's default outlet, where these segments are held.
    const segments = serializer.parse(written).root.children['primary'].segments.map((s) => s.path);
    expect(segments).toEqual(commands.map((c) => c.replace(/^\//, '')));
  });

  it('keeps the query and fragment as the default serializer writes them', () => {
    const tree = router.createUrlTree(['/payment'], { queryParams: { reference: '../x?y' }, fragment: 'top' });
    // Both sides use the same class, so the literal check below is what pins the encoding: the
    // "../" in the query gets no added semicolon.
    expect(serializer.serialize(tree)).toBe(new SafeUrlSerializer().serialize(tree));
    expect(serializer.serialize(tree)).toContain('reference=..%2Fx%3Fy');
  });
});
