/*
 * Pins down how service calls build their address and how an HTTP outcome becomes a value or a
 * failure. The query cases call `withQuery` directly and compare exact strings. The others replace
 * the global `fetch` with a stub, call `fetchget` or `fetchpost`, and look at the settled promise
 * or at the arguments the stub received.
 */
import { fetchget, fetchpost, HttpFailure, withQuery } from './http';

// The stubs replace the global `fetch`, so without this one test's reply would still be in place
// for the next.
afterEach(() => jest.restoreAllMocks());

describe('query string', () => {
  it.each<[string, string, Record<string, unknown> | null | undefined, string]>([
    ['no query object', 'http://s/api/Cutils/a', undefined, 'http://s/api/Cutils/a'],
    ['a null query', 'http://s/api/Cutils/a', null, 'http://s/api/Cutils/a'],
    ['an empty query leaves the bare "?"', 'http://s/api/Cutils/a', {}, 'http://s/api/Cutils/a?'],
    ['an empty query on an address with "?" leaves "&"', 'http://s/a?x=1', {}, 'http://s/a?x=1&'],
    ['pairs in the object order', 'http://s/a', { b: 'two', a: 'one' }, 'http://s/a?b=two&a=one'],
    ['joined with "&" when the address has "?"', 'http://s/a?x=1', { y: '2' }, 'http://s/a?x=1&y=2'],
    [
      'blanks, "&", "=" and Chinese characters encoded',
      'http://s/a',
      { q: 'a b&c=d 中文' },
      'http://s/a?q=a%20b%26c%3Dd%20%E4%B8%AD%E6%96%87',
    ],
    ['names written plain', 'http://s/a', { 'a b&': 'x' }, 'http://s/a?a b&=x'],
    ['numbers and flags as text', 'http://s/a', { n: 0, f: false, t: true }, 'http://s/a?n=0&f=false&t=true'],
    ['null and undefined as text', 'http://s/a', { n: null, u: undefined }, 'http://s/a?n=null&u=undefined'],
    [
      'a where that is already JSON text is encoded once',
      'http://s/a',
      { where: '{"status":1}' },
      'http://s/a?where=%7B%22status%22%3A1%7D',
    ],
    [
      'a structured value as JSON text',
      'http://s/a',
      { where: { status: 1 } },
      'http://s/a?where=%7B%22status%22%3A1%7D',
    ],
  ])('%s', (_case, address, query, expected) => {
    // The two `where` rows expect the same address: a record is first written as the text
    // {"status":1}, while a value that is already text goes straight to the encoding. Writing it
    // as JSON again would wrap it in quotes and escape the inner ones.
    expect(withQuery(address, query)).toBe(expected);
  });
});

type Reply = { status: number; text: string } | Error;

/**
 * Stands in for the network. A reply becomes an object with just `status`, `statusText` and
 * `text`, which is all `judgeResponse` uses; an `Error` makes the promise reject, as `fetch` does
 * when no response arrives.
 */
function stubFetch(reply: Reply) {
  return jest.spyOn(globalThis, 'fetch').mockImplementation(async () => {
    if (reply instanceof Error) throw reply;
    return { status: reply.status, statusText: 'x', text: async () => reply.text } as unknown as Response;
  });
}

