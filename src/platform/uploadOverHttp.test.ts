/*
 * Runs the object-storage client against a mocked global `fetch`. An upload makes two calls in a
 * fixed order, first reading the local file and then sending the PUT, so the replies are queued in
 * that order and the recorded calls are read as 0 and 1.
 */
import { createHttpObjectStorage, uploadAddress } from './uploadOverHttp';

describe('object-storage client over HTTP', () => {
  const realFetch = globalThis.fetch;
  let fetchMock: jest.Mock;
  // A plain object is enough for a blob here: the client reads its `type` and passes it on, which
  // lets a test check that the very same object was sent.
  const picture = { type: 'image/jpeg', size: 3 };

  beforeEach(() => {
    fetchMock = jest.fn();
    globalThis.fetch = fetchMock as unknown as typeof fetch;
  });
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  it('encodes each key segment and keeps the slashes', () => {
    // The key is split at "/" before encoding; encoded whole, its slash would turn into %2F.
    expect(uploadAddress('http://h/upload/', 'avatar/头像 1.jpg')).toBe(
      'http://h/upload/avatar/%E5%A4%B4%E5%83%8F%201.jpg',
    );
    // Left as they are, "?" and "#" would end the path, and the file would be stored under `a`.
    expect(uploadAddress('http://h/upload/', 'a?b#c')).toBe('http://h/upload/a%3Fb%23c');
  });

  it('reads the local file and PUTs it under the key with the upload token', async () => {
    fetchMock
      .mockResolvedValueOnce({ ok: true, status: 200, blob: async () => picture })
      .mockResolvedValueOnce({ ok: true, status: 200, text: async () => '{"key":"avatar/u 1.jpg"}' });

    const answer = await createHttpObjectStorage().upload({
      host: 'http://h/upload/',
      file: 'blob:http://h/1234',
      key: 'avatar/u 1.jpg',
      token: 'tok-1',
    });

    expect(answer).toEqual({ status: 200, body: '{"key":"avatar/u 1.jpg"}' });
    expect(fetchMock.mock.calls[0][0]).toBe('blob:http://h/1234');
    const [address, init] = fetchMock.mock.calls[1];
    expect(address).toBe('http://h/upload/avatar/u%201.jpg');
    expect(init.method).toBe('PUT');
    expect(init.headers).toEqual({ Authorization: 'UpToken tok-1', 'Content-Type': 'image/jpeg' });
    expect(init.body).toBe(picture);
  });

  it('hands a refusal back as status and body, unjudged', async () => {
    // A local read with status 0 is accepted although `ok` is false, so the upload goes on to its
    // second call. This blob names no type, hence the octet-stream fallback checked below.
    fetchMock
      .mockResolvedValueOnce({ ok: false, status: 0, blob: async () => ({ type: '' }) })
      .mockResolvedValueOnce({ ok: false, status: 401, text: async () => '{"error":"bad upload token"}' });

    const answer = await createHttpObjectStorage().upload({
      host: 'http://h/upload/',
      file: 'file:///a',
      key: 'k',
      token: 't',
    });

    expect(answer).toEqual({ status: 401, body: '{"error":"bad upload token"}' });
    expect(fetchMock.mock.calls[1][1].headers['Content-Type']).toBe('application/octet-stream');
  });

  it('fails without uploading when the local file cannot be read', async () => {
    fetchMock.mockResolvedValueOnce({ ok: false, status: 404, blob: async () => picture });

    await expect(
      createHttpObjectStorage().upload({
        host: 'http://h/upload/',
        file: 'http://h/gone.jpg',
        key: 'k',
        token: 't',
      }),
    ).rejects.toThrow('404');
    // Status 404 is neither ok nor 0, so the client throws before the PUT; a second call would
    // mean it had sent something anyway.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
