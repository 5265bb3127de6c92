import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { QRCodeSvgView } from './qrCodeSvgView';

// The screen's timers (toasts, lists' batching) are held still: none fires between a test's steps.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The outlines of the dark modules: the code draws them as black strokes of one path. */
function modulePaths(): string[] {
  const root = screen.UNSAFE_root;
  type Node = typeof root;
  const paths = root.findAll(
    (node: Node) => typeof node.props.d === 'string' && node.props.stroke === 'black',
  );
  // One drawn path can match on several nodes, because a component and the host element under it
  // both carry `d`; the Set counts equal outlines once.
  return [...new Set<string>(paths.map((node: Node) => String(node.props.d)))];
}

describe('QR view', () => {
  it('draws the modules of the text on the light square', () => {
    render(<QRCodeSvgView value="https://example.com/invite/u1/小明.html" size={120} testID="qr" />);
    expect(screen.getByTestId('qr')).toHaveStyle({ width: 120, height: 120, backgroundColor: '#fff' });
    const [path] = modulePaths();
    expect(path).toMatch(/^M/);
  });

  it('gives another text other modules', () => {
    const { rerender } = render(<QRCodeSvgView value="https://example.com/a" size={120} />);
    const first = modulePaths();
    rerender(<QRCodeSvgView value="https://example.com/b" size={120} />);
    expect(modulePaths()).not.toEqual(first);
  });

  it.each([
    ['an empty text', ''],
    ['a text longer than a code holds', 'x'.repeat(5000)],
  ])('leaves the square empty for %s', (_case, value) => {
    render(<QRCodeSvgView value={value} size={120} testID="qr" />);
    expect(screen.getByTestId('qr')).toBeOnTheScreen();
    // The square was found first, so an empty list here means missing modules and not a failed
    // render.
    expect(modulePaths()).toEqual([]);
  });
});
