/// <reference types="jest" />
import { expandMediaInJson } from './mediaAddresses';

const ORIGIN = 'http://127.0.0.1:8790';
const M = `${ORIGIN}/media`;

/** The value as a reply carries it once its JSON text went through the expansion. */
const expanded = (value: unknown, origin = ORIGIN) =>
  JSON.parse(expandMediaInJson(JSON.stringify(value), origin)) as unknown;

describe('expandMediaInJson', () => {
  // The expansion sees JSON text, where a newline is itself written as a backslash and n. Only the
  // run of backslashes before the n tells the cases apart: `\n` is a blank and the address
  // expands, `\\n` is a literal backslash and a letter and it stays, `\\\n` is a backslash and
  // then a newline and it expands.
  it.each([
    ['expands a whole text', 'media:/img/a.jpg', `${M}/img/a.jpg`],
    ['expands a double-quoted HTML attribute', '<img src="media:/img/a.jpg">', `<img src="${M}/img/a.jpg">`],
    ['expands a single-quoted HTML attribute', "<img src='media:/a.jpg'>", `<img src='${M}/a.jpg'>`],
    ['expands a CSS address', 'background:url(media:/a.jpg)', `background:url(${M}/a.jpg)`],
    ['expands one after a space', 'see media:/a.jpg', `see ${M}/a.jpg`],
    [
      'expands one after a newline, tab, return, form feed and vertical tab',
      'a\nmedia:/1\tmedia:/2\rmedia:/3\fmedia:/4\vmedia:/5',
      `a\n${M}/1\t${M}/2\r${M}/3\f${M}/4\v${M}/5`,
    ],
    ['leaves one after a written-out backslash and n (no blank)', 'a\\nmedia:/x', 'a\\nmedia:/x'],
    ['expands one after an escaped backslash and a newline', 'a\\\nmedia:/x', `a\\\n${M}/x`],
    ['leaves one inside a word', 'somemedia:/x', 'somemedia:/x'],
    ['leaves a text without any', 'plain text', 'plain text'],
  ])('%s', (_case, text, want) => {
    expect(expanded(text)).toBe(want);
  });

  it('expands every text of nested records and leaves other values as they are', () => {
    const reply = {
      replyinfo: {
        err: 0,
        result: [
          { image: 'media:/img/1.jpg', count: 3, tags: ['media:/v/a.mp4', null, true], html: '<p>媒体</p>' },
        ],
      },
    };
    // The number, null, boolean and Chinese text must come back unchanged.
    expect(expanded(reply)).toEqual({
      replyinfo: {
        err: 0,
        result: [
          { image: `${M}/img/1.jpg`, count: 3, tags: [`${M}/v/a.mp4`, null, true], html: '<p>媒体</p>' },
        ],
      },
    });
  });

  it('writes an origin with characters special to JSON or to a replacement safely', () => {
    // An unescaped quote would end the JSON string early and make the parse throw; `$&` in a plain
    // replacement string would insert the matched text.
    expect(expanded('media:/a', 'http://h"$&\\x')).toBe('http://h"$&\\x/media/a');
  });
});
