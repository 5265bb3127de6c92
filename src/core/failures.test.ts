/*
 * Checks that a failure value of whatever shape can be turned into a message for the user and into
 * a record for the remote log. Tables of named cases pass one value each to `tipTextOf` or
 * `describeFailure` and compare the outcome, with values that throw when read among them. A second
 * table for `describeFailure` hides the marker SECRET in texts and records and searches the
 * finished description for it.
 */
import { describeFailure, tipTextOf, withoutTokens } from './failures';
import { HttpFailure } from './http';

describe('tipTextOf', () => {
  // The getter sits on `replyinfo`, the first member `tipTextOf` reads. That inner read turns the
  // throw into undefined, and the outer read of `tipText` then finds no object.
  const throwing = Object.defineProperty({}, 'replyinfo', {
    get() {
      throw new Error('getter');
    },
  });
  const hostile = new Proxy(
    {},
    {
      get() {
        throw new Error('proxy');
      },
    },
  );

  // The replies a refused envelope fails with are read in the envelope table (src/test/envelopeCases.ts,
  // run by ApiClient.test.ts); here are the other failure values.
  it.each<[string, unknown, string | undefined]>([
    ['null', null, undefined],
    ['undefined', undefined, undefined],
    ['0', 0, undefined],
    ['false', false, undefined],
    ['an empty text', '', undefined],
    ['a login refusal text', 'inblacklist', undefined],
    ['"user err"', { err: 'user err' }, undefined],
    ['an HTTP failure', new HttpFailure(500, 'x', '{"replyinfo":{"tipText":"no"}}'), undefined],
    ['an error', new TypeError('Network request failed'), undefined],
    ['a getter that throws', throwing, undefined],
    ['a proxy that throws', hostile, undefined],
  ])('%s', (_case, failure, expected) => {
    // The HTTP failure row holds a `tipText` inside its body text, yet undefined is expected: the
    // body is not parsed, and `HttpFailure` has no `replyinfo` member.
    expect(tipTextOf(failure)).toBe(expected);
  });
});

describe('describeFailure', () => {
  it.each<[string, unknown, object]>([
    [
      'an HTTP failure',
      new HttpFailure(401, 'Unauthorized', '{"error":{"message":"login failed"}}'),
      { kind: 'http', status: 401, body: '{"error":{"message":"login failed"}}' },
    ],
    [
      'a refused reply',
      { replyinfo: { err: 1, tipText: '用户不存在', result: { secret: 1 } } },
      { kind: 'reply', err: 1, tipText: '用户不存在' },
    ],
    ['a reply without replyinfo', { result: [] }, { kind: 'reply' }],
    [
      'a transport error',
      new TypeError('Network request failed'),
      { kind: 'error', message: 'TypeError: Network request failed' },
    ],
    ['"user err"', { err: 'user err' }, { kind: 'user err', err: 'user err' }],
    ['the device limit text', '账号使用的设备超限制了', { kind: 'text', message: '账号使用的设备超限制了' }],
    ['an empty reply', 0, { kind: 'empty', body: '0' }],
    ['null', null, { kind: 'empty', body: 'null' }],
    ['undefined', undefined, { kind: 'other', message: 'undefined' }],
  ])('%s', (_case, failure, expected) => {
    // `toEqual` fails on an extra member, so the refused reply row also proves that `result` with
    // its secret is left out.
    expect(describeFailure(failure)).toEqual(expected);
  });

  it.each<[string, unknown]>([
    [
      'an error naming the address',
      new TypeError('request to http://s/api/Cutils/x?a=1&access_token=SECRET failed'),
    ],
    ['an HTTP body echoing the address', new HttpFailure(404, '', 'no route /api/x?access_token=SECRET&y=1')],
    ['the user record of a refused login', { id: 'u1', username: 'x', status: '0', token: 'SECRET' }],
    ['a reply carrying the user', { replyinfo: { err: 1, result: { token: 'SECRET' } } }],
  ])('never carries a token: %s', (_case, failure) => {
    // Serialising the whole description searches every member at once, whichever one the text
    // ended up in.
    expect(JSON.stringify(describeFailure(failure))).not.toContain('SECRET');
  });

  it('keeps what surrounds a blanked token', () => {
    expect(withoutTokens('/a?x=1&access_token=abc123&y=2')).toBe('/a?x=1&access_token=***&y=2');
  });
});
