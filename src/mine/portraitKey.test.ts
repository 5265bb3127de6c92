/*
 * Runs a table of local addresses through portraitKey at one fixed time, so the expected keys
 * differ only in their extension, which keeps its letter case and is dropped unless it is a point
 * followed by letters and digits.
 */
import { portraitKey } from './portraitKey';

const AT = 1700000000000;

describe('the portrait key', () => {
  // The query row has a later point in "?x=1.2"; the address is cut at "?" first, so ".webp" is
  // found.
  it.each([
    ['an address ending in ".jpg"', 'file:///data/cache/ImagePicker/3f2a.jpg', '1700000000000.jpg'],
    ['an address ending in ".PNG"', 'file:///cache/a.PNG', '1700000000000.PNG'],
    ['an address without any point: digits only', 'content://media/external/images/7', '1700000000000'],
    ['a point with nothing after it', 'file:///cache/picked.', '1700000000000'],
    ['a point in a folder name only', 'file:///data/com.tevu.app/cache/picked', '1700000000000'],
    ['a query after the name', 'https://h/p/a.webp?x=1.2', '1700000000000.webp'],
    ['a fragment after a name without extension', 'file:///cache/picked#v.2', '1700000000000'],
    ['a blob: address (the browser’s pick)', 'blob:http://127.0.0.1:8790/8f0c1d2e-5b6a', '1700000000000'],
    ['a data: address', 'data:image/jpeg;base64,/9j/4AAQ', '1700000000000'],
  ])('%s', (_case, uri, key) => {
    expect(portraitKey(AT, uri)).toBe(key);
  });
});
