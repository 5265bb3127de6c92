/**
 * @jest-environment jsdom
 */
import { REPORT_HEIGHT_SCRIPT } from './htmlViewScript';

it('the size-reporting script posts the height at once, and again when a picture changed it', () => {
  let height = 420.2;
  const posted: string[] = [];
  document.documentElement.getBoundingClientRect = () => ({ height }) as DOMRect;
  Object.assign(window, { ReactNativeWebView: { postMessage: (data: string) => posted.push(data) } });
  // The web view runs the script as given; an indirect eval runs it in the page's global scope.
  (0, eval)(REPORT_HEIGHT_SCRIPT);
  expect(posted).toEqual(['421']);

  const picture = document.createElement('img');
  document.body.appendChild(picture);
  picture.dispatchEvent(new Event('load'));
  height = 900;
  picture.dispatchEvent(new Event('load'));
  window.dispatchEvent(new Event('load'));
  expect(posted).toEqual(['421', '900']);
});
