/*
 * Checks the spinner in two steps. The pure curve function is tried at fixed phases first, so
 * timing and rendering play no part; then the component is rendered and its ring and first dot are
 * examined. The rendered half checks which style property carries the animation, not its values
 * over time.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { Theme } from '../core/Theme';
import { dotLook, Spinner, SPINNER_DOTS, type SpinnerType } from './Spinner';

describe('the look of a dot over its turn', () => {
  it.each<[SpinnerType, number, number]>([
    ['Circle', 0, 0],
    ['Circle', 0.2, 0.5],
    ['Circle', 0.4, 1],
    ['Circle', 0.6, 0.5],
    ['Circle', 0.8, 0],
    ['Circle', 0.9, 0],
    // A phase before the dot's own start wraps round to the end of the turn before.
    ['Circle', -0.8, 0.5],
    ['FadingCircleAlt', 0, 1],
    ['FadingCircleAlt', 0.5, 0.5],
    ['FadingCircleAlt', 0.95, 0.15],
    ['FadingCircleAlt', -0.25, 0.25],
  ])('%s at %p: %p', (type, phase, look) => {
    // Compared approximately because the curve works in floating point. For FadingCircleAlt at
    // 0.95, 1 - 0.95 leaves 0.05, which the floor lifts to 0.15.
    expect(dotLook(type, phase)).toBeCloseTo(look);
  });
});

describe('Spinner', () => {
  // The id sits on the rotated spoke, not on the dot, and exists only when the spinner is rendered
  // with the testID "spin".
  const dots = () => screen.getAllByTestId('spin-dot');
  /** The style of the k-th dot itself, inside its spoke. */
  const dotStyle = (k: number) =>
    StyleSheet.flatten((dots()[k].children[0] as ReturnType<typeof screen.getByTestId>).props.style);

  it.each<[SpinnerType | undefined, 'transform' | 'opacity']>([
    [undefined, 'transform'],
    ['Circle', 'transform'],
    ['FadingCircleAlt', 'opacity'],
  ])('%s: a ring of twelve dots in the given size and colour, each animated by its %s', (type, animated) => {
    render(<Spinner type={type} size={150} color="#123456" testID="spin" />);
    const ring = screen.getByTestId('spin');
    expect(ring.props.accessibilityRole).toBe('progressbar');
    expect(StyleSheet.flatten(ring.props.style)).toMatchObject({ width: 150, height: 150 });
    expect(dots()).toHaveLength(SPINNER_DOTS);
    // A dot is 0.15 of the ring's size: 150 × 0.15 = 22.5.
    expect(dotStyle(0)).toMatchObject({ width: 22.5, backgroundColor: '#123456' });
    expect(dotStyle(0)).toHaveProperty(animated);
  });

  it('takes the theme colour and the theme spinner type when none are given', () => {
    render(<Spinner testID="spin" />);
    // Pins the theme's value, since the transform expected below follows from it.
    expect(Theme.spinnerType).toBe('Circle');
    expect(dotStyle(0)).toMatchObject({ backgroundColor: Theme.themeColor });
    expect(dotStyle(0)).toHaveProperty('transform');
  });
});