describe('HTTP outcomes', () => {
  it.each<[string, Reply, unknown]>([
    ['an object', { status: 200, text: '{"replyinfo":{"err":0}}' }, { replyinfo: { err: 0 } }],
    ['an empty list', { status: 200, text: '[]' }, []],
    ['an empty object', { status: 201, text: '{}' }, {}],
    ['a text, at the top of the 2xx range', { status: 299, text: '"ok"' }, 'ok'],
  ])('a 2xx reply with %s resolves with it', async (_case, reply, expected) => {
    // The calls are wrapped in functions so that each request starts after its stub is installed.
    for (const call of [() => fetchget('http://s/a'), () => fetchpost('http://s/a', {})]) {
      stubFetch(reply);
      await expect(call()).resolves.toEqual(expected);
    }
  });

  it.each([
    ['null', null],
    ['false', false],
    ['0', 0],
    ['""', ''],
  ])('a 2xx reply whose JSON is %s fails with that value', async (text, value) => {
    stubFetch({ status: 200, text });
    // `toBe` requires the bare parsed value as the failure, not an error wrapped around it. With
    // the text "0", for instance, the parse gives the number 0, which is falsy and is thrown as it
    // is.
    await expect(fetchget('http://s/a')).rejects.toBe(value);
  });

  it.each([
    ['text that is not JSON', 200, 'hello'],
    ['an empty body', 200, ''],
    ['a 204 without body', 204, ''],
  ])('%s fails with the parse error', async (_case, status, text) => {
    stubFetch({ status, text });
    // A 204 lies inside 200–299, so its empty body goes to `JSON.parse` like any other, and the
    // parse of an empty text throws.
    await expect(fetchpost('http://s/a', {})).rejects.toBeInstanceOf(SyntaxError);
  });

  // 300 and 199 are the nearest statuses outside the accepted range on either side, matching the
  // 299 row among the successes.
  it.each([
    [404, 'Not Found'],
    [500, '{"error":{"message":"not permit"}}'],
    [401, '{"error":{"statusCode":401}}'],
    [300, ''],
    [199, 'early'],
  ])('status %i fails with the response, its status and body text readable', async (status, text) => {
    stubFetch({ status, text });
    // Catching the rejection as a value lets several expectations examine the same failure. If the
    // call resolved instead, the class check below would fail on the parsed reply.
    const failure = await fetchget('http://s/a?access_token=secret').catch((f: unknown) => f);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure).toMatchObject({ status, bodyText: text });
    // The body was already read once from the response; `text()` answers from the stored copy.
    await expect((failure as HttpFailure).text()).resolves.toBe(text);
    // The value may be reported as it is: it does not carry the address and its token.
    expect(JSON.stringify(failure)).not.toContain('secret');
  });

  it('a failing status whose body breaks off still fails with the status', async () => {
    jest.spyOn(globalThis, 'fetch').mockResolvedValue({
      status: 502,
      statusText: 'Bad Gateway',
      // The status is known before the body is read, so this rejection is swallowed and `bodyText`
      // keeps its initial empty text.
      text: async () => {
        throw new TypeError('connection reset');
      },
    } as unknown as Response);
    await expect(fetchget('http://s/a')).rejects.toMatchObject({ status: 502, bodyText: '' });
  });

  it('no response fails with the transport error itself', async () => {
    const error = new TypeError('Network request failed');
    stubFetch(error);
    // Comparing by identity shows that the error from `fetch` passes through without being
    // wrapped.
    await expect(fetchpost('http://s/a', {})).rejects.toBe(error);
    await expect(fetchget('http://s/a')).rejects.toBe(error);
  });
});

describe('requests', () => {
  it('fetchpost sends the body as JSON text with JSON headers, after the query', async () => {
    const fetchStub = stubFetch({ status: 200, text: '{}' });
    await fetchpost('http://s/api/Cutils/a', { name: '小明', n: 1 }, { access_token: 't' });
    expect(fetchStub).toHaveBeenCalledWith('http://s/api/Cutils/a?access_token=t', {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: '{"name":"小明","n":1}',
    });
  });

  it('fetchget sends only the address with its query: no headers, no body', async () => {
    const fetchStub = stubFetch({ status: 200, text: '{}' });
    await fetchget('http://s/api/Cutils/a', { phonenumber: '138 0000' });
    expect(fetchStub).toHaveBeenCalledWith('http://s/api/Cutils/a?phonenumber=138%200000');
    // A single argument means that no options object, and so no header, method or body, was handed
    // to `fetch`.
    expect(fetchStub.mock.calls[0]).toHaveLength(1);
  });
});
