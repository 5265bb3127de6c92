/*
 * Checks both implementations of the HTML view through what they render, without a real web view
 * or iframe. The phone tests fire the web view's events by hand and read the resulting height and
 * spinner. The browser tests hand the iframe's load handler a fake document, whose height and
 * listeners the test controls. Both find the view by the testID "intro", from which the ids of its
 * parts are derived.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { HtmlView } from './HtmlView.native';
import { LOADING_HEIGHT } from './htmlTypes';
import { HtmlView as BrowserHtmlView } from './HtmlView.web';

// The screen's timers (toasts, lists' batching) are held still: none fires between a test's steps.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const DOCUMENT = '<!DOCTYPE html><html><body><p>简介</p></body></html>';

function viewHeight(): unknown {
  return StyleSheet.flatten(screen.getByTestId('intro').props.style).height;
}

describe('HtmlView on the phone', () => {
  it('shows the spinner until the document has loaded and takes the height it reports', () => {
    render(<HtmlView html={DOCUMENT} testID="intro" />);
    const page = screen.getByTestId('intro.page');
    expect(page.props.source).toEqual({ html: DOCUMENT });
    expect(screen.getByTestId('intro.loading')).toBeTruthy();
    expect(viewHeight()).toBe(LOADING_HEIGHT);

    fireEvent(page, 'loadEnd');
    fireEvent(page, 'message', { nativeEvent: { data: '640' } });
    expect(screen.queryByTestId('intro.loading')).toBeNull();
    expect(viewHeight()).toBe(640);

    // The added space makes this a different document from the one that finished loading, so the
    // spinner returns until the next load end.
    screen.rerender(<HtmlView html={`${DOCUMENT} `} testID="intro" />);
    expect(screen.getByTestId('intro.loading')).toBeTruthy();
  });

  // A valid 300 is reported first, so a bad report that cleared or replaced the height would show.
  it.each(['', 'abc', '0', '-20', 'Infinity'])('ignores the report %j', (data) => {
    render(<HtmlView html={DOCUMENT} testID="intro" />);
    fireEvent(screen.getByTestId('intro.page'), 'message', { nativeEvent: { data: '300' } });
    fireEvent(screen.getByTestId('intro.page'), 'message', { nativeEvent: { data } });
    expect(viewHeight()).toBe(300);
  });

  it.each([
    ['the document itself', 'about:blank', true],
    ['a web page', 'https://other.example/', false],
    ['a script address', 'javascript:alert(1)', false],
    ['another app', 'intent://scan/#Intent;end', false],
  ])('lets the view load %s: %s', (_case, url, allowed) => {
    render(<HtmlView html={DOCUMENT} testID="intro" />);
    const page = screen.getByTestId('intro.page');
    expect(page.props.originWhitelist).toEqual(['about:blank']);
    expect(page.props.onShouldStartLoadWithRequest({ url })).toBe(allowed);
  });
});

describe('HtmlView in the browser', () => {
  // The height is read afresh on each measurement, so setHeight acts like content that has grown.
  // Listeners are kept one per event type: a second one for the same type would replace the first.
  function fakeFrameDocument(initialHeight: number) {
    let height = initialHeight;
    const listeners = new Map<string, () => void>();
    return {
      setHeight: (value: number) => (height = value),
      fire: (type: string) => listeners.get(type)?.(),
      listeners,
      document: {
        URL: 'about:srcdoc',
        documentElement: { getBoundingClientRect: () => ({ height }) },
        addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
        removeEventListener: (type: string) => listeners.delete(type),
      },
    };
  }

  it('frames the document in a sandbox that allows no script', () => {
    render(<BrowserHtmlView html={DOCUMENT} testID="intro" />);
    const frame = screen.UNSAFE_root.findByType('iframe' as unknown as React.ElementType);
    expect(frame.props.srcDoc).toBe(DOCUMENT);
    expect(frame.props.sandbox).toBe('allow-same-origin');
  });

  it('measures the loaded document, again when a picture arrives, and stops when closed', () => {
    const { unmount } = render(<BrowserHtmlView html={DOCUMENT} testID="intro" />);
    const frame = screen.UNSAFE_root.findByType('iframe' as unknown as React.ElementType);
    const page = fakeFrameDocument(512.4);
    expect(screen.getByTestId('intro.loading')).toBeTruthy();

    act(() => {
      frame.props.onLoad({ currentTarget: { srcdoc: DOCUMENT, contentDocument: page.document } });
    });
    expect(screen.queryByTestId('intro.loading')).toBeNull();
    // 512.4 is rounded up to 513, so that the last fraction of a pixel is not cut off.
    expect(viewHeight()).toBe(513);

    page.setHeight(880);
    // Firing does nothing when no "load" listener is registered; the height would then stay at 513
    // and the next check would fail.
    act(() => page.fire('load'));
    expect(viewHeight()).toBe(880);

    unmount();
    // The step above needed a registered listener, so an empty map here means it was removed on
    // unmount, not that none ever existed.
    expect(page.listeners.size).toBe(0);
  });
});
