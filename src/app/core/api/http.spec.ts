/*
 * Checks the three helpers that turn app values into requests and failures into sentences. The
 * buildParams and errorMessage cases are plain input and output tables. The pathSegment cases go
 * further: they send a request through HttpClient's testing backend and parse the resulting URL as
 * a browser would, because the encoding matters only after that parsing.
 */
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { OFFLINE_MESSAGE, buildParams, errorMessage, pathSegment } from './http';

function paramsOf(filter: Record<string, unknown>): [string, string[] | null][] {
  const params = buildParams(filter);
  // Pairs in key order, so a toEqual on the result checks order as well as content. An object
  // would hide a changed order.
  return params.keys().map((key) => [key, params.getAll(key)]);
}

describe('buildParams', () => {
  it.each<[string, Record<string, unknown>, [string, string[]][]]>([
    [
      'drops unset and empty values',
      { page: 1, limit: 20, status: undefined, search: '' },
      [
        ['page', ['1']],
        ['limit', ['20']],
      ],
    ],
    ['drops null', { status: null, page: 2 }, [['page', ['2']]]],
    [
      'keeps zero and false',
      { page: 0, isPublished: false },
      [
        ['page', ['0']],
        ['isPublished', ['false']],
      ],
    ],
    ['keeps text made of spaces as it is', { search: '  ' }, [['search', ['  ']]]],
    [
      'writes numbers in plain decimal',
      { minPrice: 2500.5, limit: 1e21 },
      [
        ['minPrice', ['2500.5']],
        ['limit', ['1e+21']],
      ],
    ],
    [
      'keeps the filter key order',
      { z: 'a', a: 'z', m: true },
      [
        ['z', ['a']],
        ['a', ['z']],
        ['m', ['true']],
      ],
    ],
    ['gives nothing for an empty filter', {}, []],
  ])('%s', (_case, filter, expected) => {
    expect(paramsOf(filter)).toEqual(expected);
  });

  it('treats a missing filter as empty', () => {
    expect(buildParams().keys()).toEqual([]);
  });

  it('encodes values in the query string so they cannot add parameters', () => {
    // Parsing the text back tests its meaning and not the exact escapes. An unescaped "&" would
    // end the search value after "a" and start a parameter named "b", giving three entries where
    // two are expected.
    const query = new URLSearchParams(buildParams({ search: 'a&b=c d#x', sortBy: 'price' }).toString());
    expect([...query.entries()]).toEqual([
      ['search', 'a&b=c d#x'],
      ['sortBy', 'price'],
    ]);
  });
});

describe('errorMessage', () => {
  const FALLBACK = 'Could not load your orders.';
  // Status 0 is what HttpClient reports when no answer came; the second argument is the parsed
  // response body.
  const http = (status: number, error: unknown) => new HttpErrorResponse({ status, error });

  // The rows follow the order of the checks in errorMessage: the error's class first, then status
  // 0, then the body. That is why status 0 wins over a message in the body, and why a plain object
  // with status 0 gets the fallback and not the offline sentence.
  it.each<[string, unknown, string]>([
    ['no answer at all', http(0, null), OFFLINE_MESSAGE],
    ['no answer, even with a message body', http(0, { message: 'Server says' }), OFFLINE_MESSAGE],
    ['a message text', http(400, { message: 'Email is taken' }), 'Email is taken'],
    ['a message with spaces around words, kept', http(400, { message: '  Too late  ' }), '  Too late  '],
    ['a message of spaces only', http(400, { message: '   ' }), FALLBACK],
    ['an empty message', http(400, { message: '' }), FALLBACK],
    ['a list of two texts', http(422, { message: ['First problem', 'Second problem'] }), 'First problem'],
    ['a list starting with a number', http(422, { message: [42, 'Second'] }), FALLBACK],
    ['an empty list', http(422, { message: [] }), FALLBACK],
    ['a message that is a number', http(400, { message: 404 }), FALLBACK],
    ['a body without message', http(500, { error: 'Internal' }), FALLBACK],
    ['no body', http(500, null), FALLBACK],
    ['a text body', http(502, '<html>Bad gateway</html>'), FALLBACK],
    ['an error that is no HTTP failure', new Error('Something broke'), FALLBACK],
    ['a thrown text', 'oops', FALLBACK],
    ['nothing', undefined, FALLBACK],
    ['a look-alike object with status 0', { status: 0, error: { message: 'x' } }, FALLBACK],
  ])('%s', (_case, error, expected) => {
    expect(errorMessage(error, FALLBACK)).toBe(expected);
  });
});

describe('pathSegment', () => {
  it.each(['ckz9a1b2c3', 'ord_123-ABC', 'a.b', 42, 'ade-couture'])('leaves the ordinary id %j unchanged', (id) => {
    expect(pathSegment(id)).toBe(String(id));
  });

  describe('as sent by HttpClient', () => {
    let client: HttpClient;
    let controller: HttpTestingController;

    beforeEach(() => {
      TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
      client = TestBed.inject(HttpClient);
      controller = TestBed.inject(HttpTestingController);
    });

    // Fails a test that leaves a request unmatched.
    afterEach(() => controller.verify());

    function sentPath(id: string): string[] {
      // The observable is cold, so without the subscription no request would exist to match.
      client.get(`/api/v1/orders/${pathSegment(id)}/cancel`).subscribe();
      const sent = controller.match(() => true);
      // Guards the index below: exactly one request was sent.
      expect(sent).toHaveLength(1);
      sent[0].flush({});
      // What the browser does with the URL: resolve dot segments, cut off query and fragment.
      const url = new URL(sent[0].request.urlWithParams, 'https://kavelo.test');
      expect(url.search).toBe('');
      expect(url.hash).toBe('');
      // The path starts with "/", so the split gives an empty first entry, which slice drops.
      return url.pathname.split('/').slice(1);
    }

    it.each([
      ['/', 'a/b'],
      ['?', 'a?admin=1'],
      ['#', 'a#frag'],
      ['%', '100%'],
      ['a space', 'a b'],
      ['an escaped dot pair', '%2e%2E'],
      ['a climb', '../../users/me'],
      ['a dot inside', 'v1.2'],
    ])('keeps an id holding %s as one segment that reads back as the id', (_case, id) => {
      const [api, v1, orders, segment, cancel, ...rest] = sentPath(id);
      // An empty rest shows that the id added no segment. For "a/b" the path ends in orders,
      // a%2Fb, cancel; a raw slash would shift cancel out of its place and fail here.
      expect([api, v1, orders, cancel, rest]).toEqual(['api', 'v1', 'orders', 'cancel', []]);
      // One decoding must restore the id: "%2e%2E" is sent as "%252e%252E" and reads back as
      // "%2e%2E".
      expect(decodeURIComponent(segment)).toBe(id);
    });

    it.each(['.', '..'])('keeps the id %j in place instead of letting it climb the path', (id) => {
      const [api, v1, orders, segment, cancel, ...rest] = sentPath(id);
      expect([api, v1, orders, cancel, rest]).toEqual(['api', 'v1', 'orders', 'cancel', []]);
      // The server decodes once and looks up a text that is no dot segment, finding nothing.
      expect(decodeURIComponent(segment)).toBe(id.replace(/\./g, '%2E'));
    });
  });
});
