/*
 * Checks the upload key built from a time, a picture address and an optional type. The address's
 * own extension wins, then the one known for the type, and without either the key is the bare
 * time.
 */
import { portraitKey } from './portraitKey';

const AT = 1700000000000;

describe('the portrait key', () => {
  // The query is cut off before the point is searched: "a.webp?x=1.2" leaves "a.webp" and gives
  // ".webp", where the whole address would give ".2". The letter case of an address extension is
  // kept, so ".PNG" stays as it is.
  it.each([
    [
      'an address ending in ".jpg"',
      'file:///data/cache/ImagePicker/3f2a.jpg',
      undefined,
      '1700000000000.jpg',
    ],
    ['an address ending in ".PNG"', 'file:///cache/a.PNG', 'image/png', '1700000000000.PNG'],
    [
      'the address before its type',
      'content://media/external/images/7.jpeg',
      'image/png',
      '1700000000000.jpeg',
    ],
    ['an address without any point', 'content://media/external/images/7', undefined, '1700000000000'],
    [
      'an address without extension, with a type',
      'content://media/external/images/7',
      'image/jpeg',
      '1700000000000.jpg',
    ],
    ['a point with nothing after it', 'file:///cache/picked.', undefined, '1700000000000'],
    ['a point in a folder name only', 'file:///data/com.tevu.app/cache/picked', undefined, '1700000000000'],
    ['a query after the name', 'https://h/p/a.webp?x=1.2', undefined, '1700000000000.webp'],
    [
      'a blob: address with a PNG type',
      'blob:http://127.0.0.1:8790/8f0c1d2e-5b6a',
      'image/png',
      '1700000000000.png',
    ],
    ['a blob: address without type', 'blob:http://127.0.0.1:8790/8f0c1d2e-5b6a', undefined, '1700000000000'],
    [
      'a data: address with a JPEG type',
      'data:image/jpeg;base64,/9j/4AAQ',
      'image/jpeg',
      '1700000000000.jpg',
    ],
    ['a type the key does not know', 'blob:http://h/1', 'image/x-unknown', '1700000000000'],
  ])('%s', (_case, uri, type, key) => {
    expect(portraitKey(AT, uri, type)).toBe(key);
  });
});
